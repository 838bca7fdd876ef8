import type { DestinationOptions } from './mesh_validation';

/** How a command may be sent. */
export interface VendorCommandOptions extends DestinationOptions {
  /**
   * The command sets a state (on/off, a level, a colour): while it waits for the PDU budget, a newer one for the
   * same destination and service replaces it. Commands that are events (a key press, a digit) never set it.
   */
  readonly latestWins?: boolean;
}

/**
 * What sends vendor commands: the mesh manager, or a fake in tests. The app's managers and pages send through this
 * rather than importing the mesh layer, which sits above them.
 */
export interface VendorSender {
  controlDevice(
    address: number,
    opCode: number,
    modelAttr: number,
    data: string,
    options?: VendorCommandOptions,
  ): Promise<boolean>;
}

let currentSender: (() => VendorSender) | undefined;

/**
 * How the process-wide sender is found: the composition root hands over the mesh manager's accessor. It is asked at
 * each use, so a mesh manager built anew (a test's reset) is the one that sends.
 */
export function provideVendorSender(get: () => VendorSender): void {
  currentSender = get;
}

/** The process-wide sender of vendor commands, as the composition root wired it. */
export function vendorSender(): VendorSender {
  if (!currentSender) throw new Error('VendorSender is not wired: the composition root provides it');
  return currentSender();
}
