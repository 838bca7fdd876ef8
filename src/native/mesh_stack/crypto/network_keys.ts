// Everything a node or the phone derives from one NetKey, computed once per key.

import { requireLength } from './bytes';
import { beaconKey, floodingCredentials, identityKey, k3, type NetworkSecurityMaterial } from './toolbox';

/** The key material of one network key. */
export interface NetworkKeys extends NetworkSecurityMaterial {
  readonly netKey: Uint8Array;
  /** k3, the 8-byte Network ID. */
  readonly networkId: Uint8Array;
  readonly identityKey: Uint8Array;
  readonly beaconKey: Uint8Array;
}

/** Derives the flooding credentials, Network ID, IdentityKey and BeaconKey of `netKey`. */
export function deriveNetworkKeys(netKey: Uint8Array): NetworkKeys {
  requireLength(netKey, 16, 'NetKey');
  const key = netKey.slice();
  return {
    netKey: key,
    ...floodingCredentials(key),
    networkId: k3(key),
    identityKey: identityKey(key),
    beaconKey: beaconKey(key),
  };
}
