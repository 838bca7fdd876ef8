import type { Device } from '../model/device';
import type { JsonObject } from '../model/json_value';
import { platform } from '../platform/platform';
import { isMeshDestination } from './mesh_validation';
import { tryParseStrictInt } from './strict_int';
import { sendCommand, type ServiceCommand, serviceCommand } from './thing_model';
import type { VendorSender } from './vendor_sender';

/** The toast of a device that has no node address of its own (one added by hand carries "-1"). */
export const NO_NODE_ADDRESS_TEXT = '该设备没有自己的网络地址，无法控制';

/** The unicast address a stored address text names, or undefined for none (hand-added "-1", a group, no number). */
export function unicastAddressOf(text: unknown): number | undefined {
  const address = tryParseStrictInt(text);
  return address !== undefined && isMeshDestination(address, { unicastOnly: true }) ? address : undefined;
}

/** The node's own unicast address, or undefined when `meshAddress` names none (hand-added, infrared, a group). */
export function nodeAddressOf(device: Device): number | undefined {
  return unicastAddressOf(device.meshAddress);
}

/**
 * Sends a built command to the device's own node under the busy overlay, released however the send ends.
 * Without a node address it shows `NO_NODE_ADDRESS_TEXT` and sends nothing. True once the mesh layer took it.
 */
export async function sendToNode(device: Device, command: ServiceCommand, mesh: VendorSender): Promise<boolean> {
  const address = nodeAddressOf(device);
  if (address === undefined) {
    platform().toast.show(NO_NODE_ADDRESS_TEXT);
    return false;
  }
  return platform().busy.run(() => sendCommand(command, { address, unicastOnly: true }, mesh));
}

/**
 * The command rule of the pages that drive one node by its own thing model: the service's template goes out
 * unchanged to the device's unicast address. A missing or unusable service shows the thing-model toast, sends
 * nothing and shows no overlay.
 */
export async function sendServiceToNode(
  device: Device,
  service: JsonObject | undefined,
  mesh: VendorSender,
): Promise<boolean> {
  const command = serviceCommand(service);
  return command ? sendToNode(device, command, mesh) : false;
}
