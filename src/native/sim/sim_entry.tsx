// The simulated home as the composition root starts it: the simulated phone's platform over the virtual BLE world,
// and the panel drawn beside the app's pages. The one module of the simulation the composition root imports.
import type { ReactElement } from 'react';
import { browserParts, createSimPlatform } from '../../platform/create_platform';
import type { Platform } from '../../platform/platform';
import { RecordingUdpSocketFactory } from '../../platform/sim/recording_udp';
import { LocalStorageBackend } from '../../platform/web/local_storage_backend';
import { SimDevices } from './devices/sim_devices';
import { createSimHome } from './sim_home';
import { SimPanel } from './sim_panel/sim_panel';

/** The prefix of every stored key of the simulated phone, apart from a real home's keys on the same origin. */
export const SIM_APP_STORAGE_PREFIX = 'kr.sim.';

export interface Simulation {
  readonly platform: Platform;
  /** What the stand-in mesh stack needs to know of the simulated home. */
  readonly staticOobFor: (deviceUuid: string) => Uint8Array | null;
  readonly panel: () => ReactElement;
}

export async function startSimulation(storage: Storage): Promise<Simulation> {
  const home = createSimHome();
  const devices = new SimDevices(home.world);
  const udp = new RecordingUdpSocketFactory();
  const platform = await createSimPlatform({
    ...browserParts(),
    backend: new LocalStorageBackend(storage, SIM_APP_STORAGE_PREFIX),
    ble: home.central,
    // The simulated home has no LAN; it keeps the light datagrams instead of sending them.
    udp,
  });
  home.attach(platform);
  return {
    platform,
    staticOobFor: devices.staticOobFor,
    panel: () => <SimPanel home={home} devices={devices.all} udp={udp} />,
  };
}
