// Service data of the two mesh GATT services as a scanner sees it: the Mesh Proxy Service (0x1828)
// with a Network ID or a Node Identity, and the Mesh Provisioning Service (0x1827) with the
// unprovisioned device's UUID and OOB information.

import { e } from '../crypto/aes';
import { bytesEqual, concatBytes, requireLength } from '../crypto/bytes';
import { check, checkRange } from './mesh_pdu_error';

export const MESH_PROVISIONING_SERVICE_UUID16 = 0x1827;
export const MESH_PROXY_SERVICE_UUID16 = 0x1828;

/** Identification type, the first octet of proxy service data. */
export const ProxyIdentificationType = { networkId: 0x00, nodeIdentity: 0x01 } as const;

/** Type 00 || Network ID. */
export function networkIdServiceData(networkId: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(ProxyIdentificationType.networkId), requireLength(networkId, 8, 'Network ID'));
}

/** The last 8 bytes of e(IdentityKey, 48 zero bits || Random || Address). */
export function nodeIdentityHash(identityKey: Uint8Array, random: Uint8Array, address: number): Uint8Array {
  requireLength(random, 8, 'Node Identity random');
  checkRange(address, 0x0001, 0x7fff, 'node address');
  const plain = new Uint8Array(16);
  plain.set(random, 6);
  plain[14] = address >> 8;
  plain[15] = address & 0xff;
  return e(identityKey, plain).slice(8);
}

/** Type 01 || Hash || Random: the node at `address` advertising its identity. */
export function nodeIdentityServiceData(identityKey: Uint8Array, address: number, random: Uint8Array): Uint8Array {
  return concatBytes(
    Uint8Array.of(ProxyIdentificationType.nodeIdentity),
    nodeIdentityHash(identityKey, random, address),
    random,
  );
}

/** Proxy service data with a Network ID. */
export function isNetworkIdServiceData(serviceData: Uint8Array): boolean {
  return serviceData.length === 9 && serviceData[0] === ProxyIdentificationType.networkId;
}

/** Proxy service data advertising this Network ID. */
export function networkIdMatches(serviceData: Uint8Array, networkId: Uint8Array): boolean {
  return isNetworkIdServiceData(serviceData) && bytesEqual(serviceData.subarray(1), networkId);
}

/** Proxy service data with a Node Identity. */
export function isNodeIdentityServiceData(serviceData: Uint8Array): boolean {
  return serviceData.length === 17 && serviceData[0] === ProxyIdentificationType.nodeIdentity;
}

/** Proxy service data advertising the identity of the node at `address` under this IdentityKey. */
export function nodeIdentityMatches(serviceData: Uint8Array, identityKey: Uint8Array, address: number): boolean {
  if (!isNodeIdentityServiceData(serviceData)) return false;
  return bytesEqual(serviceData.subarray(1, 9), nodeIdentityHash(identityKey, serviceData.subarray(9), address));
}

/** Provisioning service data: Device UUID || OOB Information (two octets, big-endian). */
export function provisioningServiceData(deviceUuid: Uint8Array, oobInformation: number): Uint8Array {
  checkRange(oobInformation, 0, 0xffff, 'OOB Information');
  return concatBytes(
    requireLength(deviceUuid, 16, 'Device UUID'),
    Uint8Array.of(oobInformation >> 8, oobInformation & 0xff),
  );
}

/** The Device UUID and OOB Information of provisioning service data. */
export function decodeProvisioningServiceData(serviceData: Uint8Array): {
  readonly deviceUuid: Uint8Array;
  readonly oobInformation: number;
} {
  check(serviceData.length === 18, 'provisioning service data must be 18 bytes');
  return { deviceUuid: serviceData.slice(0, 16), oobInformation: (serviceData[16] << 8) | serviceData[17] };
}

/** One advertising structure of type Service Data - 16-bit UUID: length || 16 || UUID (little-endian) || data. */
export function serviceDataAdStructure(uuid16: number, serviceData: Uint8Array): Uint8Array {
  checkRange(uuid16, 0, 0xffff, 'service UUID');
  check(serviceData.length <= 251, 'service data too long for one advertising structure');
  return concatBytes(Uint8Array.of(3 + serviceData.length, 0x16, uuid16 & 0xff, uuid16 >> 8), serviceData);
}
