import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkKeysOf } from '../../../../src/mesh/mesh_network_json';
import { House } from '../../../../src/model/house';
import type { User } from '../../../../src/model/user';
import { bytesToHex, hexToBytes } from '../../../../src/native/mesh_stack/crypto/bytes';
import { k3 } from '../../../../src/native/mesh_stack/crypto/toolbox';
import { createSimHome, type SimHome } from '../../../../src/native/sim/sim_home';
import { MESH_PROXY_SERVICE } from '../../../../src/native/sim/sim_gatt';
import { nodeKeysOfDocument, SIM_PROXY_FALLBACK_ADDRESS } from '../../../../src/native/sim/sim_network_document';
import type { Platform } from '../../../../src/platform/platform';
import { USER_KEY } from '../../../../src/utils/user_storage';
import fixture from '../../../support/mesh_network_fixture.json';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { createTestPlatform } from '../../../support/test_platform';

let home: SimHome;
let platform: Platform;

async function store(user: User): Promise<void> {
  await platform.storage.setString(USER_KEY, user.toJsonText());
}

/** The Network IDs advertised in one round of a proxy scan. */
async function advertisedNetworkIds(): Promise<string[]> {
  const ids: string[] = [];
  const scan = home.central
    .scan([MESH_PROXY_SERVICE])
    .subscribe((r) => ids.push(bytesToHex(r.serviceData.get(MESH_PROXY_SERVICE)!.subarray(1))));
  await vi.advanceTimersByTimeAsync(0);
  scan.unsubscribe();
  return ids;
}

function networkIdOf(house: House): string {
  return bytesToHex(k3(hexToBytes(networkKeysOf(house).netKey)));
}

beforeEach(async () => {
  vi.useFakeTimers();
  home = createSimHome();
  ({ platform } = await createTestPlatform({ ble: home.central }));
  home.attach(platform);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SimHome', () => {
  it('has no proxy before the app has stored a document', async () => {
    expect(await advertisedNetworkIds()).toEqual([]);
    expect(home.proxy).toBeUndefined();
  });

  it('stands in a proxy for every home, the current one first, as the node of its first device', async () => {
    const { user } = makeUserWithDevices();
    const second = new House();
    user.houseList.push(second);
    await store(user);
    expect(await advertisedNetworkIds()).toEqual([networkIdOf(user.currentHouse), networkIdOf(second)]);
    expect(home.proxy?.unicastAddress).toBe(2);
    expect(home.proxies[1].unicastAddress).toBe(SIM_PROXY_FALLBACK_ADDRESS);
  });

  it('keeps a proxy whose network is unchanged and drops the proxy of a removed home', async () => {
    const { user } = makeUserWithDevices();
    user.houseList.push(new House());
    await store(user);
    home.sync();
    const [current, other] = home.proxies;
    user.houseList.pop();
    await store(user);
    home.sync();
    expect(home.proxies).toEqual([current]);
    expect(home.proxies[0]).toBe(current);
    expect(home.world.peripheral(other.id)).toBeUndefined();
  });
});

describe('nodeKeysOfDocument', () => {
  it('takes the first keys and the first node that is not the provisioner', () => {
    const doc = structuredClone(fixture) as { nodes: Record<string, unknown>[] };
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
    expect(nodeKeysOfDocument(JSON.stringify({ ...fixture, nodes: [fixture.nodes[0]] })).unicastAddress).toBe(
      SIM_PROXY_FALLBACK_ADDRESS,
    );
    expect(() => nodeKeysOfDocument(JSON.stringify({ ...fixture, netKeys: [] }))).toThrow('network key');
  });
});
