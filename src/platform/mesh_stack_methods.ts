// The methods of the native mesh stack's channels, with the map each is called with and the kind of its reply. The
// app's callers and the stand-in stack are both typed against these maps; each side still checks at run time what
// the other sends (the stack its arguments, the app its replies), since the other side may be native code.

import type { ChannelMap } from './platform_channel';

/** The kinds of reply a caller relies on; `none` is a reply nobody reads. */
export type ReplyKind = 'none' | 'bool' | 'int' | 'text' | 'optionalText' | 'mapList';

/** The value a reply of each kind is on the native side. */
export interface ReplyValue {
  none: null;
  bool: boolean;
  int: number;
  text: string;
  optionalText: string | null;
  mapList: ChannelMap[];
}

/** One method: the kind of its reply, and, as a type only, the map it is called with (`undefined` for none). */
export interface MethodContract<
  Request extends ChannelMap | undefined = ChannelMap | undefined,
  Kind extends ReplyKind = ReplyKind,
> {
  readonly reply: Kind;
  readonly request: Request;
}

export type MethodMap = Readonly<Record<string, MethodContract>>;

/** `method<Arguments>()(replyKind)`: the two steps let the reply kind be inferred while the arguments are given. */
function method<Request extends ChannelMap | undefined = undefined>() {
  // The request exists only as a type: nothing reads it at run time.
  return <Kind extends ReplyKind>(reply: Kind): MethodContract<Request, Kind> => ({
    reply,
    request: undefined as Request,
  });
}

type LinkPdu = { mtu: number; pdu: Uint8Array };
type ServiceData = { serviceData: Uint8Array };

/** "veltan_mesh/mesh_manager_api/methods". */
export const MESH_MANAGER_API_METHODS = {
  sendVendorMessage: method<{ address: number; opcode: number; modelAttr: number; data: string }>()('bool'),
  importMeshNetworkJson: method<{ json: string }>()('none'),
  handleWriteCallbacks: method<LinkPdu>()('none'),
  handleNotifications: method<LinkPdu>()('none'),
  setMtuSize: method<{ mtuSize: number }>()('none'),
  setProxyFilterType: method()('none'),
  addProxyFilterAddress: method()('none'),
  isAdvertisingWithNetworkIdentity: method<ServiceData>()('bool'),
  networkIdMatches: method<ServiceData>()('bool'),
  isAdvertisedWithNodeIdentity: method<ServiceData>()('bool'),
  nodeIdentityMatches: method<ServiceData>()('bool'),
  identifyNode: method<{ serviceUuid: string }>()('none'),
  provisioning: method<{ uuid: string; provisionerPublicKeyXY: number[] | null }>()('none'),
  sendConfigCompositionDataGet: method<{ dest: number }>()('none'),
  sendConfigAppKeyAdd: method<{ dest: number }>()('none'),
  sendConfigModelAppBind: method<{ nodeId: number; elementId: number; modelId: number; appKeyIndex: number }>()('none'),
  deprovision: method<{ unicastAddress: number }>()('none'),
  cachedProvisionedMeshNodeUuid: method()('optionalText'),
  cleanProvisioningData: method()('none'),
} satisfies MethodMap;
export type MeshManagerApiMethods = typeof MESH_MANAGER_API_METHODS;

/** "veltan_mesh/mesh_network/<id>/methods". */
export const MESH_NETWORK_METHODS = {
  getMeshNetworkName: method()('text'),
  nodes: method()('mapList'),
  deleteNode: method<{ uid: string }>()('bool'),
  assignUnicastAddress: method<{ unicastAddress: number }>()('none'),
  nextAvailableUnicastAddress: method<{ elementSize: number }>()('int'),
  highestAllocatableAddress: method()('int'),
} satisfies MethodMap;
export type MeshNetworkMethods = typeof MESH_NETWORK_METHODS;

/** "veltan_mesh/provisioned_mesh_node/<uuid>/methods". */
export const PROVISIONED_MESH_NODE_METHODS = {
  unicastAddress: method()('int'),
  name: method()('text'),
  deviceKey: method()('text'),
  elements: method()('mapList'),
} satisfies MethodMap;
export type ProvisionedMeshNodeMethods = typeof PROVISIONED_MESH_NODE_METHODS;

/** "veltan_mesh/unprovisioned_mesh_node/<uuid>/methods". */
export const UNPROVISIONED_MESH_NODE_METHODS = {
  getNumberOfElements: method()('int'),
} satisfies MethodMap;
export type UnprovisionedMeshNodeMethods = typeof UNPROVISIONED_MESH_NODE_METHODS;
