// The six simulated unprovisioned devices of a world, one of each kind, on one shared air.

import type { P256KeyPair } from '../../mesh_stack/crypto/ecdh';
import type { SimBleWorld } from '../sim_ble_world';
import type { SimWorldStore } from '../sim_world_store';
import { SIM_DEVICE_PRODUCTS, type SimDeviceKind } from './sim_device_catalog';
import { SimMeshAir } from './sim_mesh_air';
import { SimMeshDevice } from './sim_mesh_device';

export const SIM_DEVICE_KINDS: readonly SimDeviceKind[] = [
  'lightStrip',
  'spotLight',
  'infraredBlaster',
  'player',
  'sequencer',
  'liftingWindow',
];

export interface SimDevicesOptions {
  /** The company of the devices' vendor model (the build's, handed down by the composition root). */
  readonly companyId: number;
  /** Where the devices keep their memories; without one they forget everything with the page. */
  readonly store?: SimWorldStore;
  readonly air?: SimMeshAir;
  readonly keyPair?: () => Promise<P256KeyPair>;
}

/** The devices of a world and what the stack needs to know of them. */
export class SimDevices {
  readonly air: SimMeshAir;
  readonly all: readonly SimMeshDevice[];

  constructor(world: SimBleWorld, options: SimDevicesOptions) {
    this.air = options.air ?? new SimMeshAir();
    this.all = SIM_DEVICE_KINDS.map((kind, i) => {
      const n = (i + 1).toString(16).padStart(2, '0').toUpperCase();
      return new SimMeshDevice({
        product: SIM_DEVICE_PRODUCTS[kind],
        world,
        air: this.air,
        id: `D4:5E:2B:00:00:${n}`,
        deviceNumber: `0000000000${n.toLowerCase()}`,
        companyId: options.companyId,
        keyPair: options.keyPair,
        store: options.store,
      });
    });
  }

  of(kind: SimDeviceKind): SimMeshDevice {
    return this.all.find((d) => d.product.kind === kind)!;
  }

  /**
   * The static OOB value of a device by its UUID text (with or without dashes), for a test that plays a provisioner
   * who was told it out of band. The app's provisioning has no such way, so it provisions with no OOB.
   */
  staticOobFor = (deviceUuid: string): Uint8Array | null => {
    const digits = deviceUuid.replaceAll('-', '').toLowerCase();
    return this.all.find((d) => d.uuidText.replaceAll('-', '') === digits)?.staticOob ?? null;
  };
}
