// A provisioning link that drops at each step of the key exchange, with a PDU still waiting for its retry, and the
// user tapping again at once: the next run gets through, and nothing of the dead run reaches the new link.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MeshManager } from '../../../src/mesh/mesh_manager';
import type { SimDevices } from '../../../src/native/sim/devices/sim_devices';
import type { SimBleWorld } from '../../../src/native/sim/sim_ble_world';
import { BleOperationError } from '../../../src/platform/ble_central';
import { platform } from '../../../src/platform/platform';
import { meshProvisioningUuid, sameUuid } from '../../../src/veltan_mesh/src/ble/mesh_gatt';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import {
  discover,
  provision,
  settle,
  startSimProvisioning,
  stopSimProvisioning,
} from '../../support/sim_provisioning_rig';

let world: SimBleWorld;
let devices: SimDevices;

beforeEach(async () => {
  ({ world, devices } = await startSimProvisioning());
});

afterEach(stopSimProvisioning);

/**
 * The app's `n`-th write to `deviceId` fails with a GATT error, so that its PDU waits for a retry, and the link
 * drops with a failure 10 ms later, before the retry is due.
 */
function failWriteThenDrop(deviceId: string, n: number): void {
  const central = world.central;
  const write = central.writeWithoutResponse.bind(central);
  let count = 0;
  central.writeWithoutResponse = (id, service, characteristic, value) => {
    if (id !== deviceId || ++count !== n) return write(id, service, characteristic, value);
    platform().clock.setTimeout(
      () => world.peripheral(id)?.dropLink({ code: 8, message: 'link supervision timeout' }),
      10,
    );
    return Promise.reject(new BleOperationError('writeWithoutResponse', 'write failed with status 133', 133));
  };
}

describe('a provisioning link that drops mid-run', () => {
  it.each([
    { label: 'the invite', n: 1 },
    { label: 'the start', n: 2 },
    { label: 'the public key', n: 3 },
    { label: 'the confirmation', n: 4 },
    { label: 'the random', n: 5 },
    { label: 'the provisioning data', n: 6 },
  ])(
    'while $label waits for its retry: a second tap at once gets the node through',
    async ({ n }) => {
      await settle(MeshManager().setupMeshNetwork(1, 1, 0x7ffe, []));
      const device = devices.all[0];
      const face = device.peripheral!;
      failWriteThenDrop(face.id, n);

      const first = await settle(provision(await discover(face.id)).catch((e: unknown) => e));
      expect(first).toBeInstanceOf(QmxMeshProvisioningException);
      expect((first as QmxMeshProvisioningException).code).toBe(ProvisioningFailureCode.unexpectedGattError);
      expect(device.state).toBe('unprovisioned');

      const writesBefore = face.writes.length;
      const node = await settle(provision(await discover(face.id)));
      expect(await node.deviceKey()).toBe(device.deviceKey);
      // A clean key exchange is six PDUs on the provisioning service; a stale one of the dead run would be a seventh.
      const provisioningWrites = face.writes
        .slice(writesBefore)
        .filter((w) => sameUuid(w.service, meshProvisioningUuid));
      expect(provisioningWrites).toHaveLength(6);
    },
    60_000,
  );
});
