// The mesh security toolbox: salt generation s1 and the key derivations k1 to k4, with the keys
// derived from a NetKey (identity, beacon) and the virtual address of a Label UUID.

import { asciiBytes, concatBytes, requireLength, uintBe } from './bytes';
import { AesCmac, aesCmac } from './cmac';

const ZERO_KEY = new Uint8Array(16);

/** s1: AES-CMAC under the zero key; a text is taken as its ASCII bytes. */
export function s1(message: Uint8Array | string): Uint8Array {
  return aesCmac(ZERO_KEY, message);
}

/** k1(N, SALT, P) = AES-CMAC_T(P) with T = AES-CMAC_SALT(N); a text P is taken as ASCII. */
export function k1(n: Uint8Array, salt: Uint8Array, p: Uint8Array | string): Uint8Array {
  return aesCmac(aesCmac(salt, n), p);
}

/** NID with the encryption and privacy keys of one set of network security credentials. */
export interface NetworkSecurityMaterial {
  readonly nid: number;
  readonly encryptionKey: Uint8Array;
  readonly privacyKey: Uint8Array;
}

const SMK2 = s1('smk2');
const SMK3 = s1('smk3');
const SMK4 = s1('smk4');
const NKIK = s1('nkik');
const NKBK = s1('nkbk');
const VTAD = s1('vtad');

/** k2(N, P): P = 00 for the flooding (master) credentials, 01 || addresses || counters for friendship. */
export function k2(netKey: Uint8Array, p: Uint8Array): NetworkSecurityMaterial {
  requireLength(netKey, 16, 'NetKey');
  if (p.length < 1) throw new RangeError('k2 P must not be empty');
  const t = new AesCmac(aesCmac(SMK2, netKey));
  const t1 = t.mac(concatBytes(p, Uint8Array.of(0x01)));
  const t2 = t.mac(concatBytes(t1, p, Uint8Array.of(0x02)));
  const t3 = t.mac(concatBytes(t2, p, Uint8Array.of(0x03)));
  return { nid: t1[15] & 0x7f, encryptionKey: t2, privacyKey: t3 };
}

/** k2 with P = 00: the flooding (master) credentials of a NetKey. */
export function floodingCredentials(netKey: Uint8Array): NetworkSecurityMaterial {
  return k2(netKey, Uint8Array.of(0x00));
}

/** k2 with the friendship P built from the two addresses and counters. */
export function friendshipCredentials(
  netKey: Uint8Array,
  lpnAddress: number,
  friendAddress: number,
  lpnCounter: number,
  friendCounter: number,
): NetworkSecurityMaterial {
  const p = concatBytes(
    Uint8Array.of(0x01),
    uintBe(lpnAddress, 2),
    uintBe(friendAddress, 2),
    uintBe(lpnCounter, 2),
    uintBe(friendCounter, 2),
  );
  return k2(netKey, p);
}

/** k3: the 8-byte Network ID of a NetKey. */
export function k3(netKey: Uint8Array): Uint8Array {
  const t = aesCmac(SMK3, requireLength(netKey, 16, 'NetKey'));
  return aesCmac(t, concatBytes(asciiBytes('id64'), Uint8Array.of(0x01))).slice(8);
}

/** k4: the 6-bit AID of an AppKey. */
export function k4(appKey: Uint8Array): number {
  const t = aesCmac(SMK4, requireLength(appKey, 16, 'AppKey'));
  return aesCmac(t, concatBytes(asciiBytes('id6'), Uint8Array.of(0x01)))[15] & 0x3f;
}

const ID128 = concatBytes(asciiBytes('id128'), Uint8Array.of(0x01));

/** IdentityKey of a NetKey (Node Identity advertising). */
export function identityKey(netKey: Uint8Array): Uint8Array {
  return k1(requireLength(netKey, 16, 'NetKey'), NKIK, ID128);
}

/** BeaconKey of a NetKey (Secure Network beacon authentication). */
export function beaconKey(netKey: Uint8Array): Uint8Array {
  return k1(requireLength(netKey, 16, 'NetKey'), NKBK, ID128);
}

/** The 16-bit virtual address (10xx xxxx xxxx xxxx) of a Label UUID. */
export function virtualAddress(labelUuid: Uint8Array): number {
  const hash = aesCmac(VTAD, requireLength(labelUuid, 16, 'Label UUID'));
  return 0x8000 | (((hash[14] << 8) | hash[15]) & 0x3fff);
}
