// The simulated home the browser app runs against when no Bluetooth adapter is reachable: the virtual devices in
// range, each keeping its own memory under the world's storage. The only proxies are the devices that were
// provisioned into a network, and each knows only what it was given; a home whose devices were never provisioned
// in this browser has none.

import type { P256KeyPair } from '../mesh_stack/crypto/ecdh';
import { SimDevices } from './devices/sim_devices';
import type { SimMeshDevice } from './devices/sim_mesh_device';
import type { SimBleCentral } from './sim_ble_central';
import { OUT_OF_RANGE_FAILURE, SimBleWorld, type SimBleWorldOptions } from './sim_ble_world';
import type { SimPeripheral } from './sim_peripheral';
import { MemorySimWorldStore, type SimWorldStore } from './sim_world_store';

export interface SimHomeOptions {
  /** The company of the devices' vendor model (the build's). */
  readonly companyId: number;
  readonly world?: SimBleWorldOptions;
  /** Where the devices keep their memories; default one that lasts as long as the home object. */
  readonly store?: SimWorldStore;
  readonly keyPair?: () => Promise<P256KeyPair>;
}

/** The simulated world of the browser app and its devices. */
export class SimHome {
  readonly world: SimBleWorld;
  readonly devices: SimDevices;
  readonly store: SimWorldStore;

  constructor(options: SimHomeOptions) {
    this.world = new SimBleWorld(options.world);
    this.store = options.store ?? new MemorySimWorldStore();
    this.devices = new SimDevices(this.world, {
      companyId: options.companyId,
      store: this.store,
      keyPair: options.keyPair,
    });
  }

  get central(): SimBleCentral {
    return this.world.central;
  }

  /** Everything in range. */
  get peripherals(): readonly SimPeripheral[] {
    return this.world.peripherals;
  }

  /** The device the phone is connected to now: its proxy, or the device being provisioned. */
  get connectedDevice(): SimMeshDevice | undefined {
    return this.devices.all.find((d) => d.isConnected);
  }

  /** Every device back to its factory state, its memory erased; a link to any of them drops. */
  resetWorld(): void {
    for (const device of this.devices.all) device.factoryReset();
    this.store.clear();
  }

  /** Ends the phone's link as a lost connection does (supervision time-out); false when there is none. */
  dropLink(): boolean {
    const peripheral = this.connectedDevice?.peripheral;
    if (!peripheral) return false;
    peripheral.dropLink(OUT_OF_RANGE_FAILURE);
    return true;
  }
}

export function createSimHome(options: SimHomeOptions): SimHome {
  return new SimHome(options);
}
