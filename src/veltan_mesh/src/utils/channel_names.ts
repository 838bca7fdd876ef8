/** Names of the platform channels to the native mesh stack; both ends build them from these. */
export const CHANNEL_PREFIX = 'veltan_mesh';
export const METHOD_CHANNEL = `${CHANNEL_PREFIX}/mesh_manager_api/methods`;
export const EVENT_CHANNEL = `${CHANNEL_PREFIX}/mesh_manager_api/events`;

export function meshNetworkChannel(id: string): string {
  return `${CHANNEL_PREFIX}/mesh_network/${id}/methods`;
}

export function provisionedMeshNodeChannel(uuid: string): string {
  return `${CHANNEL_PREFIX}/provisioned_mesh_node/${uuid}/methods`;
}

export function unprovisionedMeshNodeChannel(uuid: string): string {
  return `${CHANNEL_PREFIX}/unprovisioned_mesh_node/${uuid}/methods`;
}
