// Provisioning PDUs: type octet followed by the PDU's value. The values of Invite, Capabilities
// and Start (without the type octet) also enter the ConfirmationInputs.

import { concatBytes, requireLength } from '../crypto/bytes';
import { check, checkRange, MeshPduError } from './mesh_pdu_error';

/**
 * Converts provisioning PDUs between a union tagged by `type` and their bytes, checking field
 * widths when writing and the exact length when reading. Encoding uses the union's tag as a key
 * into this table for the type octet, then appends the value that `provisioningPduValue` builds.
 * Decoding goes the other way: the octet picks an expected length, then the case that reads the
 * fields. The names here must therefore match the union's tags. No state is kept between calls.
 */
export const ProvisioningPduType = {
  invite: 0x00,
  capabilities: 0x01,
  start: 0x02,
  publicKey: 0x03,
  inputComplete: 0x04,
  confirmation: 0x05,
  random: 0x06,
  data: 0x07,
  complete: 0x08,
  failed: 0x09,
} as const;

/** Error codes of the Provisioning Failed PDU. */
export const ProvisioningErrorCode = {
  prohibited: 0x00,
  invalidPdu: 0x01,
  invalidFormat: 0x02,
  unexpectedPdu: 0x03,
  confirmationFailed: 0x04,
  outOfResources: 0x05,
  decryptionFailed: 0x06,
  unexpectedError: 0x07,
  cannotAssignAddresses: 0x08,
} as const;

/**
 * On the wire the fields keep this order; `algorithms` and the two action fields take two bytes
 * and the other five take one, 11 in all.
 */
export interface ProvisioningCapabilities {
  /** 0 is carried as it stands: refusing such a device is the provisioner's decision. */
  readonly numberOfElements: number;
  /** Bit 0: FIPS P-256 Elliptic Curve. */
  readonly algorithms: number;
  /** Bit 0: the public key is available out of band. */
  readonly publicKeyType: number;
  /** Bit 0: static OOB information available. */
  readonly staticOobType: number;
  readonly outputOobSize: number;
  readonly outputOobAction: number;
  readonly inputOobSize: number;
  readonly inputOobAction: number;
}

/**
 * Five single octets in this order. Only the range 0 to 255 is enforced when encoding, so whether
 * the values suit each other is left to the caller.
 */
export interface ProvisioningStart {
  readonly algorithm: number;
  readonly publicKey: number;
  /** 0 no OOB, 1 static OOB, 2 output OOB, 3 input OOB. */
  readonly authenticationMethod: number;
  readonly authenticationAction: number;
  readonly authenticationSize: number;
}

/** One provisioning PDU. */
export type ProvisioningPdu =
  | { readonly type: 'invite'; readonly attentionDuration: number }
  | ({ readonly type: 'capabilities' } & ProvisioningCapabilities)
  | ({ readonly type: 'start' } & ProvisioningStart)
  /** X || Y, 64 bytes. */
  | { readonly type: 'publicKey'; readonly key: Uint8Array }
  | { readonly type: 'inputComplete' }
  | { readonly type: 'confirmation'; readonly confirmation: Uint8Array }
  | { readonly type: 'random'; readonly random: Uint8Array }
  /** Encrypted Provisioning Data (25 bytes) followed by its 8-byte MIC. */
  | { readonly type: 'data'; readonly encryptedDataWithMic: Uint8Array }
  | { readonly type: 'complete' }
  | { readonly type: 'failed'; readonly errorCode: number };

/**
 * One shared instance is enough, as a zero-length array has no element a caller could change.
 */
const NONE = new Uint8Array(0);

/**
 * `Uint8Array.of` would silently wrap a larger number, storing 256 as 0, so the range is checked
 * first.
 */
function u8(value: number, what: string): number {
  return checkRange(value, 0, 0xff, what);
}

/**
 * High byte first, as a pair to spread into `Uint8Array.of`: 0x0102 gives [1, 2].
 */
function u16(value: number, what: string): [number, number] {
  checkRange(value, 0, 0xffff, what);
  return [value >> 8, value & 0xff];
}

/** The PDU's value: its bytes after the type octet. */
export function provisioningPduValue(pdu: ProvisioningPdu): Uint8Array {
  // The layouts here also feed `confirmationInputs`, so changing a byte changes the confirmation
  // values and breaks agreement with the peer.
  switch (pdu.type) {
    case 'invite':
      return Uint8Array.of(u8(pdu.attentionDuration, 'Attention Duration'));
    case 'capabilities':
      return Uint8Array.of(
        u8(pdu.numberOfElements, 'Number of Elements'),
        ...u16(pdu.algorithms, 'Algorithms'),
        u8(pdu.publicKeyType, 'Public Key Type'),
        u8(pdu.staticOobType, 'Static OOB Type'),
        u8(pdu.outputOobSize, 'Output OOB Size'),
        ...u16(pdu.outputOobAction, 'Output OOB Action'),
        u8(pdu.inputOobSize, 'Input OOB Size'),
        ...u16(pdu.inputOobAction, 'Input OOB Action'),
      );
    case 'start':
      return Uint8Array.of(
        u8(pdu.algorithm, 'Algorithm'),
        u8(pdu.publicKey, 'Public Key'),
        u8(pdu.authenticationMethod, 'Authentication Method'),
        u8(pdu.authenticationAction, 'Authentication Action'),
        u8(pdu.authenticationSize, 'Authentication Size'),
      );
    case 'publicKey':
      // `slice` gives the result its own bytes, so later writes to the caller's key do not reach
      // it.
      return requireLength(pdu.key, 64, 'public key').slice();
    case 'confirmation':
      return requireLength(pdu.confirmation, 16, 'confirmation').slice();
    case 'random':
      return requireLength(pdu.random, 16, 'random').slice();
    case 'data':
      return requireLength(pdu.encryptedDataWithMic, 33, 'encrypted Provisioning Data with MIC').slice();
    case 'failed':
      return Uint8Array.of(u8(pdu.errorCode, 'Error Code'));
    case 'inputComplete':
    case 'complete':
      return NONE;
  }
}

/** Type octet || value. */
export function encodeProvisioningPdu(pdu: ProvisioningPdu): Uint8Array {
  // An invite with attention duration 5 becomes 00 05.
  return concatBytes(Uint8Array.of(ProvisioningPduType[pdu.type]), provisioningPduValue(pdu));
}

/**
 * Value length indexed by type octet, so the order must follow `ProvisioningPduType`: index 7
 * (data) holds 25 + 8 = 33.
 */
const VALUE_LENGTH = [1, 11, 5, 64, 0, 16, 16, 33, 0, 1];

/** Reads a provisioning PDU; throws `MeshPduError` for an unknown type or a value of the wrong length. */
export function decodeProvisioningPdu(bytes: Uint8Array): ProvisioningPdu {
  check(bytes.length >= 1, 'empty provisioning PDU');
  const type = bytes[0] & 0x3f;
  // The mask above dropped the top two bits; without this check 0x45 would pass as type 5.
  check((bytes[0] & 0xc0) === 0, 'provisioning PDU type uses the padding bits');
  const expected = VALUE_LENGTH[type];
  // Compared with `undefined` because 0 is a valid length; types 10 to 63 end here.
  if (expected === undefined) throw new MeshPduError(`unknown provisioning PDU type ${type}`);
  const v = bytes.slice(1);
  // An exact match lets the cases below index `v` without further bounds checks.
  check(v.length === expected, `provisioning PDU type ${type} with a ${v.length}-byte value`);
  const u16At = (i: number): number => (v[i] << 8) | v[i + 1];
  switch (type) {
    case ProvisioningPduType.invite:
      return { type: 'invite', attentionDuration: v[0] };
    case ProvisioningPduType.capabilities:
      // Each two-byte field shifts what follows: `algorithms` fills offsets 1 and 2, so
      // `publicKeyType` is at 3.
      return {
        type: 'capabilities',
        numberOfElements: v[0],
        algorithms: u16At(1),
        publicKeyType: v[3],
        staticOobType: v[4],
        outputOobSize: v[5],
        outputOobAction: u16At(6),
        inputOobSize: v[8],
        inputOobAction: u16At(9),
      };
    case ProvisioningPduType.start:
      return {
        type: 'start',
        algorithm: v[0],
        publicKey: v[1],
        authenticationMethod: v[2],
        authenticationAction: v[3],
        authenticationSize: v[4],
      };
    case ProvisioningPduType.publicKey:
      return { type: 'publicKey', key: v };
    case ProvisioningPduType.inputComplete:
      return { type: 'inputComplete' };
    case ProvisioningPduType.confirmation:
      return { type: 'confirmation', confirmation: v };
    case ProvisioningPduType.random:
      return { type: 'random', random: v };
    case ProvisioningPduType.data:
      return { type: 'data', encryptedDataWithMic: v };
    case ProvisioningPduType.complete:
      return { type: 'complete' };
    // Only type 9 gets here, since the table lookup rejected higher ones. The error code is
    // returned as received, even if `ProvisioningErrorCode` does not list it.
    default:
      return { type: 'failed', errorCode: v[0] };
  }
}
