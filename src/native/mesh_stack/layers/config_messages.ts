// The Configuration messages the stack and the nodes exchange: Composition Data Get/Status,
// AppKey Add/Status, Model App Bind/Status and Node Reset/Status. Parameters are little-endian;
// a NetKey and an AppKey index travel packed together in three octets.

import { concatBytes, readUintLe, requireLength, uintLe } from '../crypto/bytes';
import { decodeAccessMessage, encodeAccessMessage } from './access';
import { check, checkRange } from './mesh_pdu_error';
import { decodeModelIdentifier, encodeModelIdentifier, type ModelIdentifier } from './model_identifier';

/**
 * Translates configuration messages between typed objects and access payloads, in both directions.
 * Encoding picks an opcode and builds the parameters from the message's `kind`, then hands both to
 * the access layer; decoding lets the access layer split the payload and uses the opcode to choose
 * the parameter layout. The two switches mirror each other, so a new message needs an opcode, a
 * union member and a case in each. Out-of-range fields and wrong lengths throw `MeshPduError`,
 * while an unknown opcode gives null. No state is kept between calls.
 */
export const ConfigOpcode = {
  appKeyAdd: 0x00,
  compositionDataStatus: 0x02,
  appKeyStatus: 0x8003,
  compositionDataGet: 0x8008,
  modelAppBind: 0x803d,
  modelAppStatus: 0x803e,
  nodeReset: 0x8049,
  nodeResetStatus: 0x804a,
} as const;

/** Status codes of the configuration status messages (those these messages use). */
export const ConfigStatus = {
  success: 0x00,
  invalidAddress: 0x01,
  invalidModel: 0x02,
  invalidAppKeyIndex: 0x03,
  invalidNetKeyIndex: 0x04,
  insufficientResources: 0x05,
  keyIndexAlreadyStored: 0x06,
  cannotBind: 0x0d,
} as const;

/** One configuration message. */
export type ConfigMessage =
  | { readonly kind: 'compositionDataGet'; readonly page: number }
  /** `data` is the page's content; page 0 reads with `decodeCompositionDataPage0`. */
  | { readonly kind: 'compositionDataStatus'; readonly page: number; readonly data: Uint8Array }
  | {
      readonly kind: 'appKeyAdd';
      readonly netKeyIndex: number;
      readonly appKeyIndex: number;
      /**
       * Exactly 16 bytes; encoding throws for another length.
       */
      readonly appKey: Uint8Array;
    }
  | {
      readonly kind: 'appKeyStatus';
      /**
       * Any octet from 0 to 0xff, so a code absent from `ConfigStatus` still encodes and decodes.
       */
      readonly status: number;
      readonly netKeyIndex: number;
      readonly appKeyIndex: number;
    }
  | {
      readonly kind: 'modelAppBind';
      readonly elementAddress: number;
      readonly appKeyIndex: number;
      /**
       * A null `companyId` selects the two-byte form on air, otherwise four bytes are sent.
       */
      readonly model: ModelIdentifier;
    }
  | {
      readonly kind: 'modelAppStatus';
      readonly status: number;
      readonly elementAddress: number;
      readonly appKeyIndex: number;
      readonly model: ModelIdentifier;
    }
  | { readonly kind: 'nodeReset' }
  | { readonly kind: 'nodeResetStatus' };

/**
 * Shared by both reset messages; a zero-length array has no element a caller could overwrite.
 */
const NONE = new Uint8Array(0);

/** Two 12-bit key indexes in three octets: (first | second << 12), little-endian. */
export function packKeyIndexes(netKeyIndex: number, appKeyIndex: number): Uint8Array {
  // Both bounds matter: a wider NetKey index would spill into the AppKey bits, and a wider AppKey
  // index would not fit in three octets.
  checkRange(netKeyIndex, 0, 0xfff, 'NetKey Index');
  checkRange(appKeyIndex, 0, 0xfff, 'AppKey Index');
  // Indexes 0x123 and 0x456 combine to 0x456123, sent as 23 61 45.
  return uintLe(netKeyIndex | (appKeyIndex << 12), 3);
}

/** The two key indexes of three packed octets at `offset`. */
export function unpackKeyIndexes(
  bytes: Uint8Array,
  offset: number,
): { readonly netKeyIndex: number; readonly appKeyIndex: number } {
  // The length is not tested here; `decodeConfigMessage` checks it before calling.
  const packed = readUintLe(bytes, offset, 3);
  // The packed value has 24 bits, so the shift leaves just the upper 12 and needs no mask.
  return { netKeyIndex: packed & 0xfff, appKeyIndex: packed >>> 12 };
}

function opcodeAndParameters(message: ConfigMessage): { opcode: number; parameters: Uint8Array } {
  switch (message.kind) {
    case 'compositionDataGet':
      return {
        opcode: ConfigOpcode.compositionDataGet,
        parameters: Uint8Array.of(checkRange(message.page, 0, 0xff, 'page')),
      };
    // The page content is appended as given, without being parsed or checked against the page
    // number.
    case 'compositionDataStatus':
      return {
        opcode: ConfigOpcode.compositionDataStatus,
        parameters: concatBytes(Uint8Array.of(checkRange(message.page, 0, 0xff, 'page')), message.data),
      };
    case 'appKeyAdd':
      return {
        opcode: ConfigOpcode.appKeyAdd,
        parameters: concatBytes(
          packKeyIndexes(message.netKeyIndex, message.appKeyIndex),
          requireLength(message.appKey, 16, 'AppKey'),
        ),
      };
    case 'appKeyStatus':
      return {
        opcode: ConfigOpcode.appKeyStatus,
        parameters: concatBytes(
          Uint8Array.of(checkRange(message.status, 0, 0xff, 'status')),
          packKeyIndexes(message.netKeyIndex, message.appKeyIndex),
        ),
      };
    case 'modelAppBind':
      return { opcode: ConfigOpcode.modelAppBind, parameters: bindParameters(message) };
    case 'modelAppStatus':
      return {
        opcode: ConfigOpcode.modelAppStatus,
        parameters: concatBytes(Uint8Array.of(checkRange(message.status, 0, 0xff, 'status')), bindParameters(message)),
      };
    case 'nodeReset':
      return { opcode: ConfigOpcode.nodeReset, parameters: NONE };
    case 'nodeResetStatus':
      return { opcode: ConfigOpcode.nodeResetStatus, parameters: NONE };
  }
}

function bindParameters(message: {
  readonly elementAddress: number;
  readonly appKeyIndex: number;
  readonly model: ModelIdentifier;
}): Uint8Array {
  // Gives 6 bytes for a SIG model and 8 for a vendor model. Element 0x0003, index 1 and SIG model
  // 0x1000 become 03 00 01 00 00 10.
  return concatBytes(
    uintLe(checkRange(message.elementAddress, 0x0001, 0x7fff, 'element address'), 2),
    uintLe(checkRange(message.appKeyIndex, 0, 0xfff, 'AppKey Index'), 2),
    encodeModelIdentifier(message.model),
  );
}

function readBind(
  p: Uint8Array,
  offset: number,
): { elementAddress: number; appKeyIndex: number; model: ModelIdentifier } {
  // The model has no length field, so its size is what remains after the address and index. A
  // 9-byte status read at offset 1 leaves 4, a vendor model.
  const modelLength = p.length - offset - 4;
  // Also rejects input too short for the address and index, and narrows the type to the 2 or 4
  // that `decodeModelIdentifier` accepts.
  check(modelLength === 2 || modelLength === 4, 'Model App message of the wrong length');
  // The index takes 12 of its 16 bits; the upper four are dropped, so 0xf001 reads as 1.
  return {
    elementAddress: readUintLe(p, offset, 2),
    appKeyIndex: readUintLe(p, offset + 2, 2) & 0xfff,
    model: decodeModelIdentifier(p, offset + 4, modelLength),
  };
}

/** The access payload of a configuration message. */
export function encodeConfigMessage(message: ConfigMessage): Uint8Array {
  return encodeAccessMessage(opcodeAndParameters(message));
}

/** The configuration message in an access payload; null for an opcode that is not one of these. */
export function decodeConfigMessage(payload: Uint8Array): ConfigMessage | null {
  const { opcode, parameters: p } = decodeAccessMessage(payload);
  // Demands an exact match, so trailing bytes are rejected as well as missing ones.
  const length = (expected: number, name: string): void => check(p.length === expected, `${name} of the wrong length`);
  switch (opcode) {
    case ConfigOpcode.compositionDataGet:
      length(1, 'Composition Data Get');
      return { kind: 'compositionDataGet', page: p[0] };
    case ConfigOpcode.compositionDataStatus:
      // A page number with no data after it is accepted and gives empty `data`.
      check(p.length >= 1, 'Composition Data Status without a page');
      return { kind: 'compositionDataStatus', page: p[0], data: p.slice(1) };
    case ConfigOpcode.appKeyAdd:
      length(19, 'AppKey Add');
      // The 19 bytes are 3 of packed indexes and 16 of key, so the slice is a whole key.
      return { kind: 'appKeyAdd', ...unpackKeyIndexes(p, 0), appKey: p.slice(3) };
    case ConfigOpcode.appKeyStatus:
      length(4, 'AppKey Status');
      return { kind: 'appKeyStatus', status: p[0], ...unpackKeyIndexes(p, 1) };
    case ConfigOpcode.modelAppBind:
      return { kind: 'modelAppBind', ...readBind(p, 0) };
    case ConfigOpcode.modelAppStatus:
      check(p.length >= 1, 'Model App Status without a status');
      // The status octet comes first, which moves the bind fields to offset 1.
      return { kind: 'modelAppStatus', status: p[0], ...readBind(p, 1) };
    case ConfigOpcode.nodeReset:
      length(0, 'Node Reset');
      return { kind: 'nodeReset' };
    case ConfigOpcode.nodeResetStatus:
      length(0, 'Node Reset Status');
      return { kind: 'nodeResetStatus' };
    default:
      // Null lets a caller tell another kind of message from a malformed configuration message,
      // which throws.
      return null;
  }
}
