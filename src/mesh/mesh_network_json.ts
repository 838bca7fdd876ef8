import type { Device } from '../model/device';
import type { House } from '../model/house';
import { meshAddressOf } from '../model/node_addresses';
import { platform } from '../platform/platform';
import { buildSettings } from '../res/build_settings';
import type { MeshManagerApi } from '../veltan_mesh/src/mesh_manager_api';
import type { MeshNetwork } from '../veltan_mesh/src/mesh_network';
import { VeltanMesh } from '../veltan_mesh/src/qmx_mesh';

export const JSON_SCHEMA_ID = 'http://json-schema.org/draft-04/schema#';
export const MESH_CDB_SCHEMA_ID =
  'http://www.bluetooth.com/specifications/assigned-numbers/mesh-profile/cdb-schema.json#';
export const MESH_CDB_VERSION = '1.0.1';
export const MESH_NAME = 'Qmx Mesh Network';
export const PROVISIONER_NAME = 'Qmx Mesh Provisioner';
export const PROVISIONER_UUID = '827FEF02-9CD4-4358-B5B9-FD888C6A77AA';
export const DOCUMENT_TIMESTAMP = '2023-08-10T11:12:18+08:00';

/** The app's provisioner takes its address from 0x4000..0x7FFE, clear of the nodes the stack numbers from 1. */
export const PROVISIONER_ADDRESS_LOW = 0x4000;
export const PROVISIONER_ADDRESS_HIGH = 0x7ffe;

/** The network key and the application key of one home's network, 32 lower-case hex digits each. */
export interface MeshNetworkKeys {
  readonly netKey: string;
  readonly appKey: string;
}

type KeyRef = { index: number; updated: boolean };
type ElementJson = {
  name: string;
  index: number;
  location: string;
  models: { modelId: string; bind: number[]; subscribe: string[] }[];
};

/** A device's node in the network document, keys in the document's order. */
export interface MeshNodeJson {
  UUID: string;
  unicastAddress: string;
  deviceKey: string;
  security: string;
  netKeys: KeyRef[];
  appKeys: KeyRef[];
  elements: ElementJson[];
  excluded: boolean;
  configComplete: boolean;
}

/** The value in lower-case base 16, padded on the left with "0" to 32 characters. */
export function longToHex(value: bigint | number): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) throw new RangeError('longToHex needs an integer');
  const big = BigInt(value);
  if (big < 0n) throw new RangeError('longToHex needs a value of at least 0');
  return big.toString(16).padStart(32, '0');
}

/**
 * The key of a home whose record holds none: the home id in the upper and the floor id in the lower 32 bits of a
 * 64-bit number. Networks provisioned before homes had keys of their own use it for both keys.
 */
export function derivedNetworkKey(houseId: number, floorId: number): string {
  if (!Number.isSafeInteger(houseId) || houseId < 0 || houseId >= 2 ** 31)
    throw new RangeError(`home id ${houseId} out of range`);
  if (!Number.isSafeInteger(floorId) || floorId < 0 || floorId >= 2 ** 32)
    throw new RangeError(`floor id ${floorId} out of range`);
  return longToHex((BigInt(houseId) << 32n) | BigInt(floorId));
}

/** The keys of a home's network: its own when it has them, else the derived key for both. */
export function networkKeysOf(house: House): MeshNetworkKeys {
  if (house.netKey !== '' && house.appKey !== '') return { netKey: house.netKey, appKey: house.appKey };
  const key = derivedNetworkKey(house.id, house.currentFloor.id);
  return { netKey: key, appKey: key };
}

/** A random provisioner address from 0x4000 to 0x7FFE, drawn again while it is one of `used`. */
export function getRandomProvisionerAddress(used: Iterable<number> = []): number {
  const taken = new Set(used);
  const span = PROVISIONER_ADDRESS_HIGH - PROVISIONER_ADDRESS_LOW + 1;
  let free = span;
  for (const a of taken) if (a >= PROVISIONER_ADDRESS_LOW && a <= PROVISIONER_ADDRESS_HIGH) free--;
  if (free <= 0) throw new Error('no provisioner address is free');
  for (;;) {
    const address = PROVISIONER_ADDRESS_LOW + platform().random.nextInt(span);
    if (!taken.has(address)) return address;
  }
}

function keyRefs(): KeyRef[] {
  return [{ index: 0, updated: false }];
}

/**
 * The elements of a node, each with the one model "0001"; the provisioner's node has one. A node of several
 * elements lists them all, so that the stack knows every address it holds.
 */
function standardElements(count = 1): ElementJson[] {
  return Array.from({ length: count }, (_, index) => ({
    name: `Element: 0x${(index + 1).toString(16).padStart(4, '0')}`,
    index,
    location: '0000',
    models: [{ modelId: '0001', bind: [], subscribe: [] }],
  }));
}

/**
 * A device's node. A `meshAddress` that is not a decimal address of at least 1 fails the set-up before anything is
 * imported: "-1" means no address of its own, and a negative number would give the document a broken address.
 */
export function deviceNodeOf(device: Device): MeshNodeJson {
  const address = meshAddressOf(device);
  if (address === undefined) {
    throw new Error(`device ${device.id} has a device key but no readable mesh address`);
  }
  return {
    UUID: device.uuid,
    unicastAddress: address.toString(16).padStart(4, '0'),
    deviceKey: device.deviceKey,
    security: 'low',
    netKeys: keyRefs(),
    appKeys: keyRefs(),
    elements: standardElements(device.elementCount),
    excluded: false,
    configComplete: true,
  };
}

/** The nodes of the devices that carry a device key, in list order (hand-added and infrared devices have none). */
export function deviceNodesOf(devices: readonly Device[]): MeshNodeJson[] {
  return devices.filter((d) => d.deviceKey !== '').map(deviceNodeOf);
}

/** The network document as compact JSON text. It holds keys: never log it. */
export function buildMeshNetworkJson(
  houseId: number,
  floorId: number,
  provisionerAddress: number,
  nodes: readonly MeshNodeJson[],
  keys?: MeshNetworkKeys,
): string {
  const derived = keys && keys.netKey !== '' && keys.appKey !== '' ? undefined : derivedNetworkKey(houseId, floorId);
  const netKey = derived ?? keys!.netKey;
  const appKey = derived ?? keys!.appKey;
  const provisionerNode = {
    UUID: PROVISIONER_UUID,
    name: PROVISIONER_NAME,
    deviceKey: buildSettings.provisionerDeviceKey,
    unicastAddress: provisionerAddress.toString(16),
    security: 'insecure',
    configComplete: false,
    features: { friend: 2, lowPower: 2, proxy: 2, relay: 2 },
    defaultTTL: 5,
    netKeys: keyRefs(),
    appKeys: keyRefs(),
    elements: standardElements(),
    excluded: false,
  };
  const document = {
    $schema: JSON_SCHEMA_ID,
    id: MESH_CDB_SCHEMA_ID,
    version: MESH_CDB_VERSION,
    meshUUID: `${houseId}-${floorId}`,
    meshName: MESH_NAME,
    iv_index: { ivIndex: 0, isIvUpdateActive: false, transitionDate: null },
    timestamp: DOCUMENT_TIMESTAMP,
    partial: false,
    netKeys: [
      { name: 'Network Key 1', index: 0, key: netKey, phase: 0, minSecurity: 'secure', timestamp: DOCUMENT_TIMESTAMP },
    ],
    appKeys: [{ name: 'Application Key 1', index: 0, boundNetKey: 0, key: appKey }],
    provisioners: [
      {
        provisionerName: PROVISIONER_NAME,
        UUID: PROVISIONER_UUID,
        allocatedUnicastRange: [{ lowAddress: '0001', highAddress: '7FFF' }],
        allocatedGroupRange: [{ lowAddress: 'C000', highAddress: 'CC9A' }],
        allocatedSceneRange: [{ firstScene: '0001', lastScene: '3333' }],
      },
    ],
    nodes: [provisionerNode, ...nodes],
    groups: [],
    scenes: [],
    networkExclusions: [],
  };
  return JSON.stringify(document);
}

/**
 * Keeps the addresses that nodes of `house` ever held from the nodes provisioned into the imported `network`: a
 * deleted device's node is not told and keeps answering at its address.
 */
export function keepHeldAddresses(network: MeshNetwork, house: House): MeshNetwork {
  network.lowestNewUnicastAddress = house.maxUnicastAddress + 1;
  return network;
}

/**
 * Builds the network document and imports it into the stack; resolves with the imported network, which is then the
 * API's current network. Without `keys` (or with empty ones) the derived key serves as both keys.
 */
export async function setupMeshNetwork(
  houseId: number,
  floorId: number,
  provisionerAddress: number,
  nodes: readonly MeshNodeJson[],
  keys?: MeshNetworkKeys,
  api: MeshManagerApi = VeltanMesh().meshManagerApi,
): Promise<MeshNetwork> {
  return await api.importMeshNetworkJson(buildMeshNetworkJson(houseId, floorId, provisionerAddress, nodes, keys));
}
