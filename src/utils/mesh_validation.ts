import { HIGHEST_UNICAST_ADDRESS } from '../model/node_addresses';

/** Above the highest unicast address, 0x8000 and up are virtual and group addresses, 0xFFFF all nodes. */
export const ALL_NODES_ADDRESS = 0xffff;

export interface DestinationOptions {
  /** Only a node's own address will do (audio/video services, scene storage, the product-type setting). */
  readonly unicastOnly?: boolean;
}

/** True for a 16-bit mesh destination: 1..0xFFFF, or 1..0x7FFF when only a unicast address will do. -1 is none. */
export function isMeshDestination(addr: number, options: DestinationOptions = {}): boolean {
  const max = options.unicastOnly ? HIGHEST_UNICAST_ADDRESS : ALL_NODES_ADDRESS;
  return Number.isInteger(addr) && addr >= 1 && addr <= max;
}

const HEX_DATA = /^(?:[0-9a-f]{2})*$/;

/** True for payload text of lower-case hex digits, two a byte. */
export function isHexData(text: string): boolean {
  return HEX_DATA.test(text);
}
