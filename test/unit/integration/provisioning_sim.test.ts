// The app's provisioning flow against the stand-in stack and the simulated BLE world: each of the six simulated
// devices is found, provisioned and configured through `VeltanMesh().provisioning`, handed to the mesh manager as
// its proxy, and then takes a vendor command sent to its own unicast address.

import { filter, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeshManager } from '../../../src/mesh/mesh_manager';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import { installMeshStack } from '../../../src/native/mesh_stack/install_mesh_stack';
import { SimDevices } from '../../../src/native/sim/devices/sim_devices';
import { SimBleWorld } from '../../../src/native/sim/sim_ble_world';
import { buildSettings } from '../../../src/res/build_settings';
import { BleMeshManager } from '../../../src/veltan_mesh/src/ble/ble_mesh_manager';
import { BleScanner } from '../../../src/veltan_mesh/src/ble/ble_scanner';
import {
  meshProvisioningUuid,
  serviceDataFor,
  type DiscoveredDevice,
} from '../../../src/veltan_mesh/src/ble/mesh_gatt';
import type { ElementData } from '../../../src/veltan_mesh/src/models/element_data';
import { installProvisioning } from '../../../src/veltan_mesh/src/provisioning/provisioning';
import { ProvisioningEvent } from '../../../src/veltan_mesh/src/provisioning/provisioning_event';
import { VeltanMesh } from '../../../src/veltan_mesh/src/qmx_mesh';
import { createTestPlatform } from '../../support/test_platform';

/** Fake time moves in steps this long; Web Crypto's real work gets a turn between them. */
const STEP_MS = 20;

function realTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Moves fake time on until `promise` settles (or `limitMs` has passed), then hands back its outcome. */
async function settle<T>(promise: Promise<T>, limitMs = 60_000): Promise<T> {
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

async function until(check: () => boolean, limitMs = 5_000): Promise<void> {
  for (let t = 0; !check() && t < limitMs; t += STEP_MS) {
    await vi.advanceTimersByTimeAsync(STEP_MS);
    await realTurn();
  }
  expect(check()).toBe(true);
}

function resetSingletons(): void {
  MeshManager.reset();
  VeltanMesh.reset();
  BleMeshManager.resetInstance();
  BleScanner.resetInstance();
}

let devices: SimDevices;

beforeEach(async () => {
  // setImmediate stays real so that Web Crypto (key pairs, ECDH) can finish between the steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const world = new SimBleWorld();
  devices = new SimDevices(world);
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
  resetSingletons();
  installProvisioning();
});

afterEach(() => {
  resetSingletons();
  vi.useRealTimers();
});

/** The first advertisement of `deviceId` among the unprovisioned nodes. */
function discover(deviceId: string): Promise<DiscoveredDevice> {
  return settle(
    firstValueFrom(
      VeltanMesh()
        .scanForUnprovisionedNodes()
        .pipe(filter((d) => d.deviceId === deviceId)),
    ),
    5_000,
  );
}

describe('provisioning the simulated devices through the app flow', () => {
  it('configures each of the six devices, which then takes a vendor command at its own address', async () => {
    const mesh = VeltanMesh();
    const api = mesh.meshManagerApi;
    const mm = MeshManager();
    await settle(mm.setupMeshNetwork(1, 1, 0x7ffe, []));
    const addresses: number[] = [];

    for (const device of devices.all) {
      const discovered = await discover(device.peripheral!.id);
      const uuid = api.getDeviceUuid(serviceDataFor(discovered, meshProvisioningUuid)!);
      const node = await settle(
        mesh.provisioning(api, BleMeshManager._instance, discovered, uuid, new ProvisioningEvent()),
      );
      mm.adoptProvisionedLink();
      mm.onProvisioningComplete();

      const address = await node.unicastAddress();
      addresses.push(address);
      expect(address).toBe(device.unicastAddress);
      expect(await node.deviceKey()).toBe(device.deviceKey);
      // Every model but the configuration server holds application key 0.
      const models = (await node.elements()).flatMap((e: ElementData) => e.models);
      expect(
        models.filter((m) => m.modelId !== 0).every((m) => m.boundAppKey.length === 1 && m.boundAppKey[0] === 0),
      ).toBe(true);
      expect(models.find((m) => m.modelId === 0)?.boundAppKey).toEqual([]);

      await settle(mm.controlDevice(address, 0xc2, 0x0100, '01'));
      await until(() => device.log.all().length === 1);
      expect(device.log.all()[0]).toMatchObject({
        dst: address,
        opcode: 0x02,
        companyId: buildSettings.meshCompanyId,
        modelAttr: 0x0100,
        data: '01',
      });
    }
    expect(new Set(addresses).size).toBe(6);
  }, 120_000);

  it('removes a device that never shows up as a proxy from the network, and the next device still gets through', async () => {
    const mesh = VeltanMesh();
    const api = mesh.meshManagerApi;
    const mm = MeshManager();
    await settle(mm.setupMeshNetwork(1, 1, 0x7ffe, []));
    const [lost, next] = devices.all;
    lost.faults.reappearance = 'never';

    const discovered = await discover(lost.peripheral!.id);
    const events = new ProvisioningEvent();
    const failure = await settle(
      mesh
        .provisioning(
          api,
          BleMeshManager._instance,
          discovered,
          api.getDeviceUuid(serviceDataFor(discovered, meshProvisioningUuid)!),
          events,
        )
        .catch((e: unknown) => e),
    );
    expect(failure).toBeInstanceOf(QmxMeshProvisioningException);
    expect((failure as QmxMeshProvisioningException).code).toBe(ProvisioningFailureCode.notFound);
    expect(events.deviceNeedsReset).toBe(true);
    expect((await api.meshNetwork!.nodes()).map((n) => n.uuid)).not.toContain(lost.uuidText);

    const again = await discover(next.peripheral!.id);
    const node = await settle(
      mesh.provisioning(
        api,
        BleMeshManager._instance,
        again,
        api.getDeviceUuid(serviceDataFor(again, meshProvisioningUuid)!),
        new ProvisioningEvent(),
      ),
    );
    expect(await node.deviceKey()).toBe(next.deviceKey);
    // The network names nodes as the devices do, so the lost one's absence above means something.
    expect(node.uuid).toBe(next.uuidText);
    expect((await api.meshNetwork!.nodes()).map((n) => n.uuid)).toContain(next.uuidText);
  }, 120_000);
});
