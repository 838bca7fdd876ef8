import { type DestinationOptions, isHexData, isMeshDestination } from './mesh_validation';

/** Why a vendor command was not sent, or not written in full. */
export enum VendorCommandFailureCode {
  /** Not a 16-bit mesh address (-1, NaN, 0, above 0xFFFF), or not a unicast address where only one will do. */
  invalidDestination = 'invalidDestination',
  /** An opcode or model attribute that is not a whole number of at least 0. */
  invalidNumber = 'invalidNumber',
  /** Data that is not lower-case hex, two digits a byte. */
  invalidData = 'invalidData',
  /** No proxy node is connected, so the command would go nowhere. */
  notConnected = 'notConnected',
  /** A PDU of the command could not be written to the proxy node. */
  writeFailed = 'writeFailed',
}

/** A vendor command the transport refused or could not deliver; the caller shows a toast and changes nothing. */
export class VendorCommandError extends Error {
  constructor(
    readonly code: VendorCommandFailureCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'VendorCommandError';
  }

  override toString(): string {
    return `VendorCommandError(VendorCommandFailureCode.${this.code}, ${this.message})`;
  }
}

function isCommandNumber(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 0;
}

/** Refuses opcode, model attribute or data that no device could read; the datagram carries these three. */
export function checkCommandValues(opcode: number, modelAttr: number, data: string): void {
  if (!isCommandNumber(opcode) || !isCommandNumber(modelAttr)) {
    throw new VendorCommandError(
      VendorCommandFailureCode.invalidNumber,
      `opcode ${opcode} or model attribute ${modelAttr} is no whole number`,
    );
  }
  if (!isHexData(data)) {
    throw new VendorCommandError(VendorCommandFailureCode.invalidData, 'data is not lower-case hex of even length');
  }
}

/** Refuses a command with a destination that is no mesh address for it, or values no device could read. */
export function checkVendorCommand(
  address: number,
  opcode: number,
  modelAttr: number,
  data: string,
  options: DestinationOptions = {},
): void {
  if (!isMeshDestination(address, options)) {
    const wanted = options.unicastOnly ? 'a unicast address (1..0x7FFF)' : 'a mesh address (1..0xFFFF)';
    throw new VendorCommandError(
      VendorCommandFailureCode.invalidDestination,
      `destination ${address} is not ${wanted}`,
    );
  }
  checkCommandValues(opcode, modelAttr, data);
}
