// Mesh address ranges.

/** All-nodes fixed group address. */
export const ALL_NODES_ADDRESS = 0xffff;

/** 0x0001 to 0x7fff: one element of one node. */
export function isUnicastAddress(address: number): boolean {
  return Number.isInteger(address) && address >= 0x0001 && address <= 0x7fff;
}

/** 0x8000 to 0xbfff: a hash of a Label UUID. */
export function isVirtualAddress(address: number): boolean {
  return Number.isInteger(address) && address >= 0x8000 && address <= 0xbfff;
}
