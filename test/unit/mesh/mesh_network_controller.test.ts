/*
 * Runs the controller's network set-up for a registered user against a fake mesh stack and checks
 * what is imported and what is stored. The platform is created first, because the fake stack
 * listens on its channels, and the user is registered last. The stack reports the result of an
 * import by an event, so a test steers success or failure by the event that its answer emits.
 * Stored and in-memory addresses are compared separately, since the order of storing and importing
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Get } from '../../../src/framework/registry';
import { MeshController } from '../../../src/mesh/mesh_controller';
import type { User } from '../../../src/model/user';
import { overridePlatform, platform } from '../../../src/platform/platform';
import { registerUser } from '../../../src/services/user_storage';
import { VeltanMesh } from '../../../src/veltan_mesh/src/qmx_mesh';
import { FakeMeshMethods } from '../../support/fake_mesh_methods';
import { makeDevice, makeUserWithDevices } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

let tp: TestPlatform;
let stack: FakeMeshMethods;
let user: User;

type Doc = {
  nodes: { unicastAddress: string; UUID: string }[];
  netKeys: { key: string }[];
  appKeys: { key: string }[];
};

/**
 * The document travels as JSON text inside the call's arguments; one entry is returned for each
 * import, in call order.
 */
function importedDocs(): Doc[] {
  return stack.callsOf('importMeshNetworkJson').map((c) => JSON.parse((c.args as { json: string }).json) as Doc);
}

/**
 * Reads the address from storage and not from the user object. When nothing is stored it gives
 * NaN, which equals no expected address.
 */
function storedAddress(): number {
  const stored = JSON.parse(tp.platform.storage.getString('user') ?? '{}') as {
    houseList?: { provisionerAddress: number }[];
  };
  return stored.houseList?.[0]?.provisionerAddress ?? NaN;
}

beforeEach(async () => {
  tp = await createTestPlatform();
  stack = new FakeMeshMethods(tp.channels);
  // The reply itself is null; it is the event that completes the import. Tests that need a failure
  // replace this answer.
  stack.answer('importMeshNetworkJson', () => {
    stack.emit({ eventName: 'onNetworkImported', id: 'net' });
    return null;
  });
  user = makeUserWithDevices().user;
  registerUser(user);
});

// Both hold state outside the test's own variables, which would otherwise carry over into the next
// test.
afterEach(() => {
  VeltanMesh.reset();
  Get.reset();
});

describe('MeshController.setupMeshNetwork', () => {
  it('imports the current home with its own keys, its keyed devices and its stored provisioner address', async () => {
    const house = user.currentHouse;
    const network = await MeshController().setupMeshNetwork();
    const [doc] = importedDocs();
    expect(network).toBe(VeltanMesh().meshManagerApi.meshNetwork);
    // The provisioner comes first: 0x7ffe is the stored address 32766 in hex, followed by the one
    // keyed device. Without a random address nothing changes, so nothing is written to storage.
    expect(doc.nodes.map((n) => n.unicastAddress)).toEqual(['7ffe', '0002']);
    expect(doc.netKeys[0].key).toBe(house.netKey);
    expect(tp.logs).toContain('mesh setup network success address = 32766');
    expect(tp.platform.storage.getString('user')).toBeUndefined();
  });

  it('imports the key derived from home and floor for a home stored before homes had keys of their own', async () => {
    const house = user.currentHouse;
    house.netKey = '';
    house.appKey = '';
    await MeshController().setupMeshNetwork();
    const [doc] = importedDocs();
    // The home id fills the upper 32 bits and the floor id the lower ones: ids 1 and 1 give
    // 0x100000001, padded to 32 digits. BigInt is needed because a plain number shifted by 32 in
    // JavaScript is not shifted at all.
    const derived = ((BigInt(house.id) << 32n) | BigInt(house.currentFloor.id)).toString(16).padStart(32, '0');
    expect([doc.netKeys[0].key, doc.appKeys[0].key]).toEqual([derived, derived]);
  });

  it('with a random address, stores the new address before the import, so a failed import leaves it changed', async () => {
    // A draw of 2 is added to the base 0x4000, which makes the new address 0x4002.
    overridePlatform({ random: { ...platform().random, nextInt: () => 2 } });
    stack.answer('importMeshNetworkJson', () => {
      stack.emit({ eventName: 'onNetworkImportFailed', error: 'refused' });
      return null;
    });
    await expect(MeshController().setupMeshNetwork({ useRandomAddress: true })).rejects.toThrow('refused');
    expect(user.currentHouse.provisionerAddress).toBe(0x4002);
    expect(storedAddress()).toBe(0x4002);
    expect(importedDocs()[0].nodes[0].unicastAddress).toBe('4002');
  });

  it('a keyed device without a readable address fails the set-up with nothing stored or imported', async () => {
    // The address 'x' must be noticed before a random address is drawn and stored. Otherwise the
    // home would keep a new address that no import ever used.
    user.currentHouse.currentFloor.roomList[1].deviceList.push(makeDevice({ id: 'broken', meshAddress: 'x' }));
    await expect(MeshController().setupMeshNetwork({ useRandomAddress: true })).rejects.toThrow('device broken');
    expect(user.currentHouse.provisionerAddress).toBe(32766);
    expect(stack.calls).toEqual([]);
  });
});
