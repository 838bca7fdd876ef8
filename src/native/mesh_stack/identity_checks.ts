// The four questions auto-connect asks about a proxy's advertised service data: is it a Network ID, is it this
// network's; is it a Node Identity, is it one of this network's nodes.

import {
  isNetworkIdServiceData,
  isNodeIdentityServiceData,
  networkIdMatches as advertisesNetworkId,
  nodeIdentityMatches as advertisesNodeIdentity,
} from './layers/mesh_advertising';
import type { MeshNetworkDb } from './network/mesh_network_db';

export function isAdvertisingWithNetworkIdentity(serviceData: Uint8Array): boolean {
  return isNetworkIdServiceData(serviceData);
}

/** The Network ID of one of the network's keys; false without a network. */
export function networkIdMatches(db: MeshNetworkDb | null, serviceData: Uint8Array): boolean {
  return db !== null && db.networks.some((n) => advertisesNetworkId(serviceData, n.keys.networkId));
}

export function isAdvertisedWithNodeIdentity(serviceData: Uint8Array): boolean {
  return isNodeIdentityServiceData(serviceData);
}

/** The Node Identity of one of the network's device nodes under one of its keys; false without a network. */
export function nodeIdentityMatches(db: MeshNetworkDb | null, serviceData: Uint8Array): boolean {
  if (db === null || !isNodeIdentityServiceData(serviceData)) return false;
  return db.nodes.some(
    (node) =>
      node !== db.ownNode &&
      db.networks.some((n) => advertisesNodeIdentity(serviceData, n.keys.identityKey, node.unicastAddress)),
  );
}
