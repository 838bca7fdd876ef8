// The stack against the simulated proxy node of the same network: the filter set-up, a segmented vendor message
// and the node's acknowledgment make the whole round trip over the simulated GATT link.

import { afterEach, describe, expect, it, vi } from 'vitest';

import { installMeshStack } from '../../../../../src/native/mesh_stack/install_mesh_stack';
import { STACK_EVENT_CHANNEL, STACK_METHOD_CHANNEL } from '../../../../../src/native/mesh_stack/stack_channels';
import { SimBleWorld } from '../../../../../src/native/sim/sim_ble_world';
import { MESH_PROXY_DATA_IN, MESH_PROXY_DATA_OUT, MESH_PROXY_SERVICE } from '../../../../../src/native/sim/sim_gatt';
import { SimProxyNode } from '../../../../../src/native/sim/sim_proxy_node';
import type { ChannelMap, ChannelValue } from '../../../../../src/platform/platform_channel';
import { nodeKeysOfDocument } from '../../../../support/sim_network_document';
import { createTestPlatform } from '../../../../support/test_platform';
import { FIXTURE_JSON, NODE, PHONE } from './stack_rig';

// Runs after a failure too, so the fake clock can't leak into a later test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the stack and the simulated proxy', () => {
  it('sets up the filter, delivers a segmented vendor message and stops once the node acknowledged it', async () => {
    // Comes before the world and the platform are created, so that their timers run on the fake
    // clock.
    vi.useFakeTimers();
    const world = new SimBleWorld();
    const tp = await createTestPlatform({ ble: world.central });
    const { storage, clock, random, log } = tp.platform;
    installMeshStack(tp.channels, { companyId: 0xf909, storage, clock, random, log });
    // An MTU of 23 leaves 20 bytes per write after the 3-byte ATT header, which forces longer PDUs
    // into several pieces.
    const proxy = world.add(new SimProxyNode({ ...nodeKeysOfDocument(FIXTURE_JSON), maxMtu: 23 }));
    const call = (method: string, args?: ChannelMap): Promise<ChannelValue> =>
      tp.channels.invokeMethod(STACK_METHOD_CHANNEL, method, args);

    // The app's part: write each created PDU to data in, hand each notification of data out to the stack.
    const statuses: ChannelMap[] = [];
    let writes = 0;
    tp.channels.receiveEvents(STACK_EVENT_CHANNEL).subscribe((value) => {
      const event = value as ChannelMap;
      if (event.eventName === 'onProxyConfigStatus') statuses.push(event);
      if (event.eventName !== 'onMeshPduCreated') return;
      writes += 1;
      // Not awaited: the write completes on the fake clock, which only the test body advances.
      void world.central.writeWithoutResponse(
        proxy.id,
        MESH_PROXY_SERVICE,
        MESH_PROXY_DATA_IN,
        event.pdu as Uint8Array,
      );
    });
    world.central.connect(proxy.id, { timeoutMs: 10_000 }).subscribe();
    await vi.advanceTimersByTimeAsync(world.latencyMs);
    // Asks for 517 but gets the node's limit, so the stack is told 23 - 3 = 20.
    await call('setMtuSize', { mtuSize: (await world.central.requestMtu(proxy.id, 517)) - 3 });
    // Subscribed before the first PDU goes out, so that no answer of the node is missed.
    world.central
      .notifications(proxy.id, MESH_PROXY_SERVICE, MESH_PROXY_DATA_OUT)
      .subscribe((pdu) => void call('handleNotifications', { mtu: 20, pdu }));
    await call('importMeshNetworkJson', { json: FIXTURE_JSON });

    await call('setProxyFilterType');
    // The fake clock stands still otherwise, and the node's status would not arrive before the
    // next call.
    await vi.advanceTimersByTimeAsync(world.latencyMs * 4);
    await call('addProxyFilterAddress');
    await vi.advanceTimersByTimeAsync(world.latencyMs * 4);
    // Setting the filter type leaves an empty list, and adding the phone's address makes it one
    // entry.
    expect(statuses.map((s) => [s.source, s.listSize])).toEqual([
      [NODE, 0],
      [NODE, 1],
    ]);

    // Drops the writes of the filter set-up from the count.
    writes = 0;
    // 16 data bytes, 3 of opcode and company id, 2 of model attribute and a 4-byte MIC make 25,
    // hence three segments. A full segment becomes a 30-byte proxy PDU and needs two writes; the
    // last one is 19 bytes and fits in one.
    const data = '00112233445566778899aabbccddeeff';
    await call('sendVendorMessage', { address: NODE, opcode: 0xd1, modelAttr: 0x3000, data });
    // Leaves retransmission timers time to fire, so the write count below would show them if the
    // acknowledgment had not stopped them.
    await vi.advanceTimersByTimeAsync(5_000);
    // The node reports the opcode without the two top bits that mark it as a vendor opcode: 0xd1 &
    // 0x3f is 0x11.
    expect(proxy.vendorMessages.forDestination(NODE)).toMatchObject([
      { src: PHONE, opcode: 0x11, companyId: 0xf909, modelAttr: 0x3000, data },
    ]);
    // Segments of 12, 12 and 1 bytes in 2, 2 and 1 writes, and no retransmission after the node's acknowledgment.
    expect(writes).toBe(5);
    // Unlike the write count this is not reset, so it covers the filter set-up as well.
    expect(proxy.rejected).toEqual([]);
  });
});
