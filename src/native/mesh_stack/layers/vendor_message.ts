// Vendor access messages: a three-octet opcode made of the 6-bit vendor opcode (with the two top
// bits set) and the company identifier, little-endian, followed by the vendor's parameters.

import { decodeAccessMessage, encodeAccessMessage } from './access';
import { checkRange } from './mesh_pdu_error';

/** A vendor message as its sender sees it. */
export interface VendorMessage {
  /** The 6-bit vendor opcode, 0x00 to 0x3f. */
  readonly opcode: number;
  readonly companyId: number;
  readonly parameters: Uint8Array;
}

/** The three-octet access opcode of a vendor opcode and company: (0xc0 | opcode) || CID little-endian. */
export function vendorOpcode(opcode: number, companyId: number): number {
  checkRange(opcode, 0, 0x3f, 'vendor opcode');
  checkRange(companyId, 0, 0xffff, 'company identifier');
  return (((0xc0 | opcode) << 16) | ((companyId & 0xff) << 8) | (companyId >> 8)) >>> 0;
}

/** The 6-bit vendor opcode of a first octet written with its top bits (0xc0 to 0xff). */
export function vendorOpcodeFromOctet(octet: number): number {
  return checkRange(octet, 0xc0, 0xff, 'vendor opcode octet') & 0x3f;
}

/** The access payload of a vendor message. */
export function encodeVendorMessage(message: VendorMessage): Uint8Array {
  return encodeAccessMessage({
    opcode: vendorOpcode(message.opcode, message.companyId),
    parameters: message.parameters,
  });
}

/** The vendor message in an access payload, or null when its opcode is not a vendor opcode. */
export function decodeVendorMessage(payload: Uint8Array): VendorMessage | null {
  const { opcode, parameters } = decodeAccessMessage(payload);
  if (opcode < 0xc00000) return null;
  return { opcode: (opcode >>> 16) & 0x3f, companyId: ((opcode & 0xff) << 8) | ((opcode >> 8) & 0xff), parameters };
}
