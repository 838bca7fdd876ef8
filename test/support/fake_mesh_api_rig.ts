/*
 * Builds a real MeshManagerService with the real connection manager and scanner beneath it, and
 * fakes only at the two ends. Tests script adverts and links on the central and replies on the
 * api, then read the recorded calls and writes from the same objects.
 */
import { MeshManagerService } from '../../src/mesh/mesh_manager';
import type { RandomSource } from '../../src/platform/random';
import { BleMeshManager } from '../../src/veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner } from '../../src/veltan_mesh/src/ble/ble_scanner';
import { FakeBleCentral, proxyAdvert } from './fake_ble_central';
import { FakeMeshApi } from './fake_mesh_api';
import { createTestPlatform, type TestPlatform } from './test_platform';

/** A mesh manager on the real BLE layer, over a fake central and a fake channel API. */
export interface MeshManagerRig {
  readonly central: FakeBleCentral;
  readonly api: FakeMeshApi;
  readonly test: TestPlatform;
  readonly ble: BleMeshManager;
  readonly mm: MeshManagerService;
  /** The proxy node the rig's tests advertise. */
  readonly proxy: ReturnType<typeof proxyAdvert>;
  dispose(): void;
}

export async function createMeshManagerRig(options: { readonly random?: RandomSource } = {}): Promise<MeshManagerRig> {
  const central = new FakeBleCentral();
  const api = new FakeMeshApi();
  // The platform, connection manager and scanner share this one central, so whatever a test
  // scripts on it is seen by each.
  const test = await createTestPlatform({ ble: central, random: options.random });
  const ble = new BleMeshManager(central);
  const mm = new MeshManagerService({ mesh: api.entry(), bleMeshManager: ble, bleScanner: new BleScanner(central) });
  return {
    central,
    api,
    test,
    ble,
    mm,
    proxy: proxyAdvert('AA:01'),
    // Takes down in reverse order of building: the manager goes first because it was built on the
    // BLE manager released after it.
    dispose: () => {
      mm.dispose();
      ble.release();
    },
  };
}
