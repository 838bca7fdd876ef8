// The whole mesh path as the app runs it in the simulated home: the stand-in stack behind the platform channels,
// the current home's network imported by MeshController, auto-connect to a simulated proxy of that network over
// the real BLE layer, and a vendor command that the proxy node decodes.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../src/framework/registry';
import { listTextForm } from '../../../src/framework/text_form';
import { MeshController } from '../../../src/mesh/mesh_controller';
import { MeshManager } from '../../../src/mesh/mesh_manager';
import { installMeshStack } from '../../../src/native/mesh_stack/install_mesh_stack';
import { ProxyPduType, ProxySar } from '../../../src/native/mesh_stack/layers/proxy_pdu';
import { STACK_METHOD_CHANNEL } from '../../../src/native/mesh_stack/stack_channels';
import { SimBleWorld } from '../../../src/native/sim/sim_ble_world';
import { MESH_PROXY_DATA_IN } from '../../../src/native/sim/sim_gatt';
import { SimProxyNode } from '../../../src/native/sim/sim_proxy_node';
import type { ChannelMap } from '../../../src/platform/platform_channel';
import { buildSettings } from '../../../src/res/build_settings';
import { registerUser } from '../../../src/services/user_storage';
import { BleMeshManager } from '../../../src/veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner } from '../../../src/veltan_mesh/src/ble/ble_scanner';
import { VeltanMesh } from '../../../src/veltan_mesh/src/qmx_mesh';
import { makeUserWithDevices } from '../../support/model_fixtures';
import { nodeKeysOfDocument } from '../../support/sim_network_document';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

const ALL_NODES = 0xffff;
const OPCODE = 0xd1;
const MODEL_ATTR = 0x0400;
/** Long enough for every link latency, segment and acknowledgment of one exchange, far below any limit. */
const SETTLE_MS = 2_000;

let tp: TestPlatform;
let world: SimBleWorld;
let provisionerAddress: number;

beforeEach(async () => {
  vi.useFakeTimers();
  world = new SimBleWorld();
  tp = await createTestPlatform({ ble: world.central });
  const { storage, clock, random, log } = tp.platform;
  installMeshStack(tp.channels, { companyId: buildSettings.meshCompanyId, storage, clock, random, log });
  const { user } = makeUserWithDevices();
  registerUser(user);
  provisionerAddress = user.currentHouse.provisionerAddress;
});

afterEach(() => {
  MeshManager.reset();
  VeltanMesh.reset();
  BleMeshManager.resetInstance();
  BleScanner.resetInstance();
  Get.reset();
  vi.useRealTimers();
});

/** Imports the current home's network and puts a proxy node of exactly that network into range. */
async function homeWithProxy(maxMtu?: number): Promise<SimProxyNode> {
  const invoke = vi.spyOn(tp.channels, 'invokeMethod');
  await MeshController().setupMeshNetwork();
  const imported = invoke.mock.calls.find(
    ([channel, method]) => channel === STACK_METHOD_CHANNEL && method === 'importMeshNetworkJson',
  );
  const json = (imported?.[2] as ChannelMap | undefined)?.json;
  if (typeof json !== 'string') throw new Error('the network was not imported');
  invoke.mockRestore();
  return world.add(new SimProxyNode({ ...nodeKeysOfDocument(json), maxMtu }));
}

/** Lets fake time pass for `operation` and gives its outcome; one still pending by then fails the test at once. */
async function settled<T>(operation: Promise<T>): Promise<T> {
  let done = false;
  const watched = operation.finally(() => (done = true));
  await vi.advanceTimersByTimeAsync(SETTLE_MS);
  if (!done) throw new Error(`still pending after ${SETTLE_MS} ms`);
  return watched;
}

describe('a vendor command through the simulated home', () => {
  it('auto-connects to the home proxy and the node decodes the command it was given', async () => {
    const proxy = await homeWithProxy();
    await settled(MeshManager().autoConnect());
    expect(MeshManager().isConnected).toBe(true);
    expect(proxy.isConnected).toBe(true);
    expect(proxy.mtu).toBe(517);

    await expect(settled(MeshManager().controlDevice(ALL_NODES, OPCODE, MODEL_ATTR, '02'))).resolves.toBe(true);
    expect(proxy.vendorMessages.forDestination(ALL_NODES)).toMatchObject([
      {
        src: provisionerAddress,
        opcode: OPCODE & 0x3f,
        companyId: buildSettings.meshCompanyId,
        modelAttr: MODEL_ATTR,
        data: '02',
      },
    ]);
    expect(proxy.rejected).toEqual([]);
  });

  it('prints the lines of a command as before, in order, and none of them before its PDU is handed to the link', async () => {
    const proxy = await homeWithProxy();
    await settled(MeshManager().autoConnect());
    const from = tp.logs.length;
    const printedAtWrite: number[] = [];
    const write = world.central.writeWithoutResponse.bind(world.central);
    vi.spyOn(world.central, 'writeWithoutResponse').mockImplementation((...args) => {
      printedAtWrite.push(tp.logs.length - from);
      return write(...args);
    });
    await settled(MeshManager().controlDevice(ALL_NODES, OPCODE, MODEL_ATTR, '02'));

    expect(printedAtWrite).toEqual([0]);
    const pdu = proxy.writes.at(-1)!.value;
    const lines = tp.logs.slice(from);
    expect(lines.slice(0, 4)).toEqual([
      'send mesh message ===== address = 65535 & opCode = 209 & modelAttr = 1024 & data = 02',
      `auto connect : on Message create ${listTextForm([...pdu])}`,
      'auto connect : real send pdu',
      expect.stringMatching(/^auto connect : real send pdu is provision completed = true, and hashcode = \d+$/),
    ]);
    expect(lines.slice(4)).toEqual([
      expect.stringMatching(/^ auto connect === on data sent BleMeshManagerCallbacksDataSent\{/),
    ]);
  });

  it('over a link of MTU 23 cuts a 45-byte message into proxy segments of at most 20 bytes that the proxy joins', async () => {
    const proxy = await homeWithProxy(23);
    await settled(MeshManager().autoConnect());
    expect(MeshManager().bleMeshManager.mtuSize).toBe(20);
    const written = proxy.writes.length;

    // Three opcode octets, two of the model attribute and 40 of data.
    const data = Array.from({ length: 40 }, (_, i) => i.toString(16).padStart(2, '0')).join('');
    await expect(settled(MeshManager().controlDevice(ALL_NODES, OPCODE, MODEL_ATTR, data))).resolves.toBe(true);

    const writes = proxy.writes.slice(written).filter((w) => w.characteristic === MESH_PROXY_DATA_IN);
    expect(Math.max(...writes.map((w) => w.value.length))).toBe(20);
    expect(writes.every((w) => (w.value[0] & 0x3f) === ProxyPduType.networkPdu)).toBe(true);
    // Four segments of 12 octets make network PDUs too long for one write, the last of one octet fits.
    const { first, last, complete } = ProxySar;
    expect(writes.map((w) => w.value[0] >> 6)).toEqual([first, last, first, last, first, last, first, last, complete]);
    expect(proxy.rejected).toEqual([]);
    expect(proxy.vendorMessages.forDestination(ALL_NODES)).toMatchObject([
      { opcode: OPCODE & 0x3f, modelAttr: MODEL_ATTR, data },
    ]);
  });
});
