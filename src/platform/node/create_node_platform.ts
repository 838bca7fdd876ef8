import { assemblePlatform, commonMakers, type PlatformParts, type SimDenied, standInMakers } from '../create_platform';
import type { Platform } from '../platform';
import { SettableScreenMetrics } from '../sim/settable_screen_metrics';
import { SimLifecycle } from '../sim/sim_lifecycle';
import { NoBluetoothCentral } from '../web/no_bluetooth_central';
import { SystemClock } from '../web/system_clock';
import { JsonFileBackend } from './json_file_backend';
import { NodeAssetBundle } from './node_asset_bundle';
import { NodeUdpSocketFactory } from './node_udp';

export interface NodePlatformOptions extends Partial<PlatformParts> {
  /** The JSON file that holds the key-value store. */
  readonly storeFile: string;
  /** The folder of the shipped files; default the repository's public folder. */
  readonly assetsRoot?: string;
  /** The local interface UDP sockets bind to; default all. */
  readonly udpAddress?: string;
  readonly sdkInt?: number;
  readonly denied?: SimDenied;
}

/** A platform for Node programs and tests that need a real file and real sockets. Never reached by the browser bundle. */
export function createNodePlatform(options: NodePlatformOptions): Promise<Platform> {
  return assemblePlatform(
    'node',
    new JsonFileBackend(options.storeFile),
    {
      ...commonMakers(),
      ...standInMakers(options),
      clock: () => new SystemClock(),
      assets: () => new NodeAssetBundle(options.assetsRoot),
      screen: () => new SettableScreenMetrics(),
      lifecycle: () => new SimLifecycle(),
      ble: () => new NoBluetoothCentral(),
      udp: () => new NodeUdpSocketFactory(options.udpAddress === undefined ? {} : { address: options.udpAddress }),
    },
    options,
  );
}
