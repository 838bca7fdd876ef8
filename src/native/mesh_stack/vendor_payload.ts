// The access payload of the app's vendor command: a vendor opcode (the app names either its first octet, which
// gets the build's company identifier, or all three octets), then the model attribute as two octets little
// endian, then the data bytes.

import { concatBytes, hexToBytes, uintLe } from './crypto/bytes';
import { encodeOpcode, MAX_ACCESS_PAYLOAD } from './layers/access';
import { vendorOpcode, vendorOpcodeFromOctet } from './layers/vendor_message';
import { stackError, StackErrorCode } from './method_args';

const FIRST_VENDOR_OCTET = 0xc0;
const FIRST_THREE_OCTET_OPCODE = 0xc00000;

/** The three-octet opcode the app's `opcode` stands for. */
export function vendorAccessOpcode(opcode: number, companyId: number): number {
  if (opcode >= FIRST_VENDOR_OCTET && opcode <= 0xff) return vendorOpcode(vendorOpcodeFromOctet(opcode), companyId);
  if (opcode >= FIRST_THREE_OCTET_OPCODE && opcode <= 0xffffff) return opcode;
  throw stackError(
    StackErrorCode.invalidArgument,
    'sendVendorMessage: "opcode" must be a vendor opcode (0xc0-0xff, or 0xc00000-0xffffff)',
  );
}

/** The access payload of one vendor command; refuses data that is not lower-case hex or does not fit. */
export function vendorAccessPayload(opcode: number, companyId: number, modelAttr: number, data: string): Uint8Array {
  let dataBytes: Uint8Array;
  try {
    dataBytes = hexToBytes(data);
  } catch {
    throw stackError(StackErrorCode.invalidArgument, 'sendVendorMessage: "data" must be lower-case hex of even length');
  }
  const payload = concatBytes(encodeOpcode(vendorAccessOpcode(opcode, companyId)), uintLe(modelAttr, 2), dataBytes);
  if (payload.length > MAX_ACCESS_PAYLOAD) {
    throw stackError(
      StackErrorCode.messageTooLong,
      `sendVendorMessage: a payload of ${payload.length} bytes exceeds ${MAX_ACCESS_PAYLOAD}`,
    );
  }
  return payload;
}
