// The unicast addresses that the mesh nodes of a home hold: each node its own address and one more for every
// further element, so that a node of n elements holds n addresses in a row.
import type { Device } from './device';

/** The highest unicast address of a mesh network; 0x8000 and above are virtual and group addresses. */
export const HIGHEST_UNICAST_ADDRESS = 0x7fff;

const DECIMAL = /^\d+$/;

/** The device's own unicast address read from its decimal `meshAddress`; undefined for "-1", empty or broken text. */
export function meshAddressOf(device: Device): number | undefined {
  const address = DECIMAL.test(device.meshAddress) ? Number(device.meshAddress) : NaN;
  return Number.isSafeInteger(address) && address >= 1 ? address : undefined;
}

/** The addresses one node holds, from its own to that of its last element. */
export interface NodeRange {
  readonly device: Device;
  readonly low: number;
  readonly high: number;
}

/** The range of a device that is a mesh node (it has a device key and an address of its own); else undefined. */
export function nodeRangeOf(device: Device): NodeRange | undefined {
  const low = device.deviceKey === '' ? undefined : meshAddressOf(device);
  return low === undefined ? undefined : { device, low, high: low + device.elementCount - 1 };
}

/** The highest unicast address that a node among `devices` holds; 0 for none. */
export function highestNodeAddress(devices: readonly Device[]): number {
  let highest = 0;
  for (const device of devices) highest = Math.max(highest, nodeRangeOf(device)?.high ?? 0);
  return highest;
}

/** Two nodes of one home that hold a common address: `later` is the one to reset and add again. */
export interface AddressClash {
  readonly earlier: Device;
  readonly later: Device;
}

/**
 * The clashes among the nodes of `devices`. Of two nodes, the one whose own address is higher (or, at the same
 * address, the one listed later) was given an address already held, so it is the one to add again. Two records of
 * one node (the same UUID at the same address) are no clash.
 */
export function addressClashes(devices: readonly Device[]): AddressClash[] {
  const ranges = devices.map(nodeRangeOf).filter((r) => r !== undefined);
  const clashes: AddressClash[] = [];
  for (const [i, a] of ranges.entries()) {
    for (const b of ranges.slice(i + 1)) {
      if (a.low > b.high || b.low > a.high) continue;
      if (a.device.uuid === b.device.uuid && a.low === b.low) continue;
      const [earlier, later] = b.low < a.low ? [b, a] : [a, b];
      clashes.push({ earlier: earlier.device, later: later.device });
    }
  }
  return clashes;
}
