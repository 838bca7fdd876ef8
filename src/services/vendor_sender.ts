import { ProcessWide } from '../framework/process_wide';
import type { DestinationOptions } from '../utils/mesh_validation';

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

/**
 * The slot of the process-wide sender. The composition root provides one that asks the mesh manager's accessor at
 * each command, so that a mesh manager built anew (a test's reset) is the one that sends.
 */
export const vendorSenderSlot = new ProcessWide<VendorSender>('VendorSender');

/** The process-wide sender of vendor commands, as the composition root wired it. */
export function vendorSender(): VendorSender {
  return vendorSenderSlot.get();
}

/** A sender that hands each command to the sender `current` gives at that moment. */
export function senderThrough(current: () => VendorSender): VendorSender {
  return { controlDevice: (...command) => current().controlDevice(...command) };
}
