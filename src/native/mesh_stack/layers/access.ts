// Access layer: opcodes of one, two and three octets and the access payload they start. An opcode
// is written as the number its octets make on air: 0x04, 0x8003, 0xd50a00.

import { check, MeshPduError } from './mesh_pdu_error';

/** One access message: opcode and parameters. */
export interface AccessMessage {
  readonly opcode: number;
  readonly parameters: Uint8Array;
}

/** Longest access payload: 32 segments of 12 bytes less a 32-bit TransMIC. */
export const MAX_ACCESS_PAYLOAD = 380;

/** Octets of an opcode: 1 for 0x00-0x7e, 2 for 0x8000-0xbfff, 3 for 0xc00000-0xffffff. */
export function opcodeLength(opcode: number): 1 | 2 | 3 {
  check(Number.isInteger(opcode), `opcode is not an integer: ${opcode}`);
  if (opcode >= 0 && opcode <= 0x7e) return 1;
  if (opcode >= 0x8000 && opcode <= 0xbfff) return 2;
  if (opcode >= 0xc00000 && opcode <= 0xffffff) return 3;
  throw new MeshPduError(`not a mesh opcode: 0x${opcode.toString(16)}`);
}

/** The opcode's octets. */
export function encodeOpcode(opcode: number): Uint8Array {
  const length = opcodeLength(opcode);
  if (length === 1) return Uint8Array.of(opcode);
  if (length === 2) return Uint8Array.of(opcode >> 8, opcode & 0xff);
  return Uint8Array.of(opcode >>> 16, (opcode >> 8) & 0xff, opcode & 0xff);
}

/** Reads the opcode at the start of an access payload. */
export function decodeOpcode(payload: Uint8Array): { readonly opcode: number; readonly length: 1 | 2 | 3 } {
  check(payload.length >= 1, 'empty access payload');
  const first = payload[0];
  if ((first & 0x80) === 0) {
    check(first !== 0x7f, 'opcode 0x7f is reserved');
    return { opcode: first, length: 1 };
  }
  if ((first & 0xc0) === 0x80) {
    check(payload.length >= 2, 'two-octet opcode cut short');
    return { opcode: (first << 8) | payload[1], length: 2 };
  }
  check(payload.length >= 3, 'three-octet opcode cut short');
  return { opcode: ((first << 16) | (payload[1] << 8) | payload[2]) >>> 0, length: 3 };
}

/** Opcode followed by parameters. */
export function encodeAccessMessage(message: AccessMessage): Uint8Array {
  const opcode = encodeOpcode(message.opcode);
  check(opcode.length + message.parameters.length <= MAX_ACCESS_PAYLOAD, 'access payload longer than 380 bytes');
  const out = new Uint8Array(opcode.length + message.parameters.length);
  out.set(opcode);
  out.set(message.parameters, opcode.length);
  return out;
}

/** Splits an access payload into opcode and parameters. */
export function decodeAccessMessage(payload: Uint8Array): AccessMessage {
  const { opcode, length } = decodeOpcode(payload);
  return { opcode, parameters: payload.slice(length) };
}
