/*
 * Exercises the simulated home the way the phone meets it, through the BLE central it hands to the
 * test platform, and separately the helper that picks node keys out of a mesh network document.
 * The home is rebuilt before each test, so provisioning state and stored keys do not carry over.
 * Scans and connections run on fake timers, so their results arrive when a test advances the
 * clock. The document tests feed altered copies of a JSON fixture to the helper and do not touch
 * the home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MESH_PROVISIONING_SERVICE, MESH_PROXY_SERVICE } from '../../../../src/native/sim/sim_gatt';
import { createSimHome, type SimHome } from '../../../../src/native/sim/sim_home';
import type { BleConnectionUpdate } from '../../../../src/platform/ble_central';
import { buildSettings } from '../../../../src/res/build_settings';
import fixture from '../../../support/mesh_network_fixture.json';
import { nodeKeysOfDocument, SIM_PROXY_FALLBACK_ADDRESS } from '../../../support/sim_network_document';
import { createTestPlatform } from '../../../support/test_platform';

let home: SimHome;

beforeEach(async () => {
  vi.useFakeTimers();
  home = createSimHome({ companyId: buildSettings.meshCompanyId });
  await createTestPlatform({ ble: home.central });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The ids advertising `service` in one round of a scan. */
async function advertising(service: string): Promise<string[]> {
  const ids: string[] = [];
  const scan = home.central.scan([service]).subscribe((r) => ids.push(r.deviceId));
  // Advancing by 0 ms runs the timers that are already due, which is enough for one round of
  // results; unsubscribing then keeps a later round from adding ids twice.
  await vi.advanceTimersByTimeAsync(0);
  scan.unsubscribe();
  return ids;
}

describe('SimHome', () => {
  it('has no proxy at all while none of its devices was provisioned', async () => {
    expect(await advertising(MESH_PROXY_SERVICE)).toEqual([]);
    expect((await advertising(MESH_PROVISIONING_SERVICE)).length).toBe(6);
    expect(home.connectedDevice).toBeUndefined();
    expect(home.dropLink()).toBe(false);
  });

  it('drops the link of the device the phone is connected to as a lost connection, and resets every device', async () => {
    const strip = home.devices.of('lightStrip');
    const updates: BleConnectionUpdate[] = [];
    home.central.connect(strip.peripheral!.id, { timeoutMs: 10_000 }).subscribe((u) => updates.push(u));
    await vi.advanceTimersByTimeAsync(100);
    expect(home.connectedDevice).toBe(strip);

    expect(home.dropLink()).toBe(true);
    // The failure attached to the last update is what tells a lost link from one the phone closed
    // itself.
    expect(updates.at(-1)).toMatchObject({ state: 'disconnected', failure: { code: 8 } });

    // Written straight into the store so that the reset has something to erase; a read of a
    // missing key gives null.
    home.store.write('device.D4:5E:2B:00:00:01', '{}');
    home.resetWorld();
    expect(home.store.read('device.D4:5E:2B:00:00:01')).toBeNull();
    expect((await advertising(MESH_PROVISIONING_SERVICE)).length).toBe(6);
  });
});

describe('nodeKeysOfDocument', () => {
  it('takes the first keys and the first node that is not the provisioner', () => {
    const doc = structuredClone(fixture) as { nodes: Record<string, unknown>[] };
    // The second node copies the first except for its id, address and key: '0003' must come back
    // as the number 3 and the upper-case key in lower case.
    doc.nodes = [
      doc.nodes[0],
      { ...doc.nodes[0], UUID: 'node-1', unicastAddress: '0003', deviceKey: 'AABBCCDDEEFF00112233445566778899' },
    ];
    expect(nodeKeysOfDocument(JSON.stringify(doc))).toEqual({
      netKey: '00000000000000000000000100000001',
      appKey: '00000000000000000000000100000001',
      ivIndex: 0,
      unicastAddress: 3,
      deviceKey: 'aabbccddeeff00112233445566778899',
    });
  });

  it('gives a network without nodes the fallback address, and refuses one without its network key', () => {
    // Just the provisioner is left in the list, so there is no node whose address could be taken.
    expect(nodeKeysOfDocument(JSON.stringify({ ...fixture, nodes: [fixture.nodes[0]] })).unicastAddress).toBe(
      SIM_PROXY_FALLBACK_ADDRESS,
    );
    expect(() => nodeKeysOfDocument(JSON.stringify({ ...fixture, netKeys: [] }))).toThrow('network key');
  });
});
