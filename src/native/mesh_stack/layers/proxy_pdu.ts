// Proxy PDUs over GATT: one header octet (SAR << 6 | message type) before each piece of a message
// too long for one write, and the reassembly of such pieces on the receiving side.

import { concatBytes } from '../crypto/bytes';
import { check } from './mesh_pdu_error';

/** Message types a proxy PDU carries. */
export const ProxyPduType = {
  networkPdu: 0x00,
  meshBeacon: 0x01,
  proxyConfiguration: 0x02,
  provisioningPdu: 0x03,
} as const;
export type ProxyPduType = (typeof ProxyPduType)[keyof typeof ProxyPduType];

/** Segmentation and reassembly field of the header. */
export const ProxySar = { complete: 0, first: 1, continuation: 2, last: 3 } as const;
export type ProxySar = (typeof ProxySar)[keyof typeof ProxySar];

/** A whole proxy message. */
export interface ProxyMessage {
  readonly type: ProxyPduType;
  readonly message: Uint8Array;
}

function checkType(type: number): ProxyPduType {
  check(type <= ProxyPduType.provisioningPdu, `proxy PDU type ${type} is reserved`);
  return type as ProxyPduType;
}

function piece(sar: ProxySar, type: ProxyPduType, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(1 + data.length);
  out[0] = (sar << 6) | type;
  out.set(data, 1);
  return out;
}

/**
 * The proxy PDUs of one message for writes of at most `writeSize` bytes (the ATT MTU less 3):
 * one complete PDU when it fits, else first, continuations and last, each with its header octet.
 */
export function segmentProxyPdu(type: ProxyPduType, message: Uint8Array, writeSize: number): Uint8Array[] {
  checkType(type);
  check(Number.isInteger(writeSize) && writeSize >= 2, `write size ${writeSize} leaves no room for data`);
  check(message.length >= 1, 'empty proxy message');
  const room = writeSize - 1;
  if (message.length <= room) return [piece(ProxySar.complete, type, message)];
  const pieces: Uint8Array[] = [];
  for (let offset = 0; offset < message.length; offset += room) {
    const end = Math.min(offset + room, message.length);
    const sar = offset === 0 ? ProxySar.first : end === message.length ? ProxySar.last : ProxySar.continuation;
    pieces.push(piece(sar, type, message.subarray(offset, end)));
  }
  return pieces;
}

/** Joins proxy PDUs into messages, as one GATT link delivers them. */
export class ProxyReassembler {
  private type: ProxyPduType | null = null;
  private parts: Uint8Array[] = [];

  /**
   * Takes one proxy PDU; returns the message it completes, or null while one is still open.
   * Throws `MeshPduError` for a PDU out of order (a continuation or last piece without a first,
   * a new message before the open one ended, a type that changes); the open message is dropped.
   */
  push(pdu: Uint8Array): ProxyMessage | null {
    try {
      check(pdu.length >= 1, 'empty proxy PDU');
      const sar = (pdu[0] >> 6) as ProxySar;
      const type = checkType(pdu[0] & 0x3f);
      const data = pdu.slice(1);
      if (sar === ProxySar.complete || sar === ProxySar.first) {
        check(this.type === null, 'a new proxy message began before the open one ended');
        if (sar === ProxySar.complete) return { type, message: data };
        this.type = type;
        this.parts = [data];
        return null;
      }
      check(this.type !== null, 'continuation of a proxy message that was never begun');
      check(this.type === type, 'proxy message type changed between pieces');
      this.parts.push(data);
      if (sar === ProxySar.continuation) return null;
      const message = concatBytes(...this.parts);
      this.reset();
      return { type, message };
    } catch (error) {
      this.reset();
      throw error;
    }
  }

  /** Drops an open message (the link closed). */
  reset(): void {
    this.type = null;
    this.parts = [];
  }
}
