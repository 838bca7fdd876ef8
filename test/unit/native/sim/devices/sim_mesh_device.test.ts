// A simulated device's life as the stack sees it through the world: where it shows up after provisioning, its
// fault switches, static OOB, what it takes before it is configured, and its reset.

import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SimDevices } from '../../../../../src/native/sim/devices/sim_devices';
import {
  NODE_IDENTITY_ADVERTISING_MS,
  type SimMeshDevice,
} from '../../../../../src/native/sim/devices/sim_mesh_device';
import {
  MESH_PROVISIONING_SERVICE,
  MESH_PROXY_DATA_OUT,
  MESH_PROXY_SERVICE,
} from '../../../../../src/native/sim/sim_gatt';
import type { SimFaults } from '../../../../../src/native/sim/sim_peripheral';
import { buildSettings } from '../../../../../src/res/build_settings';
import { SimPhone, useMeshFakeTimers } from './sim_phone';

const FIXTURE_JSON = readFileSync(new URL('../../../../support/mesh_network_fixture.json', import.meta.url), 'utf8');
const NETWORK_ID = '1-1';

let phone: SimPhone;
let devices: SimDevices;
/**
 * Says whether the phone may learn a device's static OOB value. The callback in beforeEach reads
 * it at call time, so a test can change it any time before it provisions.
 */
let known: boolean;

beforeEach(async () => {
  useMeshFakeTimers();
  // Reset for each test, since the static OOB cases below change it.
  known = true;
  phone = await SimPhone.create({ staticOobFor: (uuid) => (known ? devices.staticOobFor(uuid) : null) });
  devices = new SimDevices(phone.world, { companyId: buildSettings.meshCompanyId });
  await phone.call('importMeshNetworkJson', { json: FIXTURE_JSON });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The ids advertising the proxy service during one 5 s scan, as the app's search for the node runs it. */
async function proxyIds(): Promise<string[]> {
  // A device advertises repeatedly during a scan, so the ids are passed through a set to count
  // each once.
  return [...new Set((await phone.scan(MESH_PROXY_SERVICE, 5_000)).map((r) => r.deviceId))];
}

/** The Start PDU of the last run, as written (proxy header first). */
function lastStart(): string {
  // 03 is a complete proxy PDU of the provisioning type and 02 the Start PDU within it. The last
  // match belongs to the latest run; the result would be undefined if no Start had been sent.
  const starts = phone
    .named('sendProvisioningPdu')
    .map((e) => Buffer.from(e.pdu as Uint8Array).toString('hex'))
    .filter((hex) => hex.startsWith('0302'));
  return starts.at(-1)!;
}

describe('after provisioning', () => {
  it('comes back under the same BLE id with its Node Identity, which gives way to the Network ID after a minute', async () => {
    const device = devices.of('player');
    await phone.provision(device, NETWORK_ID);
    expect(await proxyIds()).toEqual([device.peripheral!.id]);
    // Only one device is provisioned in this world, so the first result of the proxy scan has to
    // be its own.
    const identity = (await phone.scan(MESH_PROXY_SERVICE, 600))[0].serviceData.get(MESH_PROXY_SERVICE)!;
    expect(await phone.call('nodeIdentityMatches', { serviceData: identity })).toBe(true);

    // Passing the whole advertising time, on top of what the scans used, puts the next scan beyond
    // the end of the Node Identity.
    await phone.pass(NODE_IDENTITY_ADVERTISING_MS);
    const networkId = (await phone.scan(MESH_PROXY_SERVICE, 600))[0].serviceData.get(MESH_PROXY_SERVICE)!;
    expect(await phone.call('networkIdMatches', { serviceData: networkId })).toBe(true);
    // It no longer offers itself for provisioning.
    expect(await phone.scan(MESH_PROVISIONING_SERVICE, 600)).not.toContainEqual(
      expect.objectContaining({ deviceId: device.peripheral!.id }),
    );
  });

  it.each([
    { label: 'never reappears', reappearance: 'never' as const, seen: (): string[] => [] },
    {
      label: 'reappears under a new BLE id',
      reappearance: 'newId' as const,
      // The player's own id ends in 04; the new one is the same with 0x80 added to its last byte.
      seen: (): string[] => ['D4:5E:2B:00:00:84'],
    },
  ])('a node that $label', async ({ reappearance, seen }) => {
    const device = devices.of('player');
    // Set before provisioning, because it governs how the device comes back right after it.
    device.faults.reappearance = reappearance;
    await phone.provision(device, NETWORK_ID);
    expect(await proxyIds()).toEqual(seen());
    // Provisioning itself succeeded in both cases; only the way the node advertises afterwards
    // differs.
    expect(device.state).toBe('provisioned');
  });

  it('does not take a vendor message before its vendor model is bound', async () => {
    const device = devices.of('player');
    const address = await phone.provision(device, NETWORK_ID);
    // Gives the device time to come back as a proxy before the phone connects.
    await phone.pass(300);
    await phone.connect(device.peripheral!.id, 'proxy');
    await phone.call('sendVendorMessage', { address, opcode: 0xc2, modelAttr: 1, data: '01' });
    // There is no event to wait for when a message is ignored, so a fixed time passes before the
    // log is checked.
    await phone.pass(500);
    expect(device.vendorMessages.all()).toEqual([]);
  });

  it('forgets the network on a Node Reset and offers itself for provisioning again', async () => {
    const device = devices.of('lightStrip');
    const address = await phone.provision(device, NETWORK_ID);
    await phone.pass(300);
    await phone.connect(device.peripheral!.id, 'proxy');
    await phone.call('deprovision', { unicastAddress: address });
    await phone.until(() => device.state === 'unprovisioned');
    // The status still reaches the phone, so the device answers before its keys are gone.
    expect(phone.named('onConfigNodeResetStatus')).toEqual([
      { eventName: 'onConfigNodeResetStatus', source: address, destination: 0x7ffe, success: true },
    ]);
    expect(await phone.scan(MESH_PROVISIONING_SERVICE, 600)).toContainEqual(
      expect.objectContaining({ deviceId: device.peripheral!.id }),
    );
    // The phone has dropped its own record of the node as well, so asking for the device key
    // fails.
    await expect(phone.callNode(device.uuidText, 'deviceKey')).rejects.toThrow();
  });

  it('provisioned again after its reset, it gets an address of its own and is heard, its SEQ starting afresh', async () => {
    const device = devices.of('player');
    const first = await phone.provision(device, NETWORK_ID);
    await phone.pass(300);
    await phone.connect(device.peripheral!.id, 'proxy');
    // This exchange makes the device use up sequence numbers, so the phone now remembers a last
    // SEQ for the first address.
    await phone.answer('sendConfigCompositionDataGet', { dest: first }, 'onConfigCompositionDataStatus');
    await phone.call('deprovision', { unicastAddress: first });
    await phone.until(() => device.state === 'unprovisioned');
    await phone.disconnect();

    const again = await phone.provision(device, NETWORK_ID);
    // The new address matters because the SEQ starts afresh: under the old address the phone's
    // replay protection would drop what the device sends until it passed the remembered value.
    expect(again).not.toBe(first);
    await phone.pass(300);
    await phone.connect(device.peripheral!.id, 'proxy');
    expect(
      await phone.answer('sendConfigCompositionDataGet', { dest: again }, 'onConfigCompositionDataStatus', 5_000),
    ).toMatchObject({ source: again });
  });
});

describe('fault switches', () => {
  it('refuses an address it cannot take, and stays unprovisioned', async () => {
    const device = devices.of('infraredBlaster');
    // 0x0001 is the first address the phone gives out in this network, so the refusal hits the
    // very first attempt.
    device.faults.refusedAddresses.add(0x0001);
    // 8 is the provisioning protocol's error code for addresses that cannot be assigned.
    await expect(phone.provision(device, NETWORK_ID)).rejects.toThrow('provisioning failed: 8');
    expect(device.state).toBe('unprovisioned');
    expect(await phone.scan(MESH_PROVISIONING_SERVICE, 600)).toContainEqual(
      expect.objectContaining({ deviceId: device.peripheral!.id }),
    );
  });

  it.each([
    { label: 'status 133 on connect', faults: { gattErrorsOnConnect: 1 }, error: 'status 133' },
    { label: 'a connection it never answers', faults: { unansweredConnects: 1 }, error: 'connection timed out' },
    { label: 'a link that drops before it is ready', faults: { disconnectsBeforeReady: 1 }, error: 'is not connected' },
    {
      label: 'a proxy service without its data out',
      faults: { missingCharacteristic: MESH_PROXY_DATA_OUT },
      error: 'Required service not found',
    },
  ] as { label: string; faults: Partial<SimFaults>; error: string }[])(
    'shows $label on its proxy face',
    async ({ faults, error }) => {
      const device: SimMeshDevice = devices.of('sequencer');
      // The faults are set for the proxy face only, so provisioning the same device on the next
      // line still goes through and the error shows up at the later connect.
      device.faults.proxy = faults;
      await phone.provision(device, NETWORK_ID);
      await phone.pass(300);
      await expect(phone.connect(device.peripheral!.id, 'proxy')).rejects.toThrow(error);
    },
  );
});

describe('static OOB', () => {
  it.each([
    { label: 'uses the value the stack knows', knows: true, start: '0302000001' },
    { label: 'falls back to no OOB when the stack does not know it', knows: false, start: '0302000000' },
  ])('the spot light $label', async ({ knows, start }) => {
    // Has to be set before provisioning, as the phone asks for the value during the run.
    known = knows;
    await phone.provision(devices.of('spotLight'), NETWORK_ID);
    // After the header come algorithm, public key and authentication method, and the last of these
    // is 01 for static OOB and 00 for none. The PDU goes on with the action and size, so only its
    // start is compared.
    expect(lastStart().startsWith(start)).toBe(true);
  });
});
