/*
 * Exercises MeshManagerApi from both ends: a fake stack answers its calls and records channel,
 * method and arguments, and the same stack emits events that are then looked for on the api's
 * streams. Some calls join the two, sending a command and then waiting for a matching event or a
 * time-out; where time matters, the clock is faked. MeshNetwork and ProvisionedMeshNode talk on
 * channels of their own, which the tests set up with stack.handle first. Each test gets a new
 * stack and api, so recorded calls do not mix.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type ChannelMap, PlatformException } from '../../../src/platform/platform_channel';
import { ConfigModelAppStatusData, ConfigNodeResetStatus } from '../../../src/veltan_mesh/src/events/config_events';
import { MeshApiException, MeshApiFailureCode } from '../../../src/veltan_mesh/src/exceptions/mesh_api_exception';
import type { MeshManagerApi } from '../../../src/veltan_mesh/src/mesh_manager_api';
import { MeshNetwork } from '../../../src/veltan_mesh/src/mesh_network';
import { MeshManagerApiEvent } from '../../../src/veltan_mesh/src/models/mesh_manager_api_event';
import { ProvisionedMeshNode } from '../../../src/veltan_mesh/src/models/provisioned_mesh_node';
import { UnprovisionedMeshNode } from '../../../src/veltan_mesh/src/models/unprovisioned_mesh_node';
import { createMeshApiHarness, type FakeMeshMethods } from '../../support/fake_mesh_methods';
import type { TestPlatform } from '../../support/test_platform';

let tp: TestPlatform;
let stack: FakeMeshMethods;
let api: MeshManagerApi;

beforeEach(async () => {
  ({ tp, stack, api } = await createMeshApiHarness());
});

afterEach(() => {
  api.detach();
  // Runs after each test, including those that kept the real clock, so a test that fails half-way
  // does not leave fake timers to the next one.
  vi.useRealTimers();
});

/**
 * Serves as both input and expected argument, so binary data has to reach the channel as a
 * Uint8Array; a plain list with the same numbers would not compare equal.
 */
const bytes = Uint8Array.of(1, 2, 3);

describe('commands', () => {
  it.each([
    {
      method: 'sendVendorMessage',
      // Wrapped in a function because api has no value yet when this table is built; it is looked
      // up when the test runs.
      call: () => api.sendVendorMessage(0xffff, 0x11, 2, 'ff'),
      reply: true,
      result: true,
      args: { address: 0xffff, opcode: 0x11, modelAttr: 2, data: 'ff' },
    },
    {
      method: 'handleWriteCallbacks',
      // A call without a result turns the null reply into undefined, and the toBe check below
      // tells the two apart.
      call: () => api.handleWriteCallbacks(20, bytes),
      reply: null,
      result: undefined,
      args: { mtu: 20, pdu: bytes },
    },
    {
      method: 'handleNotifications',
      call: () => api.handleNotifications(20, bytes),
      reply: null,
      result: undefined,
      args: { mtu: 20, pdu: bytes },
    },
    { method: 'setMtuSize', call: () => api.setMtu(514), reply: null, result: undefined, args: { mtuSize: 514 } },
    { method: 'setProxyFilterType', call: () => api.setFilterType(), reply: null, result: undefined, args: null },
    {
      method: 'addProxyFilterAddress',
      // A method without arguments sends null, not an empty map.
      call: () => api.addProxyFilterAddress(),
      reply: null,
      result: undefined,
      args: null,
    },
    {
      method: 'isAdvertisingWithNetworkIdentity',
      call: () => api.isAdvertisingWithNetworkIdentity(bytes),
      reply: true,
      result: true,
      args: { serviceData: bytes },
    },
    {
      method: 'networkIdMatches',
      // A false reply has to come through as false and must not be mistaken for a missing one,
      // which fails the call.
      call: () => api.networkIdMatches(bytes),
      reply: false,
      result: false,
      args: { serviceData: bytes },
    },
    {
      method: 'isAdvertisedWithNodeIdentity',
      call: () => api.isAdvertisedWithNodeIdentity(bytes),
      reply: true,
      result: true,
      args: { serviceData: bytes },
    },
    {
      method: 'nodeIdentityMatches',
      call: () => api.nodeIdentityMatches(bytes),
      reply: true,
      result: true,
      args: { serviceData: bytes },
    },
    {
      method: 'identifyNode',
      call: () => api.identifyNode('00010203-0405-0607-0809-0a0b0c0d0e0f'),
      reply: null,
      result: undefined,
      args: { serviceUuid: '00010203-0405-0607-0809-0a0b0c0d0e0f' },
    },
    {
      method: 'provisioning',
      // The node goes over the channel as a plain map of its uuid and key list, not as the object.
      call: () => api.provisioning(new UnprovisionedMeshNode('u1', [4, 5])),
      reply: null,
      result: undefined,
      args: { uuid: 'u1', provisionerPublicKeyXY: [4, 5] },
    },
    {
      method: 'sendConfigCompositionDataGet',
      call: () => api.sendConfigCompositionDataGet(5),
      reply: null,
      result: undefined,
      args: { dest: 5 },
    },
    {
      method: 'sendConfigAppKeyAdd',
      call: () => api.sendConfigAppKeyAdd(5),
      reply: null,
      result: undefined,
      args: { dest: 5 },
    },
    {
      method: 'cachedProvisionedMeshNodeUuid',
      // Here null is a proper answer and is handed on as null. The calls that return a bool reject
      // it instead.
      call: () => api.cachedProvisionedMeshNodeUuid(),
      reply: null,
      result: null,
      args: null,
    },
    {
      method: 'cleanProvisioningData',
      call: () => api.cleanProvisioningData(),
      reply: null,
      result: undefined,
      args: null,
    },
  ])('$method sends its argument map and gives the reply', async ({ method, call, reply, result, args }) => {
    stack.answer(method, reply);
    await expect(call()).resolves.toBe(result);
    // The whole record of calls is compared, so an extra or repeated channel call fails the test
    // as well.
    expect(stack.calls).toEqual([{ channel: 'veltan_mesh/mesh_manager_api/methods', method, args }]);
  });

  it.each([
    {
      label: 'a text for a bool',
      method: 'sendVendorMessage',
      reply: 'true',
      // The text 'true' is not converted: a reply counts as a bool only if it is one.
      call: () => api.sendVendorMessage(1, 2, 3, '00'),
    },
    { label: 'nothing for a bool', method: 'networkIdMatches', reply: null, call: () => api.networkIdMatches(bytes) },
    {
      label: 'an int for a text',
      method: 'cachedProvisionedMeshNodeUuid',
      reply: 7,
      // This call accepts null or a text, but a number is neither and is not turned into one.
      call: () => api.cachedProvisionedMeshNodeUuid(),
    },
  ])('a reply of the wrong kind fails the call: $label', async ({ method, reply, call }) => {
    stack.answer(method, reply);
    await expect(call()).rejects.toMatchObject({ code: MeshApiFailureCode.unexpectedReply });
  });

  it("passes the platform's own failure on", async () => {
    // An answer given as a function runs when the method is called. It can therefore throw, as
    // here, or emit events before the reply goes back, as the import tests do.
    stack.answer('sendVendorMessage', () => {
      throw new PlatformException('BUSY', 'stack busy');
    });
    // The exception keeps its type instead of being wrapped, so callers can meet a
    // PlatformException as well as a MeshApiException.
    await expect(api.sendVendorMessage(1, 2, 3, '00')).rejects.toBeInstanceOf(PlatformException);
  });
});

describe('importMeshNetworkJson', () => {
  it('returns the imported network with its own channel, which becomes the current network', async () => {
    // The event is emitted before the method replies. The api therefore has to listen before it
    // sends the command; if it subscribed after the reply, it would miss the event and run into
    // the time-out.
    stack.answer('importMeshNetworkJson', () => {
      stack.emit({ eventName: 'onNetworkImported', id: 'abc' });
      return null;
    });
    const network = await api.importMeshNetworkJson('{}');
    expect(network.channelName).toBe('veltan_mesh/mesh_network/abc/methods');
    // The very same object, not just one with an equal id.
    expect(api.meshNetwork).toBe(network);
    expect(stack.callsOf('importMeshNetworkJson')[0].args).toEqual({ json: '{}' });
  });

  it("fails with the stack's error text when the import fails", async () => {
    stack.answer('importMeshNetworkJson', () => {
      stack.emit({ eventName: 'onNetworkImportFailed', error: 'bad document' });
      return null;
    });
    // The promise is kept and checked twice, for type and for content; calling the api again would
    // start a second import.
    const failure = api.importMeshNetworkJson('{}');
    await expect(failure).rejects.toBeInstanceOf(MeshApiException);
    await expect(failure).rejects.toMatchObject({
      code: MeshApiFailureCode.networkImportFailed,
      message: 'bad document',
    });
    // A failed import sets no current network.
    expect(api.meshNetwork).toBeUndefined();
  });

  it('fails with a time-out when the stack never answers', async () => {
    vi.useFakeTimers();
    const failure = api.importMeshNetworkJson('{}');
    // The check is attached before the clock moves, so the rejection already has a handler when
    // the time-out strikes. It is awaited afterwards, since the promise cannot settle until time
    // has passed.
    const seen = expect(failure).rejects.toMatchObject({ code: MeshApiFailureCode.timeout });
    await vi.advanceTimersByTimeAsync(10_000);
    await seen;
  });
});

describe('waits for answers', () => {
  it('deprovision answers success false after 3 s without a reset status from the node', async () => {
    vi.useFakeTimers();
    const node = new ProvisionedMeshNode('n1');
    // deprovision asks for the unicast address over the node's own channel. The 5 is used twice:
    // as the command's argument and to recognise the status that comes from this node.
    stack.handle(node.channelName).answer('unicastAddress', 5, node.channelName);
    let result: ConfigNodeResetStatus | undefined;
    // Not awaited, so that the test can look at result while the call is still waiting.
    void api.deprovision(node).then((r) => (result = r));
    // Advancing by 0 ms lets pending promise steps run, among them the address reply. Without it
    // the status below could be emitted before the api listens, and ignoring it would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(0);
    // Source 6 is not the node's address 5, so this status must not end the wait although it
    // reports success.
    stack.emit({ eventName: 'onConfigNodeResetStatus', source: 6, destination: 1, success: true });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Unlike the import and the bind, a time-out here resolves the call instead of rejecting it.
    // Callers have to look at success; both addresses are -1 in that case.
    expect(result).toEqual(new ConfigNodeResetStatus({ source: -1, destination: -1, success: false }));
    expect(stack.callsOf('deprovision')[0].args).toEqual({ unicastAddress: 5 });
  });

  it("deprovision returns the node's own reset status", async () => {
    const node = new ProvisionedMeshNode('n1');
    stack.handle(node.channelName).answer('unicastAddress', 5, node.channelName);
    stack.answer('deprovision', () => {
      // Source 5 matches the address the node gave, so this status ends the wait and is returned
      // with its own values, not the -1 placeholders of the time-out.
      stack.emit({ eventName: 'onConfigNodeResetStatus', source: 5, destination: 1, success: true });
      return null;
    });
    await expect(api.deprovision(node)).resolves.toEqual(
      new ConfigNodeResetStatus({ source: 5, destination: 1, success: true }),
    );
  });

  it('a model app status for another element or model does not end the bind', async () => {
    vi.useFakeTimers();
    let answer: ConfigModelAppStatusData | undefined;
    void api.sendConfigModelAppBind(5, 6, 0x1000).then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(0);
    // Each of these three statuses differs from the bind in one field: element 7, model 0x1001,
    // then key index 1. The bind takes no key index from its caller but sends 0, so an answer for
    // index 1 does not count either.
    stack.emit({ eventName: 'onConfigModelAppStatus', elementAddress: 7, modelId: 0x1000, appKeyIndex: 0 });
    stack.emit({ eventName: 'onConfigModelAppStatus', elementAddress: 6, modelId: 0x1001, appKeyIndex: 0 });
    stack.emit({ eventName: 'onConfigModelAppStatus', elementAddress: 6, modelId: 0x1000, appKeyIndex: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toBeUndefined();
    stack.emit({ eventName: 'onConfigModelAppStatus', elementAddress: 6, modelId: 0x1000, appKeyIndex: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answer).toEqual(new ConfigModelAppStatusData({ elementAddress: 6, modelId: 0x1000, appKeyIndex: 0 }));
    expect(stack.callsOf('sendConfigModelAppBind')[0].args).toEqual({
      nodeId: 5,
      elementId: 6,
      modelId: 0x1000,
      appKeyIndex: 0,
    });
  });

  it('a bind without an answer fails at its limit instead of waiting for ever', async () => {
    vi.useFakeTimers();
    const bind = api.sendConfigModelAppBind(5, 6, 0x1000);
    const seen = expect(bind).rejects.toMatchObject({ code: MeshApiFailureCode.timeout });
    // Shows that the limit is no longer than 10 s; the exact moment is left open.
    await vi.advanceTimersByTimeAsync(10_000);
    await seen;
  });
});

describe('event routing', () => {
  it('delivers created PDUs as bytes and proxy config statuses as their maps', () => {
    const pdus: Uint8Array[] = [];
    const statuses: Readonly<ChannelMap>[] = [];
    api.onMeshPduCreated.subscribe((p) => pdus.push(p));
    api.onProxyConfigStatus.subscribe((s) => statuses.push(s));
    stack.emit({ eventName: 'onMeshPduCreated', pdu: [0, 1, 255] });
    // 256 does not fit in a byte, and a Uint8Array would silently store it as 0. The event has to
    // be refused as a whole, which is why pdus ends up with one entry.
    stack.emit({ eventName: 'onMeshPduCreated', pdu: [256] });
    stack.emit({ eventName: 'onProxyConfigStatus', source: 5 });
    expect(pdus).toEqual([Uint8Array.of(0, 1, 255)]);
    // This status has no record type: the map is passed on with eventName still in it.
    expect(statuses).toEqual([{ eventName: 'onProxyConfigStatus', source: 5 }]);
  });

  it('updates deliver the current network; an update without one is dropped', () => {
    const updated: MeshNetwork[] = [];
    api.onNetworkUpdated.subscribe((n) => updated.push(n));
    // No network is current yet, and the id in an update is not used to create one, so nothing can
    // be delivered.
    stack.emit({ eventName: 'onNetworkUpdated', id: 'x' });
    // Loading makes n2 the current network without adding an entry to updated; the update that
    // follows then delivers it.
    stack.emit({ eventName: 'onNetworkLoaded', id: 'n2' });
    stack.emit({ eventName: 'onNetworkUpdated', id: 'n2' });
    expect(updated.map((n) => n.id)).toEqual(['n2']);
    expect(tp.logs.some((l) => l.includes('dropped "onNetworkUpdated"'))).toBe(true);
  });

  it('drops events that are not maps with a text name, without logging their content', () => {
    // Sent on the event channel directly, because this event is a list and not a map.
    tp.channels.emitEvent('veltan_mesh/mesh_manager_api/events', [1, 2]);
    stack.emit({ eventName: 7, deviceKey: 'secret' });
    expect(tp.logs.filter((l) => l.includes('[VeltanMesh] dropped'))).toHaveLength(2);
    // Events can carry key material such as deviceKey, so the notice of a drop has to leave the
    // content out.
    expect(tp.logs.join('\n')).not.toContain('secret');
  });
});

describe('handles', () => {
  it('MeshNetwork calls its own channel and reads node uuids', async () => {
    const network = new MeshNetwork('abc');
    // The last argument of answer names the channel, since these calls go out on the network's own
    // channel and not on the manager's.
    stack.handle(network.channelName).answer('nodes', [{ uuid: 'n1' }, { uuid: 'n2' }], network.channelName);
    stack.answer('deleteNode', true, network.channelName);
    expect((await network.nodes()).map((n) => n.channelName)).toEqual([
      'veltan_mesh/provisioned_mesh_node/n1/methods',
      'veltan_mesh/provisioned_mesh_node/n2/methods',
    ]);
    // The uuid is sent under the key uid, not uuid, as the recorded call below shows.
    await expect(network.deleteNode('n1')).resolves.toBe(true);
    expect(stack.calls.at(-1)).toEqual({ channel: network.channelName, method: 'deleteNode', args: { uid: 'n1' } });
    expect(network.toString()).toBe('MeshNetwork{abc}');
  });

  it('ProvisionedMeshNode reads its elements strictly', async () => {
    const node = new ProvisionedMeshNode('n1');
    const element = {
      key: 0,
      address: 5,
      name: 'e',
      locationDescriptor: 0,
      models: [{ key: 0, modelId: 4096, subscribedAddresses: [], boundAppKey: [0] }],
    };
    stack.handle(node.channelName).answer('elements', [element], node.channelName);
    expect((await node.elements())[0].toJson()).toEqual(element);
    // Replaces the earlier answer for the same method. The model now lacks both of its lists, and
    // the error has to give the path, indexes included, down to subscribedAddresses, so that the
    // bad entry can be found in a long reply.
    stack.answer('elements', [{ ...element, models: [{ key: 0, modelId: 4096 }] }], node.channelName);
    await expect(node.elements()).rejects.toThrow('elements[0].models[0].subscribedAddresses');
  });

  it('network event constants with the same text are equal', () => {
    // Equality goes by the text, so a newly built event matches the constant. Use equals for this,
    // as === would compare object identity and tell them apart.
    expect(new MeshManagerApiEvent('onNetworkImported').equals(MeshManagerApiEvent.imported)).toBe(true);
    expect(MeshManagerApiEvent.imported.equals(MeshManagerApiEvent.loaded)).toBe(false);
  });
});
