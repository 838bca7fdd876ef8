// The app's provisioning flow against the stand-in stack and the simulated BLE world, under fake time: the world,
// its six devices, the installed stack and flow, and helpers that move time on while Web Crypto does real work.

import { filter, firstValueFrom } from 'rxjs';
import { expect, vi } from 'vitest';

import { MeshManager } from '../../src/mesh/mesh_manager';
import { installMeshStack } from '../../src/native/mesh_stack/install_mesh_stack';
import { SimDevices } from '../../src/native/sim/devices/sim_devices';
import { SimBleWorld } from '../../src/native/sim/sim_ble_world';
import { buildSettings } from '../../src/res/build_settings';
import { BleMeshManager } from '../../src/veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner } from '../../src/veltan_mesh/src/ble/ble_scanner';
import { type DiscoveredDevice, meshProvisioningUuid, serviceDataFor } from '../../src/veltan_mesh/src/ble/mesh_gatt';
import type { ProvisionedMeshNode } from '../../src/veltan_mesh/src/models/provisioned_mesh_node';
import { installProvisioning } from '../../src/veltan_mesh/src/provisioning/provisioning';
import { ProvisioningEvent } from '../../src/veltan_mesh/src/provisioning/provisioning_event';
import { VeltanMesh } from '../../src/veltan_mesh/src/qmx_mesh';
import { createTestPlatform } from './test_platform';

/** Fake time moves in steps this long; Web Crypto's real work gets a turn between them. */
const STEP_MS = 20;
/** Taken before any test fakes the timers. */
const realSetTimeout = globalThis.setTimeout;

// A whole turn of the real event loop, timers included, so that crypto finished on the thread pool is taken up
// before fake time moves on: on a busy machine fake time must not run far ahead of the real work.
function realTurn(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 0));
}

/** Moves fake time on until `promise` settles (or `limitMs` has passed), then hands back its outcome. */
export async function settle<T>(promise: Promise<T>, limitMs = 60_000): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let t = 0; !done && t < limitMs; t += STEP_MS) {
    await vi.advanceTimersByTimeAsync(STEP_MS);
    await realTurn();
  }
  return promise;
}

/** Moves fake time on until `check` holds; fails the test when it does not within `limitMs`. */
export async function until(check: () => boolean, limitMs = 5_000): Promise<void> {
  for (let t = 0; !check() && t < limitMs; t += STEP_MS) {
    await vi.advanceTimersByTimeAsync(STEP_MS);
    await realTurn();
  }
  expect(check()).toBe(true);
}

export function resetMeshSingletons(): void {
  MeshManager.reset();
  VeltanMesh.reset();
  BleMeshManager.resetInstance();
  BleScanner.resetInstance();
}

/**
 * Fake timers (setImmediate stays real so that Web Crypto can finish between the steps), a simulated world with
 * its six devices, and the stand-in stack and the provisioning flow installed on a test platform.
 */
export async function startSimProvisioning(): Promise<{ world: SimBleWorld; devices: SimDevices }> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const world = new SimBleWorld();
  const devices = new SimDevices(world, { companyId: buildSettings.meshCompanyId });
  const tp = await createTestPlatform({ ble: world.central });
  const { storage, clock, random, log } = tp.platform;
  installMeshStack(tp.channels, {
    companyId: buildSettings.meshCompanyId,
    storage,
    clock,
    log,
    random,
    staticOobFor: devices.staticOobFor,
  });
  resetMeshSingletons();
  installProvisioning();
  return { world, devices };
}

export function stopSimProvisioning(): void {
  resetMeshSingletons();
  vi.useRealTimers();
}

/** The first advertisement of `deviceId` among the unprovisioned nodes. */
export function discover(deviceId: string): Promise<DiscoveredDevice> {
  return settle(
    firstValueFrom(
      VeltanMesh()
        .scanForUnprovisionedNodes()
        .pipe(filter((d) => d.deviceId === deviceId)),
    ),
    5_000,
  );
}

/** Starts one run for a discovered node, as the add page does; settle it to see its end. */
export function provision(
  discovered: DiscoveredDevice,
  events = new ProvisioningEvent(),
): Promise<ProvisionedMeshNode> {
  const mesh = VeltanMesh();
  const api = mesh.meshManagerApi;
  return mesh.provisioning(
    api,
    BleMeshManager._instance,
    discovered,
    api.getDeviceUuid(serviceDataFor(discovered, meshProvisioningUuid)!),
    events,
  );
}
