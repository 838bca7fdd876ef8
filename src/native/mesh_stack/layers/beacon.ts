// Mesh beacons: the Secure Network beacon (key refresh and IV update state of a network,
// authenticated with its BeaconKey) and the Unprovisioned Device beacon.

import { bytesEqual, concatBytes, requireLength } from '../crypto/bytes';
import { aesCmac } from '../crypto/cmac';
import { check, checkRange } from './mesh_pdu_error';

export const BeaconType = { unprovisionedDevice: 0x00, secureNetwork: 0x01 } as const;

/** A Secure Network beacon's content. */
export interface SecureNetworkBeacon {
  readonly keyRefresh: boolean;
  readonly ivUpdate: boolean;
  /** 8 bytes. */
  readonly networkId: Uint8Array;
  readonly ivIndex: number;
}

/** An Unprovisioned Device beacon's content. */
export interface UnprovisionedDeviceBeacon {
  readonly deviceUuid: Uint8Array;
  /** The 16 OOB Information bits, big-endian on air. */
  readonly oobInformation: number;
  /** First 4 bytes of s1(URI), or null when the device advertises no URI. */
  readonly uriHash: Uint8Array | null;
}

function secureBody(beacon: SecureNetworkBeacon): Uint8Array {
  requireLength(beacon.networkId, 8, 'Network ID');
  checkRange(beacon.ivIndex, 0, 0xffffffff, 'IV Index');
  const flags = (beacon.keyRefresh ? 0x01 : 0) | (beacon.ivUpdate ? 0x02 : 0);
  const iv = beacon.ivIndex;
  return concatBytes(
    Uint8Array.of(flags),
    beacon.networkId,
    Uint8Array.of(iv >>> 24, (iv >>> 16) & 0xff, (iv >>> 8) & 0xff, iv & 0xff),
  );
}

/** Beacon type 01 || Flags || Network ID || IV Index || first 8 bytes of the CMAC under the BeaconKey. */
export function encodeSecureNetworkBeacon(beacon: SecureNetworkBeacon, beaconKey: Uint8Array): Uint8Array {
  const body = secureBody(beacon);
  return concatBytes(Uint8Array.of(BeaconType.secureNetwork), body, aesCmac(beaconKey, body).subarray(0, 8));
}

/** Reads a Secure Network beacon; null when its authentication value does not match the BeaconKey. */
export function decodeSecureNetworkBeacon(bytes: Uint8Array, beaconKey: Uint8Array): SecureNetworkBeacon | null {
  check(bytes.length === 22 && bytes[0] === BeaconType.secureNetwork, 'not a Secure Network beacon');
  const body = bytes.subarray(1, 14);
  check((body[0] & 0xfc) === 0, 'Secure Network beacon flags use reserved bits');
  if (!bytesEqual(aesCmac(beaconKey, body).subarray(0, 8), bytes.subarray(14))) return null;
  return {
    keyRefresh: (body[0] & 0x01) !== 0,
    ivUpdate: (body[0] & 0x02) !== 0,
    networkId: body.slice(1, 9),
    ivIndex: ((body[9] << 24) | (body[10] << 16) | (body[11] << 8) | body[12]) >>> 0,
  };
}

/** Beacon type 00 || Device UUID || OOB Information [|| URI Hash]. */
export function encodeUnprovisionedDeviceBeacon(beacon: UnprovisionedDeviceBeacon): Uint8Array {
  requireLength(beacon.deviceUuid, 16, 'Device UUID');
  checkRange(beacon.oobInformation, 0, 0xffff, 'OOB Information');
  const oob = Uint8Array.of(beacon.oobInformation >> 8, beacon.oobInformation & 0xff);
  const hash = beacon.uriHash === null ? new Uint8Array(0) : requireLength(beacon.uriHash, 4, 'URI Hash');
  return concatBytes(Uint8Array.of(BeaconType.unprovisionedDevice), beacon.deviceUuid, oob, hash);
}

/** Reads an Unprovisioned Device beacon. */
export function decodeUnprovisionedDeviceBeacon(bytes: Uint8Array): UnprovisionedDeviceBeacon {
  check(
    bytes[0] === BeaconType.unprovisionedDevice && (bytes.length === 19 || bytes.length === 23),
    'not an Unprovisioned Device beacon',
  );
  return {
    deviceUuid: bytes.slice(1, 17),
    oobInformation: (bytes[17] << 8) | bytes[18],
    uriHash: bytes.length === 23 ? bytes.slice(19) : null,
  };
}
