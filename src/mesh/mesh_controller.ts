import { ProcessWide } from '../framework/process_wide';
import type { House } from '../model/house';
import { meshAddressOf } from '../model/node_addresses';
import { platform } from '../platform/platform';
import { logger, printLine } from '../services/log';
import { currentHouse, currentUser, saveUser } from '../services/user_storage';
import { isMeshDestination } from '../utils/mesh_validation';
import type { MeshNetwork } from '../veltan_mesh/src/mesh_network';
import type { VeltanMesh } from '../veltan_mesh/src/qmx_mesh';
import {
  deviceNodesOf,
  getRandomProvisionerAddress,
  keepHeldAddresses,
  networkKeysOf,
  setupMeshNetwork,
} from './mesh_network_json';

export const PROVISIONER_ADDRESS_REPLACED_TEXT = '网络地址无效，已更换为新地址';

export interface SetupMeshNetworkOptions {
  /** Give the home a new random provisioner address first, and store it (after "proxy filter timeout"). */
  readonly useRandomAddress?: boolean;
}

/** Addresses a new provisioner address must not take: the home's nodes and its present provisioner. */
export function addressesInUse(house: House): number[] {
  const nodes = house.deviceList.map(meshAddressOf).filter((a) => a !== undefined);
  return [...nodes, house.provisionerAddress];
}

/** Builds the current home's mesh network from the stored data and imports it into the stack. Holds no state. */
export class MeshControllerService {
  /** The stack's entry object is made with the controller: the network it imports goes through its channels. */
  constructor(readonly mesh: VeltanMesh) {}

  /** Rebuilds and imports the network of the current home; resolves when the stack has reported it imported. */
  async setupMeshNetwork(options: SetupMeshNetworkOptions = {}): Promise<MeshNetwork> {
    const user = currentUser();
    const house = currentHouse(user);
    // Built before the address changes, so that a broken device record fails the set-up with nothing stored.
    const nodes = deviceNodesOf(house.deviceList);
    let address = house.provisionerAddress;
    // A stored address that is no unicast address would fail every import: the home gets a new one, and is told.
    const unusable = !isMeshDestination(address, { unicastOnly: true });
    if (options.useRandomAddress || unusable) {
      address = getRandomProvisionerAddress(addressesInUse(house));
      house.provisionerAddress = address;
      void saveUser(user);
      if (unusable) {
        logger.w('stored provisioner address out of range, replaced');
        platform().toast.show(PROVISIONER_ADDRESS_REPLACED_TEXT);
      }
    }
    printLine(`mesh setup network success address = ${address}`);
    const network = await setupMeshNetwork(house.id, house.currentFloor.id, address, nodes, networkKeysOf(house));
    return keepHeldAddresses(network, house);
  }
}

export type MeshController = MeshControllerService;

/** Where the composition root provides this manager and its accessor finds it. */
export const meshControllerSlot = new ProcessWide<MeshController>('MeshController');

/** The process-wide instance, as the composition root wired it. */
export function MeshController(): MeshController {
  return meshControllerSlot.get();
}
