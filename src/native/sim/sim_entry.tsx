// The simulated home as the composition root starts it: the simulated phone's platform over the virtual BLE world,
// and the panel drawn beside the app's pages. The one module of the simulation the composition root imports.
import type { ReactElement } from 'react';

import { browserParts, createSimPlatform } from '../../platform/create_platform';
import type { KeyValueBackend } from '../../platform/key_value_store';
import type { Platform } from '../../platform/platform';
import { RecordingUdpSocketFactory } from '../../platform/sim/recording_udp';
import { createSimHome } from './sim_home';
import { SimPanel } from './sim_panel/sim_panel';
import { BrowserSimWorldStore } from './sim_world_store';

export { MAX_CONNECTION_INTERVAL_MS, MIN_CONNECTION_INTERVAL_MS } from './sim_ble_world';

export interface SimulationOptions {
  /** The simulated phone's own store for the app: the composition root keeps it apart from a real home's. */
  readonly appBackend: KeyValueBackend;
  /** The browser storage the world keeps its devices' memories in, under keys of its own. */
  readonly worldStorage: Storage;
  /** The company of the devices' vendor model. */
  readonly companyId: number;
  /** The delay of a write over the simulated link, in ms (a connection interval). */
  readonly connectionIntervalMs?: number;
}

export interface Simulation {
  readonly platform: Platform;
  readonly panel: () => ReactElement;
}

export async function startSimulation(options: SimulationOptions): Promise<Simulation> {
  const home = createSimHome({
    companyId: options.companyId,
    store: new BrowserSimWorldStore(options.worldStorage),
    world: { connectionIntervalMs: options.connectionIntervalMs },
  });
  const udp = new RecordingUdpSocketFactory();
  const platform = await createSimPlatform({
    ...browserParts(),
    backend: options.appBackend,
    ble: home.central,
    // The simulated home has no LAN; it keeps the light datagrams instead of sending them.
    udp,
  });
  return { platform, panel: () => <SimPanel home={home} udp={udp} /> };
}
