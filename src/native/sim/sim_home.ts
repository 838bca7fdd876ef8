// The simulated home the browser app runs against when no Bluetooth adapter is reachable: a proxy node for each
// home of the stored document (so that whichever network the app has imported, its proxy is in range), and the
// further peripherals of the home. Called only by the composition root, so it may read the stored document the way
// the app builds its network from it.

import { buildMeshNetworkJson, deviceNodesOf, networkKeysOf } from '../../mesh/mesh_network_json';
import { User } from '../../model/user';
import type { Platform } from '../../platform/platform';
import { logger } from '../../utils/log';
import { USER_KEY } from '../../utils/user_storage';
import { bytesToHex } from '../mesh_stack/crypto/bytes';
import type { SimBleCentral } from './sim_ble_central';
import { SimBleWorld, type SimBleWorldOptions } from './sim_ble_world';
import type { SimKey, SimNodeKeys } from './sim_mesh_node';
import { nodeKeysOfDocument } from './sim_network_document';
import type { SimPeripheral } from './sim_peripheral';
import { SimProxyNode } from './sim_proxy_node';
import { SimVendorLog } from './sim_vendor_log';

export interface SimHomeOptions {
  readonly world?: SimBleWorldOptions;
  /** The home's other peripherals, in range from the start: the unprovisioned virtual devices go here. */
  readonly peripherals?: readonly SimPeripheral[];
}

function keyHex(key: SimKey | undefined): string {
  if (key === undefined) return '';
  return typeof key === 'string' ? key : bytesToHex(key);
}

// Tells networks apart; it holds keys, so it stays inside this module and is never logged.
function identityOf(keys: SimNodeKeys): string {
  return [keyHex(keys.netKey), keyHex(keys.appKey), keys.ivIndex, keys.unicastAddress, keyHex(keys.deviceKey)].join(
    '/',
  );
}

/** The network documents of every home of a stored document, current home first; homes that cannot build one are left out. */
function networkDocumentsOf(text: string): string[] {
  const user = User.fromJsonText(text);
  const order = [user.currentHouseIndex, ...user.houseList.keys()].filter((i, n, all) => all.indexOf(i) === n);
  const documents: string[] = [];
  for (const index of order) {
    const house = user.houseList[index];
    if (!house) continue;
    try {
      documents.push(
        buildMeshNetworkJson(
          house.id,
          house.currentFloor.id,
          house.provisionerAddress,
          deviceNodesOf(house.deviceList),
          networkKeysOf(house),
        ),
      );
    } catch {
      logger.w(`sim home: home ${house.id} has a device the network cannot hold; it gets no proxy`);
    }
  }
  return documents;
}

/** The simulated world of the browser app, with the log of everything its nodes were told. */
export class SimHome {
  readonly world: SimBleWorld;
  /** Every vendor message any proxy of the home decoded. */
  readonly log = new SimVendorLog();
  private readonly proxiesByNetwork = new Map<string, SimProxyNode>();
  private currentNetwork: string | null = null;
  private proxyCount = 0;
  private storage: Platform['storage'] | null = null;

  constructor(options: SimHomeOptions = {}) {
    this.world = new SimBleWorld(options.world);
    for (const peripheral of options.peripherals ?? []) this.world.add(peripheral);
  }

  get central(): SimBleCentral {
    return this.world.central;
  }

  /** Everything in range: the proxies and the other peripherals. */
  get peripherals(): readonly SimPeripheral[] {
    return this.world.peripherals;
  }

  get proxies(): SimProxyNode[] {
    return [...this.proxiesByNetwork.values()];
  }

  /** The proxy of the stored document's current home, once the home has read the document. */
  get proxy(): SimProxyNode | undefined {
    return this.currentNetwork === null ? undefined : this.proxiesByNetwork.get(this.currentNetwork);
  }

  /**
   * Reads the stored document from the platform's store as each scan starts, so that a document made at the first
   * start or brought back by a restore has its proxies by the time the app looks for one. Nothing is read here:
   * the composition root attaches before it installs the platform.
   */
  attach(platform: Platform): void {
    this.storage = platform.storage;
    this.world.onScanStart(() => this.sync());
  }

  /** Brings the proxies in line with the stored document: one for each home's network, the others removed. */
  sync(): void {
    const text = this.storage?.getString(USER_KEY);
    if (text === undefined || text === '') return;
    let documents: string[];
    try {
      documents = networkDocumentsOf(text);
    } catch {
      logger.w('sim home: the stored document cannot be read; the proxies stay as they are');
      return;
    }
    const wanted = documents.map(nodeKeysOfDocument);
    const identities = new Set(wanted.map(identityOf));
    for (const [identity, proxy] of this.proxiesByNetwork) {
      if (identities.has(identity)) continue;
      this.world.remove(proxy.id);
      this.proxiesByNetwork.delete(identity);
    }
    for (const keys of wanted) this.joinNetwork(keys);
    this.currentNetwork = wanted.length > 0 ? identityOf(wanted[0]) : null;
  }

  /** Puts a proxy node of this network into the home, or returns the one already there. */
  joinNetwork(keys: SimNodeKeys): SimProxyNode {
    const identity = identityOf(keys);
    const known = this.proxiesByNetwork.get(identity);
    if (known) return known;
    this.proxyCount += 1;
    const suffix = this.proxyCount.toString(16).padStart(4, '0').toUpperCase();
    const proxy = new SimProxyNode({
      ...keys,
      id: `C0:FF:EE:00:${suffix.slice(0, 2)}:${suffix.slice(2)}`,
      log: this.log,
    });
    this.proxiesByNetwork.set(identity, this.world.add(proxy));
    return proxy;
  }
}

/** The default simulated home: its proxies follow the stored document once `attach` has given it the platform. */
export function createSimHome(options: SimHomeOptions = {}): SimHome {
  return new SimHome(options);
}
