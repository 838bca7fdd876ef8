// The four 13-byte CCM nonces of the mesh: network, application, device and proxy.

import { checkRange } from './mesh_pdu_error';

const NONCE_NETWORK = 0x00;
const NONCE_APPLICATION = 0x01;
const NONCE_DEVICE = 0x02;
const NONCE_PROXY = 0x03;

function nonce(type: number, second: number, seq: number, src: number, dst: number, ivIndex: number): Uint8Array {
  checkRange(seq, 0, 0xffffff, 'SEQ');
  checkRange(src, 0, 0xffff, 'SRC');
  checkRange(dst, 0, 0xffff, 'DST');
  checkRange(ivIndex, 0, 0xffffffff, 'IV Index');
  return Uint8Array.of(
    type,
    second,
    seq >>> 16,
    (seq >>> 8) & 0xff,
    seq & 0xff,
    src >>> 8,
    src & 0xff,
    dst >>> 8,
    dst & 0xff,
    ivIndex >>> 24,
    (ivIndex >>> 16) & 0xff,
    (ivIndex >>> 8) & 0xff,
    ivIndex & 0xff,
  );
}

/** 00 || CTL|TTL || SEQ || SRC || 0000 || IV Index. */
export function networkNonce(ctl: boolean, ttl: number, seq: number, src: number, ivIndex: number): Uint8Array {
  checkRange(ttl, 0, 0x7f, 'TTL');
  return nonce(NONCE_NETWORK, (ctl ? 0x80 : 0) | ttl, seq, src, 0, ivIndex);
}

/** 03 || 00 || SEQ || SRC || 0000 || IV Index, for proxy configuration messages. */
export function proxyNonce(seq: number, src: number, ivIndex: number): Uint8Array {
  return nonce(NONCE_PROXY, 0, seq, src, 0, ivIndex);
}

/** 01 || ASZMIC<<7 || SEQ || SRC || DST || IV Index; SEQ is SeqAuth's low 24 bits for a segmented message. */
export function applicationNonce(aszmic: boolean, seq: number, src: number, dst: number, ivIndex: number): Uint8Array {
  return nonce(NONCE_APPLICATION, aszmic ? 0x80 : 0, seq, src, dst, ivIndex);
}

/** 02 || ASZMIC<<7 || SEQ || SRC || DST || IV Index. */
export function deviceNonce(aszmic: boolean, seq: number, src: number, dst: number, ivIndex: number): Uint8Array {
  return nonce(NONCE_DEVICE, aszmic ? 0x80 : 0, seq, src, dst, ivIndex);
}
