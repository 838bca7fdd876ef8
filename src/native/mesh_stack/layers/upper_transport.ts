// Upper transport for access messages: AES-CCM of the access payload under an application key
// (application nonce, AKF 1 with its AID) or a device key (device nonce, AKF 0, AID 0), with the
// Label UUID as additional data when DST is a virtual address.

import { requireLength } from '../crypto/bytes';
import { ccmDecrypt, ccmEncrypt } from '../crypto/ccm';
import { k4, virtualAddress } from '../crypto/toolbox';
import { isVirtualAddress } from './addresses';
import { check, checkRange } from './mesh_pdu_error';
import { applicationNonce, deviceNonce } from './nonces';

/** The key an access message is secured with. */
export type AccessKey = ApplicationKey | DeviceKey;
export interface ApplicationKey {
  readonly kind: 'application';
  readonly key: Uint8Array;
  readonly aid: number;
}
export interface DeviceKey {
  readonly kind: 'device';
  readonly key: Uint8Array;
}

/** Where the message goes and the SeqAuth it is sent with; these make the nonce. */
export interface UpperTransportContext {
  /** SEQ of an unsegmented message, SeqAuth's low 24 bits (first segment's SEQ) of a segmented one. */
  readonly seq: number;
  readonly src: number;
  readonly dst: number;
  readonly ivIndex: number;
  /** Required when DST is a virtual address, otherwise absent. */
  readonly labelUuid?: Uint8Array | null;
}

/** An application key with its AID. */
export function applicationKey(appKey: Uint8Array): ApplicationKey {
  const key = requireLength(appKey, 16, 'AppKey').slice();
  return { kind: 'application', key, aid: k4(key) };
}

/** A device key. */
export function deviceKey(devKey: Uint8Array): DeviceKey {
  return { kind: 'device', key: requireLength(devKey, 16, 'DevKey').slice() };
}

/** AKF and AID of the lower transport header for this key. */
export function keyHeader(key: AccessKey): { readonly akf: boolean; readonly aid: number } {
  return key.kind === 'application' ? { akf: true, aid: key.aid } : { akf: false, aid: 0 };
}

function additionalData(key: AccessKey, context: UpperTransportContext): Uint8Array | undefined {
  const label = context.labelUuid ?? null;
  if (!isVirtualAddress(context.dst)) {
    check(label === null, 'a Label UUID goes only with a virtual DST');
    return undefined;
  }
  check(label !== null, 'a virtual DST needs its Label UUID');
  check(key.kind === 'application', 'a device key message cannot go to a virtual address');
  check(virtualAddress(label) === context.dst, 'the Label UUID does not hash to DST');
  return label;
}

function nonceFor(key: AccessKey, szmic: boolean, context: UpperTransportContext): Uint8Array {
  const make = key.kind === 'application' ? applicationNonce : deviceNonce;
  return make(szmic, context.seq, context.src, context.dst, context.ivIndex);
}

/** The upper transport PDU: encrypted access payload and TransMIC (8 bytes when `szmic`). */
export function encryptAccessPayload(
  accessPayload: Uint8Array,
  key: AccessKey,
  context: UpperTransportContext,
  szmic: boolean,
): Uint8Array {
  checkRange(accessPayload.length, 1, 380, 'access payload length');
  return ccmEncrypt(key.key, nonceFor(key, szmic, context), accessPayload, szmic ? 8 : 4, additionalData(key, context));
}

/** The access payload, or null when the TransMIC does not match this key. */
export function decryptAccessPayload(
  upperTransportPdu: Uint8Array,
  key: AccessKey,
  context: UpperTransportContext,
  szmic: boolean,
): Uint8Array | null {
  const aad = additionalData(key, context);
  if (upperTransportPdu.length < (szmic ? 9 : 5)) return null;
  return ccmDecrypt(key.key, nonceFor(key, szmic, context), upperTransportPdu, szmic ? 8 : 4, aad);
}
