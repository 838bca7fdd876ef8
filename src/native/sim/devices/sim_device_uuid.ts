// The 16-byte device UUID of a simulated unprovisioned device, laid out so that the vendor UUID text made from it
// (bytes 0, 2, 1, 3, 7, 6, 5, 4, 15 down to 8) reads category, factory, a spare byte, product id, device type and
// device number, in that order.

import { bytesToHex, hexToBytes } from '../../mesh_stack/crypto/bytes';

/** The fields of a device UUID as hex texts; upper-case digits are taken as well. */
export interface SimDeviceIdentity {
  /** 2 digits. */
  readonly productCategory: string;
  /** 4 digits. */
  readonly factory: string;
  /** 8 digits. */
  readonly productId: string;
  /** 4 digits. */
  readonly deviceType: string;
  /** 12 digits. */
  readonly deviceNumber: string;
}

function field(text: string, digits: number, what: string): Uint8Array {
  if (text.length !== digits || !/^[0-9a-fA-F]*$/.test(text))
    throw new RangeError(`${what} must be ${digits} hex digits`);
  return hexToBytes(text.toLowerCase());
}

/** Places `bytes` at `positions`, first byte first. */
function place(uuid: Uint8Array, positions: readonly number[], bytes: Uint8Array): void {
  positions.forEach((position, i) => (uuid[position] = bytes[i]));
}

/** The device UUID whose vendor text reads these fields. */
export function simDeviceUuid(identity: SimDeviceIdentity): Uint8Array {
  const uuid = new Uint8Array(16);
  place(uuid, [0], field(identity.productCategory, 2, 'product category'));
  place(uuid, [2, 1], field(identity.factory, 4, 'factory'));
  place(uuid, [7, 6, 5, 4], field(identity.productId, 8, 'product id'));
  place(uuid, [15, 14], field(identity.deviceType, 4, 'device type'));
  place(uuid, [13, 12, 11, 10, 9, 8], field(identity.deviceNumber, 12, 'device number'));
  return uuid;
}

/** The dashed text of a device UUID (8-4-4-4-12 lower-case digits), as the stack names the node. */
export function dashedUuid(uuid: Uint8Array): string {
  const hex = bytesToHex(uuid);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
