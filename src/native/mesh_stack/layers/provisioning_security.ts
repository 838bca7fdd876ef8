// Provisioning cryptography for both roles: ConfirmationInputs, salts, ConfirmationKey,
// confirmation values, session key and nonce, device key, and the encrypted Provisioning Data.

import { bytesEqual, concatBytes, requireLength, uintBe } from '../crypto/bytes';
import { ccmDecrypt, ccmEncrypt } from '../crypto/ccm';
import { aesCmac } from '../crypto/cmac';
import { k1, s1 } from '../crypto/toolbox';
import { check, checkRange } from './mesh_pdu_error';
import { type ProvisioningCapabilities, provisioningPduValue, type ProvisioningStart } from './provisioning_pdu';

/** The content of the Provisioning Data PDU. */
export interface ProvisioningData {
  readonly netKey: Uint8Array;
  readonly netKeyIndex: number;
  readonly keyRefresh: boolean;
  readonly ivUpdate: boolean;
  readonly ivIndex: number;
  readonly unicastAddress: number;
}

/** Keys both sides derive once the randoms have been exchanged. */
export interface ProvisioningSessionKeys {
  readonly sessionKey: Uint8Array;
  /** 13 bytes. */
  readonly sessionNonce: Uint8Array;
  readonly deviceKey: Uint8Array;
}

/** AuthValue of the no-OOB method: sixteen zero bytes. */
export const NO_OOB_AUTH_VALUE: Uint8Array = new Uint8Array(16);

/** AuthValue of the static OOB method: the 16-byte static OOB value itself. */
export function staticOobAuthValue(staticOob: Uint8Array): Uint8Array {
  return requireLength(staticOob, 16, 'static OOB value').slice();
}

/** Invite, Capabilities and Start values followed by both public keys (145 bytes). */
export function confirmationInputs(
  attentionDuration: number,
  capabilities: ProvisioningCapabilities,
  start: ProvisioningStart,
  provisionerPublicKey: Uint8Array,
  devicePublicKey: Uint8Array,
): Uint8Array {
  return concatBytes(
    provisioningPduValue({ type: 'invite', attentionDuration }),
    provisioningPduValue({ type: 'capabilities', ...capabilities }),
    provisioningPduValue({ type: 'start', ...start }),
    requireLength(provisionerPublicKey, 64, 'provisioner public key'),
    requireLength(devicePublicKey, 64, 'device public key'),
  );
}

/** s1(ConfirmationInputs). */
export function confirmationSalt(inputs: Uint8Array): Uint8Array {
  return s1(requireLength(inputs, 145, 'ConfirmationInputs'));
}

/** k1(ECDHSecret, ConfirmationSalt, "prck"). */
export function confirmationKey(ecdhSecret: Uint8Array, salt: Uint8Array): Uint8Array {
  return k1(requireLength(ecdhSecret, 32, 'ECDH secret'), salt, 'prck');
}

/** AES-CMAC_ConfirmationKey(Random || AuthValue): the value a side sends in its Confirmation PDU. */
export function confirmationValue(key: Uint8Array, random: Uint8Array, authValue: Uint8Array): Uint8Array {
  return aesCmac(key, concatBytes(requireLength(random, 16, 'random'), requireLength(authValue, 16, 'AuthValue')));
}

/**
 * Checks the peer's confirmation against its random once that has arrived. A peer that echoes our
 * own confirmation or random back is refused as well: with it an attacker can complete
 * provisioning without knowing the AuthValue.
 */
export function peerConfirmationValid(
  key: Uint8Array,
  authValue: Uint8Array,
  peer: { readonly confirmation: Uint8Array; readonly random: Uint8Array },
  own: { readonly confirmation: Uint8Array; readonly random: Uint8Array },
): boolean {
  if (bytesEqual(peer.confirmation, own.confirmation) || bytesEqual(peer.random, own.random)) return false;
  return bytesEqual(confirmationValue(key, peer.random, authValue), peer.confirmation);
}

/** s1(ConfirmationSalt || RandomProvisioner || RandomDevice). */
export function provisioningSalt(
  salt: Uint8Array,
  randomProvisioner: Uint8Array,
  randomDevice: Uint8Array,
): Uint8Array {
  return s1(
    concatBytes(
      requireLength(salt, 16, 'ConfirmationSalt'),
      requireLength(randomProvisioner, 16, 'random'),
      requireLength(randomDevice, 16, 'random'),
    ),
  );
}

/** SessionKey ("prsk"), SessionNonce (last 13 bytes of "prsn") and DeviceKey ("prdk"). */
export function provisioningSessionKeys(ecdhSecret: Uint8Array, salt: Uint8Array): ProvisioningSessionKeys {
  requireLength(ecdhSecret, 32, 'ECDH secret');
  return {
    sessionKey: k1(ecdhSecret, salt, 'prsk'),
    sessionNonce: k1(ecdhSecret, salt, 'prsn').slice(3),
    deviceKey: k1(ecdhSecret, salt, 'prdk'),
  };
}

/** NetKey || NetKeyIndex || Flags || IV Index || Unicast Address (25 bytes). */
export function encodeProvisioningData(data: ProvisioningData): Uint8Array {
  checkRange(data.netKeyIndex, 0, 0xfff, 'NetKey Index');
  checkRange(data.unicastAddress, 0x0001, 0x7fff, 'unicast address');
  const flags = (data.keyRefresh ? 0x01 : 0) | (data.ivUpdate ? 0x02 : 0);
  return concatBytes(
    requireLength(data.netKey, 16, 'NetKey'),
    uintBe(data.netKeyIndex, 2),
    Uint8Array.of(flags),
    uintBe(data.ivIndex, 4),
    uintBe(data.unicastAddress, 2),
  );
}

/** Reads the 25 bytes of Provisioning Data; throws `MeshPduError` for reserved bits or a bad address. */
export function decodeProvisioningData(bytes: Uint8Array): ProvisioningData {
  check(bytes.length === 25, 'Provisioning Data must be 25 bytes');
  const netKeyIndex = (bytes[16] << 8) | bytes[17];
  const flags = bytes[18];
  const unicastAddress = (bytes[23] << 8) | bytes[24];
  check(netKeyIndex <= 0xfff && (flags & 0xfc) === 0, 'Provisioning Data uses reserved bits');
  checkRange(unicastAddress, 0x0001, 0x7fff, 'unicast address');
  return {
    netKey: bytes.slice(0, 16),
    netKeyIndex,
    keyRefresh: (flags & 0x01) !== 0,
    ivUpdate: (flags & 0x02) !== 0,
    ivIndex: ((bytes[19] << 24) | (bytes[20] << 16) | (bytes[21] << 8) | bytes[22]) >>> 0,
    unicastAddress,
  };
}

/** The Provisioning Data PDU's value: encrypted data and 64-bit MIC (33 bytes). */
export function encryptProvisioningData(keys: ProvisioningSessionKeys, data: ProvisioningData): Uint8Array {
  return ccmEncrypt(keys.sessionKey, keys.sessionNonce, encodeProvisioningData(data), 8);
}

/** The Provisioning Data, or null when the MIC does not match the session key. */
export function decryptProvisioningData(
  keys: ProvisioningSessionKeys,
  encryptedDataWithMic: Uint8Array,
): ProvisioningData | null {
  check(encryptedDataWithMic.length === 33, 'encrypted Provisioning Data must be 33 bytes');
  const plain = ccmDecrypt(keys.sessionKey, keys.sessionNonce, encryptedDataWithMic, 8);
  return plain ? decodeProvisioningData(plain) : null;
}
