// The six simulated unprovisioned devices of a world, one of each kind, on one shared air.

import { buildSettings } from '../../../res/build_settings';
import type { P256KeyPair } from '../../mesh_stack/crypto/ecdh';
import type { SimBleWorld } from '../sim_ble_world';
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
  /** The company of the devices' vendor model; default the build's. */
  readonly companyId?: number;
  readonly air?: SimMeshAir;
  readonly keyPair?: () => Promise<P256KeyPair>;
}

/** The devices of a world and what the stack needs to know of them. */
export class SimDevices {
  readonly air: SimMeshAir;
  readonly all: readonly SimMeshDevice[];

  constructor(world: SimBleWorld, options: SimDevicesOptions = {}) {
    this.air = options.air ?? new SimMeshAir();
    const companyId = options.companyId ?? buildSettings.meshCompanyId;
    this.all = SIM_DEVICE_KINDS.map((kind, i) => {
      const n = (i + 1).toString(16).padStart(2, '0').toUpperCase();
      return new SimMeshDevice({
        product: SIM_DEVICE_PRODUCTS[kind],
        world,
        air: this.air,
        id: `D4:5E:2B:00:00:${n}`,
        deviceNumber: `0000000000${n.toLowerCase()}`,
        companyId,
        keyPair: options.keyPair,
      });
    });
  }

  of(kind: SimDeviceKind): SimMeshDevice {
    return this.all.find((d) => d.product.kind === kind)!;
  }

  /** The static OOB value of a device by its UUID text (with or without dashes), for the stack's provisioner. */
  staticOobFor = (deviceUuid: string): Uint8Array | null => {
    const digits = deviceUuid.replaceAll('-', '').toLowerCase();
    return this.all.find((d) => d.uuidText.replaceAll('-', '') === digits)?.staticOob ?? null;
  };
}
