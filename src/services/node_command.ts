import type { Device } from '../model/device';
import type { JsonObject } from '../model/json_value';
import { isMeshDestination } from '../utils/mesh_validation';
import { SendRefusal, SendRefusalCode } from '../utils/send_failure';
import { tryParseStrictInt } from '../utils/strict_int';
import { commandOf, sendCommand, type ServiceCommand } from './thing_model';
import type { UnderOverlay } from './user_action';
import type { VendorSender } from './vendor_sender';

/** The unicast address a stored address text names, or undefined for none (hand-added "-1", a group, no number). */
export function unicastAddressOf(text: unknown): number | undefined {
  const address = tryParseStrictInt(text);
  return address !== undefined && isMeshDestination(address, { unicastOnly: true }) ? address : undefined;
}

/** The node's own unicast address, or undefined when `meshAddress` names none (hand-added, infrared, a group). */
export function nodeAddressOf(device: Device): number | undefined {
  return unicastAddressOf(device.meshAddress);
}

const noOverlay: UnderOverlay = (step) => step();

/**
 * Sends a built command to the device's own node, the send itself under `overlay`. Without a node address it
 * rejects with `SendRefusal` (`noNodeAddress`) and sends nothing; a failed send rejects with the mesh layer's coded
 * error.
 */
export async function sendToNode(
  device: Device,
  command: ServiceCommand,
  mesh: VendorSender,
  overlay: UnderOverlay = noOverlay,
): Promise<void> {
  const address = nodeAddressOf(device);
  if (address === undefined) {
    throw new SendRefusal(SendRefusalCode.noNodeAddress, `device has no node address: ${device.meshAddress}`);
  }
  await overlay(() => sendCommand(command, { address, unicastOnly: true }, mesh));
}

/**
 * The command rule of the pages that drive one node by its own thing model: the service's template goes out
 * unchanged to the device's unicast address, the send under `overlay`. A missing or unusable service rejects with
 * `SendRefusal` (`noService`) and sends nothing.
 */
export async function sendServiceToNode(
  device: Device,
  service: JsonObject | undefined,
  mesh: VendorSender,
  overlay: UnderOverlay = noOverlay,
): Promise<void> {
  await sendToNode(device, commandOf(service), mesh, overlay);
}
