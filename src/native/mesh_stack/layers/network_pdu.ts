// Network PDU: IVI|NID, obfuscated CTL|TTL || SEQ || SRC, then DST || TransportPDU encrypted with
// the network nonce (the proxy nonce for proxy configuration messages) and the NetMIC.

import { aesFor } from '../crypto/aes';
import { ccmDecrypt, ccmEncrypt } from '../crypto/ccm';
import type { NetworkSecurityMaterial } from '../crypto/toolbox';
import { isUnicastAddress } from './addresses';
import { check, checkRange } from './mesh_pdu_error';
import { networkNonce, proxyNonce } from './nonces';

/** Which nonce secures the PDU: "proxy" only for proxy configuration messages. */
export type NetworkNonceKind = 'network' | 'proxy';

/** The clear fields of a network PDU. */
export interface NetworkPduFields {
  readonly ctl: boolean;
  readonly ttl: number;
  readonly seq: number;
  readonly src: number;
  readonly dst: number;
  /** Lower transport PDU: 1 to 16 bytes for access (CTL 0), 1 to 12 for control (CTL 1). */
  readonly transportPdu: Uint8Array;
}

/** A decoded network PDU with the IV Index that authenticated it. */
export interface DecodedNetworkPdu extends NetworkPduFields {
  readonly ivIndex: number;
  readonly nid: number;
}

const HEADER_LENGTH = 7;
const MIN_PDU_LENGTH = HEADER_LENGTH + 2 + 1 + 4;

function micLength(ctl: boolean): 4 | 8 {
  return ctl ? 8 : 4;
}

function makeNonce(
  kind: NetworkNonceKind,
  ctl: boolean,
  ttl: number,
  seq: number,
  src: number,
  ivIndex: number,
): Uint8Array {
  return kind === 'proxy' ? proxyNonce(seq, src, ivIndex) : networkNonce(ctl, ttl, seq, src, ivIndex);
}

// PECB = first 6 bytes of e(PrivacyKey, 0000000000 || IV Index || Privacy Random); the header is
// xor-ed with it in both directions.
function obfuscate(privacyKey: Uint8Array, ivIndex: number, pdu: Uint8Array): void {
  const plain = new Uint8Array(16);
  plain[5] = ivIndex >>> 24;
  plain[6] = (ivIndex >>> 16) & 0xff;
  plain[7] = (ivIndex >>> 8) & 0xff;
  plain[8] = ivIndex & 0xff;
  plain.set(pdu.subarray(HEADER_LENGTH, HEADER_LENGTH + 7), 9);
  const pecb = aesFor(privacyKey).encryptBlock(plain);
  for (let i = 0; i < 6; i++) pdu[1 + i] ^= pecb[i];
}

/** Encrypts and obfuscates one network PDU. */
export function encodeNetworkPdu(
  fields: NetworkPduFields,
  security: NetworkSecurityMaterial,
  ivIndex: number,
  nonceKind: NetworkNonceKind = 'network',
): Uint8Array {
  const { ctl, ttl, seq, src, dst, transportPdu } = fields;
  checkRange(ttl, 0, 0x7f, 'TTL');
  checkRange(seq, 0, 0xffffff, 'SEQ');
  check(isUnicastAddress(src), `SRC is not a unicast address: ${src}`);
  checkRange(dst, 0, 0xffff, 'DST');
  checkRange(ivIndex, 0, 0xffffffff, 'IV Index');
  check(
    transportPdu.length >= 1 && transportPdu.length <= (ctl ? 12 : 16),
    `transport PDU of ${transportPdu.length} bytes`,
  );
  check(
    nonceKind === 'network' || (ctl && ttl === 0 && dst === 0),
    'a proxy configuration PDU has CTL 1, TTL 0, DST 0000',
  );

  const plain = new Uint8Array(2 + transportPdu.length);
  plain[0] = dst >>> 8;
  plain[1] = dst & 0xff;
  plain.set(transportPdu, 2);
  const sealed = ccmEncrypt(
    security.encryptionKey,
    makeNonce(nonceKind, ctl, ttl, seq, src, ivIndex),
    plain,
    micLength(ctl),
  );

  const pdu = new Uint8Array(HEADER_LENGTH + sealed.length);
  pdu[0] = ((ivIndex & 1) << 7) | security.nid;
  pdu[1] = (ctl ? 0x80 : 0) | ttl;
  pdu[2] = seq >>> 16;
  pdu[3] = (seq >>> 8) & 0xff;
  pdu[4] = seq & 0xff;
  pdu[5] = src >>> 8;
  pdu[6] = src & 0xff;
  pdu.set(sealed, HEADER_LENGTH);
  obfuscate(security.privacyKey, ivIndex, pdu);
  return pdu;
}

/** The IV Index a receiver at `currentIvIndex` uses for a PDU with this IVI bit. */
export function ivIndexForIvi(ivi: number, currentIvIndex: number): number {
  return (currentIvIndex & 1) === ivi || currentIvIndex === 0 ? currentIvIndex : currentIvIndex - 1;
}

/**
 * Deobfuscates and authenticates a network PDU; null when its NID or NetMIC does not belong to
 * these credentials. Throws `MeshPduError` for a PDU too short to be one, or an authentic one whose
 * SRC is not unicast.
 */
export function decodeNetworkPdu(
  pdu: Uint8Array,
  security: NetworkSecurityMaterial,
  currentIvIndex: number,
  nonceKind: NetworkNonceKind = 'network',
): DecodedNetworkPdu | null {
  check(pdu.length >= MIN_PDU_LENGTH && pdu.length <= HEADER_LENGTH + 2 + 16 + 4, `network PDU of ${pdu.length} bytes`);
  const nid = pdu[0] & 0x7f;
  if (nid !== security.nid) return null;
  const ivIndex = ivIndexForIvi(pdu[0] >> 7, currentIvIndex);
  const clear = pdu.slice();
  obfuscate(security.privacyKey, ivIndex, clear);
  const ctl = (clear[1] & 0x80) !== 0;
  const ttl = clear[1] & 0x7f;
  const seq = (clear[2] << 16) | (clear[3] << 8) | clear[4];
  const src = (clear[5] << 8) | clear[6];
  const mic = micLength(ctl);
  if (pdu.length < HEADER_LENGTH + 3 + mic) return null;
  if (nonceKind === 'proxy' && (!ctl || ttl !== 0)) return null;
  const plain = ccmDecrypt(
    security.encryptionKey,
    makeNonce(nonceKind, ctl, ttl, seq, src, ivIndex),
    clear.subarray(HEADER_LENGTH),
    mic,
  );
  if (!plain) return null;
  check(isUnicastAddress(src), `SRC is not a unicast address: ${src}`);
  check(!ctl || plain.length - 2 <= 12, 'control transport PDU longer than 12 bytes');
  return {
    nid,
    ivIndex,
    ctl,
    ttl,
    seq,
    src,
    dst: (plain[0] << 8) | plain[1],
    transportPdu: plain.subarray(2),
  };
}
