// Proxy configuration messages between a proxy client and the proxy server it is connected to:
// a network PDU with CTL 1, TTL 0 and DST 0000 under the proxy nonce, whose transport PDU is
// opcode || parameters.

import type { NetworkSecurityMaterial } from '../crypto/toolbox';
import { check, checkRange, MeshPduError } from './mesh_pdu_error';
import { decodeNetworkPdu, encodeNetworkPdu } from './network_pdu';

/** The proxy filter's kind: addresses passed (accept list) or addresses held back (reject list). */
export const ProxyFilterType = { acceptList: 0x00, rejectList: 0x01 } as const;
export type ProxyFilterType = (typeof ProxyFilterType)[keyof typeof ProxyFilterType];

export const ProxyConfigOpcode = {
  setFilterType: 0x00,
  addAddressesToFilter: 0x01,
  removeAddressesFromFilter: 0x02,
  filterStatus: 0x03,
} as const;

/** One proxy configuration message. */
export type ProxyConfigMessage =
  | { readonly kind: 'setFilterType'; readonly filterType: ProxyFilterType }
  | { readonly kind: 'addAddressesToFilter'; readonly addresses: readonly number[] }
  | { readonly kind: 'removeAddressesFromFilter'; readonly addresses: readonly number[] }
  | { readonly kind: 'filterStatus'; readonly filterType: ProxyFilterType; readonly listSize: number };

/** A proxy configuration message as received, with the sender's network header fields. */
export interface ReceivedProxyConfig {
  readonly message: ProxyConfigMessage;
  readonly src: number;
  readonly seq: number;
  readonly ivIndex: number;
}

function filterType(value: number): ProxyFilterType {
  check(
    value === ProxyFilterType.acceptList || value === ProxyFilterType.rejectList,
    `proxy filter type ${value} is reserved`,
  );
  return value;
}

// Addresses are big-endian here, as in every proxy configuration message.
function addressBytes(opcode: number, addresses: readonly number[]): Uint8Array {
  check(addresses.length >= 1 && addresses.length <= 5, 'a filter message carries 1 to 5 addresses');
  const out = new Uint8Array(1 + 2 * addresses.length);
  out[0] = opcode;
  addresses.forEach((address, i) => {
    checkRange(address, 0, 0xffff, 'filter address');
    out[1 + 2 * i] = address >> 8;
    out[2 + 2 * i] = address & 0xff;
  });
  return out;
}

function readAddresses(parameters: Uint8Array): number[] {
  check(parameters.length >= 2 && parameters.length % 2 === 0, 'filter addresses must be whole 16-bit values');
  const addresses: number[] = [];
  for (let i = 0; i < parameters.length; i += 2) addresses.push((parameters[i] << 8) | parameters[i + 1]);
  return addresses;
}

/** The transport PDU (opcode || parameters) of a proxy configuration message. */
export function encodeProxyConfigMessage(message: ProxyConfigMessage): Uint8Array {
  switch (message.kind) {
    case 'setFilterType':
      return Uint8Array.of(ProxyConfigOpcode.setFilterType, filterType(message.filterType));
    case 'addAddressesToFilter':
      return addressBytes(ProxyConfigOpcode.addAddressesToFilter, message.addresses);
    case 'removeAddressesFromFilter':
      return addressBytes(ProxyConfigOpcode.removeAddressesFromFilter, message.addresses);
    case 'filterStatus':
      checkRange(message.listSize, 0, 0xffff, 'filter list size');
      return Uint8Array.of(
        ProxyConfigOpcode.filterStatus,
        filterType(message.filterType),
        message.listSize >> 8,
        message.listSize & 0xff,
      );
  }
}

/** Reads the transport PDU of a proxy configuration message. */
export function decodeProxyConfigMessage(transportPdu: Uint8Array): ProxyConfigMessage {
  check(transportPdu.length >= 1, 'empty proxy configuration message');
  const parameters = transportPdu.subarray(1);
  switch (transportPdu[0]) {
    case ProxyConfigOpcode.setFilterType:
      check(parameters.length === 1, 'Set Filter Type carries one octet');
      return { kind: 'setFilterType', filterType: filterType(parameters[0]) };
    case ProxyConfigOpcode.addAddressesToFilter:
      return { kind: 'addAddressesToFilter', addresses: readAddresses(parameters) };
    case ProxyConfigOpcode.removeAddressesFromFilter:
      return { kind: 'removeAddressesFromFilter', addresses: readAddresses(parameters) };
    case ProxyConfigOpcode.filterStatus:
      check(parameters.length === 3, 'Filter Status carries three octets');
      return {
        kind: 'filterStatus',
        filterType: filterType(parameters[0]),
        listSize: (parameters[1] << 8) | parameters[2],
      };
    default:
      throw new MeshPduError(`unknown proxy configuration opcode ${transportPdu[0]}`);
  }
}

/** The network PDU (proxy nonce) carrying a proxy configuration message from `src`. */
export function encodeProxyConfigPdu(
  message: ProxyConfigMessage,
  security: NetworkSecurityMaterial,
  ivIndex: number,
  seq: number,
  src: number,
): Uint8Array {
  return encodeNetworkPdu(
    { ctl: true, ttl: 0, seq, src, dst: 0, transportPdu: encodeProxyConfigMessage(message) },
    security,
    ivIndex,
    'proxy',
  );
}

/** The proxy configuration message in a network PDU, or null when these credentials do not open it. */
export function decodeProxyConfigPdu(
  pdu: Uint8Array,
  security: NetworkSecurityMaterial,
  currentIvIndex: number,
): ReceivedProxyConfig | null {
  const decoded = decodeNetworkPdu(pdu, security, currentIvIndex, 'proxy');
  if (!decoded) return null;
  check(decoded.dst === 0, 'proxy configuration message with a DST other than 0000');
  return {
    message: decodeProxyConfigMessage(decoded.transportPdu),
    src: decoded.src,
    seq: decoded.seq,
    ivIndex: decoded.ivIndex,
  };
}
