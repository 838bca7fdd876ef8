/*
 * Runs provisioning from start to finish against a fake BLE world and a recording stack, covering
 * the successful path and the choices made along it. The main test pins the progress events, the
 * order of stack calls, the bytes written and the state of the link afterwards. The others vary
 * the rig's script to test model binding, address assignment, duplicate statuses and late scan
 * results, or check when a run is refused. Outcomes resolve to a node or an error object, and
 * waiting steps proceed only as the fake clock is advanced.
 */
import { describe, expect, it, vi } from 'vitest';

import { BleMeshManagerProvisioningCallbacks } from '../../../../src/veltan_mesh/src/ble/ble_manager_callbacks';
import { BleScanner } from '../../../../src/veltan_mesh/src/ble/ble_scanner';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import { ProvisionedMeshNode } from '../../../../src/veltan_mesh/src/models/provisioned_mesh_node';
import { installProvisioning } from '../../../../src/veltan_mesh/src/provisioning/provisioning';
import { ProvisioningEvent } from '../../../../src/veltan_mesh/src/provisioning/provisioning_event';
import { ProvisioningBusyException } from '../../../../src/veltan_mesh/src/provisioning/provisioning_run';
import { VeltanMeshService } from '../../../../src/veltan_mesh/src/qmx_mesh';
import { PROVISIONING_DATA_IN, PROVISIONING_SERVICE, proxyAdvert } from '../../../support/fake_ble_central';
import { DEVICE_ID, NODE_UUID, type ProvisioningRig, provisioningRigsPerTest } from './provisioning_rig';

const makeRig = provisioningRigsPerTest();

/** The progress of a run as the names of the streams that reported, in order. */
function progressOf(events: ProvisioningEvent): string[] {
  // The returned array is live: it is empty at first and fills while the run reports. Call this
  // before starting the run, so that the first report is not missed.
  const seen: string[] = [];
  const names = [
    'onProvisioningStarted',
    'onCapabilitiesReceived',
    'onInviteSent',
    'onReconnecting',
    'onCompositionDataReceived',
    'onModelsBound',
  ] as const;
  for (const name of names) events[name].stream.subscribe(() => seen.push(name));
  // GATT errors go into the same list, so comparing the list with the expected progress also
  // proves that none occurred.
  events.onGattError.stream.subscribe(() => seen.push('onGattError'));
  return seen;
}

function bindsOf(r: ProvisioningRig): { elementId: unknown; modelId: unknown }[] {
  // Keeps just the two fields the tables compare; the app key index is checked separately.
  return r.stack.callsOf('sendConfigModelAppBind').map((c) => {
    const { elementId, modelId } = c.args as { elementId: unknown; modelId: unknown };
    return { elementId, modelId };
  });
}

describe('a provisioning run', () => {
  it('provisions, reconnects through the proxy service and binds every model; the proxy link stays open', async () => {
    const r = await makeRig();
    const events = new ProvisioningEvent();
    const progress = progressOf(events);
    const { outcome } = r.start(events);
    await vi.advanceTimersByTimeAsync(6_000);
    const node = await outcome;

    expect(node).toBeInstanceOf(ProvisionedMeshNode);
    expect((node as ProvisionedMeshNode).uuid).toBe(NODE_UUID);
    expect(progress).toEqual([
      'onInviteSent',
      'onCapabilitiesReceived',
      'onProvisioningStarted',
      'onReconnecting',
      'onCompositionDataReceived',
      'onModelsBound',
    ]);
    // Four lookup methods are filtered out, so the list fixes the order of the remaining calls
    // without depending on how often those are used. An extra, absent or swapped call among the
    // rest fails the comparison.
    expect(r.methods().filter((m) => !['setMtuSize', 'nodes', 'unicastAddress', 'elements'].includes(m))).toEqual([
      'identifyNode',
      'getNumberOfElements',
      'highestAllocatableAddress',
      'nextAvailableUnicastAddress',
      'assignUnicastAddress',
      'provisioning',
      'handleNotifications',
      'handleWriteCallbacks',
      'sendConfigCompositionDataGet',
      'sendConfigAppKeyAdd',
      'sendConfigModelAppBind',
      'sendConfigModelAppBind',
      'sendConfigModelAppBind',
      'sendConfigModelAppBind',
      'cleanProvisioningData',
    ]);
    expect(r.stack.callsOf('identifyNode')[0].args).toEqual({ serviceUuid: NODE_UUID });
    // The link's write report and the node's answer reached the stack.
    expect(r.stack.callsOf('handleWriteCallbacks')[0].args).toEqual({
      mtu: 514,
      pdu: Uint8Array.from([0x03, 0x00, 0x01]),
    });
    expect(r.stack.callsOf('handleNotifications')[0].args).toEqual({ mtu: 514, pdu: Uint8Array.from([0x03, 0x02]) });
    expect(r.stack.callsOf('sendConfigCompositionDataGet')[0].args).toEqual({ dest: 5 });
    // The stack's provisioning PDU went to the provisioning service; afterwards the link is the proxy one.
    expect(r.world.writes).toEqual([
      {
        deviceId: DEVICE_ID,
        service: PROVISIONING_SERVICE,
        characteristic: PROVISIONING_DATA_IN,
        value: [0x03, 0x00, 0x01],
      },
    ]);
    // The same device is connected twice: first for provisioning, then again through its proxy
    // service for the configuration.
    expect(r.world.connects).toEqual([DEVICE_ID, DEVICE_ID]);
    expect(r.ble.isProvisioningCompleted).toBe(true);
    expect(r.ble.device?.deviceId).toBe(DEVICE_ID);
    // The run's callbacks stay installed, closed, until the mesh manager takes the link over.
    expect(r.ble.callbacks).toBeInstanceOf(BleMeshManagerProvisioningCallbacks);
    expect(r.ble.callbacks?.onDeviceReady.isClosed).toBe(true);
    expect(r.tp.logs).toContain('provision ==== [VeltanMesh] provisioning success !');
    // Neither the provisioning PDUs nor the public key reach the log.
    expect(r.tp.logs.filter((line) => line.includes('3, 0, 1') || line.includes('4, 1, 2'))).toEqual([]);
  });

  // Elements are numbered upwards from the node's address, so for a node at 5 the second element
  // is 6. Elements without models lead to no binds and the run still succeeds. In the last row
  // 0x0000 is skipped, leaving 0x0002 and 0x1000.
  it.each([
    { label: 'elements without models', models: [[], []], binds: [] },
    {
      label: 'two elements with two models each',
      models: [
        [0x1000, 0x1001],
        [0x1300, 0x1303],
      ],
      binds: [
        { elementId: 5, modelId: 0x1000 },
        { elementId: 5, modelId: 0x1001 },
        { elementId: 6, modelId: 0x1300 },
        { elementId: 6, modelId: 0x1303 },
      ],
    },
    {
      label: 'the configuration server among the models',
      models: [[0x0000, 0x0002, 0x1000]],
      binds: [
        { elementId: 5, modelId: 0x0002 },
        { elementId: 5, modelId: 0x1000 },
      ],
    },
  ])('$label: binds in element order then model order', async ({ models, binds }) => {
    const r = await makeRig({ models });
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await outcome).toBeInstanceOf(ProvisionedMeshNode);
    expect(bindsOf(r)).toEqual(binds);
    // `every` holds for an empty list too, so the row without binds passes this check trivially.
    expect(
      r.stack.callsOf('sendConfigModelAppBind').every((c) => (c.args as { appKeyIndex: number }).appKeyIndex === 0),
    ).toBe(true);
  });

  it('gives the node the first address the stack accepts, stepping up past refused ones', async () => {
    // The stack proposes 5 and refuses 5 and 6, so the run tries 5, 6 and 7 and keeps 7. The
    // proposal is asked for with the element count, 2, because the node takes up one address per
    // element.
    const r = await makeRig({ nextAvailable: 5, refused: [5, 6] });
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await outcome).toBeInstanceOf(ProvisionedMeshNode);
    expect(r.stack.callsOf('assignUnicastAddress').map((c) => c.args)).toEqual([
      { unicastAddress: 5 },
      { unicastAddress: 6 },
      { unicastAddress: 7 },
    ]);
    expect(r.stack.callsOf('nextAvailableUnicastAddress')[0].args).toEqual({ elementSize: 2 });
    expect(r.tp.logs).toContain('provision ==== [VeltanMesh] successfully assigned 7 to node !');
    expect(r.tp.logs.some((l) => l.startsWith('provision ==== [VeltanMesh] error, incrementing unicast to 6 '))).toBe(
      true,
    );
  });

  it('does not provision a node when no address up to the highest one is accepted', async () => {
    // With two elements, address 7 occupies 7 and 8, the highest allowed, while 8 would reach 9.
    // So 5, 6 and 7 are tried, all are refused, and the run fails before `provisioning` is called.
    const r = await makeRig({ nextAvailable: 5, highest: 8, refused: [5, 6, 7] });
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await outcome;
    expect(error).toBeInstanceOf(QmxMeshProvisioningException);
    expect((error as QmxMeshProvisioningException).code).toBe(ProvisioningFailureCode.unknown);
    expect(r.stack.callsOf('assignUnicastAddress')).toHaveLength(3);
    expect(r.stack.callsOf('provisioning')).toHaveLength(0);
  });

  it('takes a composition status only once and only from the node being configured', async () => {
    const r = await makeRig({ compositionStatuses: 2 });
    // A status of another node arrives first and counts for nothing.
    r.stack.answer('sendConfigCompositionDataGet', (args) => {
      const dest = (args as { dest: number }).dest;
      for (const source of [9, dest, dest]) {
        // Queued as microtasks, the statuses arrive after the stack call has returned, in the
        // order of the loop, so the foreign one really comes first.
        queueMicrotask(() =>
          r.stack.emit({ eventName: 'onConfigCompositionDataStatus', source, meshMessage: { source, destination: 1 } }),
        );
      }
      return null;
    });
    const { outcome } = r.start();
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await outcome).toBeInstanceOf(ProvisionedMeshNode);
    // Accepting the second status of the node would configure it twice; one app key add and four
    // binds show that it was ignored.
    expect(r.stack.callsOf('sendConfigAppKeyAdd')).toHaveLength(1);
    expect(bindsOf(r)).toHaveLength(4);
  });

  it('goes on when the node shows up on the sixth scan, among other proxies', async () => {
    const r = await makeRig({ visibleFromScan: 6, otherProxies: ['D0:07'] });
    const { outcome } = r.start();
    // Five fruitless scans and the waits between them come before the successful one, which is why
    // this run needs far more than the usual 6 000 ms.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await outcome).toBeInstanceOf(ProvisionedMeshNode);
    expect(r.world.scansHeard).toBe(6);
    expect(r.tp.logs.filter((l) => l.includes('not found in scan results'))).toHaveLength(5);
    expect(r.world.connects).toEqual([DEVICE_ID, DEVICE_ID]);
  });

  it('refuses a second run while one is under way and leaves the first alone', async () => {
    const r = await makeRig();
    const first = r.start();
    // Started before the clock moves, so the first run has to count as under way from its very
    // start. The refusal needs no timer, and the two connects at the end are both the first run's.
    const second = r.start();
    expect(await second.outcome).toBeInstanceOf(ProvisioningBusyException);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await first.outcome).toBeInstanceOf(ProvisionedMeshNode);
    expect(r.world.connects).toEqual([DEVICE_ID, DEVICE_ID]);
  });

  it('fails at once without a mesh network, touching neither the link nor the stack', async () => {
    const r = await makeRig({}, { loadNetwork: false });
    // Kept to compare by identity afterwards: the run must fail before it installs callbacks of
    // its own. The outcome is awaited without moving the clock, so the failure cannot depend on a
    // timer.
    const callbacks = r.ble.callbacks;
    const { outcome } = r.start();
    const error = await outcome;
    expect(error).toBeInstanceOf(QmxMeshProvisioningException);
    expect(String(error)).toBe(
      'QmxMeshProvisioningException(ProvisioningFailureCode.meshConfiguration, You need to load a meshNetwork before being able to provision a device)',
    );
    expect(r.world.connects).toEqual([]);
    expect(r.world.cacheClears).toEqual([]);
    expect(r.stack.calls).toEqual([]);
    expect(r.ble.callbacks).toBe(callbacks);
  });

  it("is what the entry object runs once installed, with the entry object's scanner", async () => {
    const r = await makeRig();
    const mesh = new VeltanMeshService(() => BleScanner._instance);
    // Has to come before the calls to `mesh.provisioning` below, which run what is installed here.
    installProvisioning(mesh);
    const device = proxyAdvert(DEVICE_ID);
    // A plain object is not accepted as the events argument. Here the error is a rejection, unlike
    // the rig's resolved outcomes. The valid call right after it succeeds, so the rejected one
    // does not leave a run marked as under way.
    await expect(mesh.provisioning(r.api, r.ble, device, NODE_UUID, {})).rejects.toThrow(TypeError);
    const run = mesh.provisioning(r.api, r.ble, device, NODE_UUID, new ProvisioningEvent());
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(run).resolves.toBeInstanceOf(ProvisionedMeshNode);
    // The scanner is a shared instance, so it is reset here to keep its state from reaching later
    // tests.
    BleScanner.resetInstance();
  });
});
