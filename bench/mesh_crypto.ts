// Vendor messages encoded per second by the mesh stack's own layers (AES written in TypeScript)
// beside the same work done with Node's built-in AES, in one run, reported as a ratio. Both paths
// build identical network PDUs; the first messages are compared byte for byte before timing.
// Run alone with `node --import tsx bench/mesh_crypto.ts`.
import { type Cipher, createCipheriv } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { Aes128 } from '../src/native/mesh_stack/crypto/aes';
import { bytesToHex, hexToBytes } from '../src/native/mesh_stack/crypto/bytes';
import { floodingCredentials, type NetworkSecurityMaterial } from '../src/native/mesh_stack/crypto/toolbox';
import { applicationNonce, networkNonce } from '../src/native/mesh_stack/layers/nonces';
import { encodeAccessMessagePdus } from '../src/native/mesh_stack/layers/transport_sender';
import { type ApplicationKey, applicationKey } from '../src/native/mesh_stack/layers/upper_transport';
import { encodeVendorMessage } from '../src/native/mesh_stack/layers/vendor_message';

const NET_KEY = hexToBytes('7dd7364cd842ad18c17c2b820c84c3d6');
const APP_KEY = hexToBytes('63964771734fbd76e3b40519d1d94a48');
const IV_INDEX = 0x12345678;
const SRC = 0x0001;
const DST = 0xffff;
const TTL = 5;
const ROUND_MS = 400;
const ROUNDS = 5;

interface Work {
  readonly network: NetworkSecurityMaterial;
  readonly key: ApplicationKey;
  readonly accessPayload: Uint8Array;
  /** One ECB cipher under the PrivacyKey, kept: the node:crypto path's best case for PECB. */
  readonly privacyEcb: Cipher;
}

function ccmNode(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, micLength: 4 | 8): Buffer {
  const cipher = createCipheriv('aes-128-ccm', key, nonce, { authTagLength: micLength });
  const body = cipher.update(plain);
  cipher.final();
  return Buffer.concat([body, cipher.getAuthTag()]);
}

// The same layers as encodeAccessMessagePdus for an unsegmented or segmented message with a
// 32-bit TransMIC, with node:crypto doing every AES operation.
function encodeWithNodeCrypto(work: Work, seq: number): Uint8Array[] {
  const upper = ccmNode(work.key.key, applicationNonce(false, seq, SRC, DST, IV_INDEX), work.accessPayload, 4);
  const header = 0x40 | work.key.aid;
  const lowers: Uint8Array[] = [];
  if (upper.length <= 15) {
    lowers.push(Buffer.concat([Buffer.of(header), upper]));
  } else {
    const segN = Math.ceil(upper.length / 12) - 1;
    for (let segO = 0; segO <= segN; segO++) {
      const bits = ((seq & 0x1fff) << 10) | (segO << 5) | segN;
      lowers.push(
        Buffer.concat([
          Buffer.of(0x80 | header, bits >>> 16, (bits >>> 8) & 0xff, bits & 0xff),
          upper.subarray(12 * segO, 12 * segO + 12),
        ]),
      );
    }
  }
  return lowers.map((lower, i) => {
    const s = seq + i;
    const sealed = ccmNode(
      work.network.encryptionKey,
      networkNonce(false, TTL, s, SRC, IV_INDEX),
      Buffer.concat([Buffer.of(DST >> 8, DST & 0xff), lower]),
      4,
    );
    const privacy = Buffer.alloc(16);
    privacy.writeUInt32BE(IV_INDEX, 5);
    sealed.copy(privacy, 9, 0, 7);
    const pecb = work.privacyEcb.update(privacy);
    const head = Buffer.of(TTL, s >>> 16, (s >>> 8) & 0xff, s & 0xff, SRC >> 8, SRC & 0xff);
    for (let j = 0; j < 6; j++) head[j] ^= pecb[j];
    return Buffer.concat([Buffer.of(((IV_INDEX & 1) << 7) | work.network.nid), head, sealed]);
  });
}

function encodeWithLayers(work: Work, seq: number): Uint8Array[] {
  return encodeAccessMessagePdus({
    accessPayload: work.accessPayload,
    key: work.key,
    network: work.network,
    ivIndex: IV_INDEX,
    seq,
    src: SRC,
    dst: DST,
    ttl: TTL,
  }).networkPdus;
}

// Median rate of several short rounds, so that a busy moment of the machine weighs less.
function rate(encode: (seq: number) => Uint8Array[]): number {
  for (let i = 0; i < 2000; i++) encode(i);
  const rates: number[] = [];
  let seq = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let count = 0;
    const start = performance.now();
    let elapsed = 0;
    while (elapsed < ROUND_MS) {
      for (let i = 0; i < 200; i++) encode(seq++ & 0xffffff);
      count += 200;
      elapsed = performance.now() - start;
    }
    rates.push((count / elapsed) * 1000);
  }
  return rates.sort((a, b) => a - b)[Math.floor(ROUNDS / 2)];
}

// Raw single-block AES with the key schedule kept on both sides (the PECB case).
function blockLine(key: Uint8Array): string {
  const ours = new Aes128(key);
  const ecb = createCipheriv('aes-128-ecb', key, null);
  const block = new Uint8Array(16);
  const out = new Uint8Array(16);
  const layers = rate(() => {
    ours.encryptBlock(block, out);
    return [];
  });
  const native = rate(() => [ecb.update(block)]);
  return `AES-128 single blocks: layers ${Math.round(layers)} /s, node:crypto ${Math.round(native)} /s, layers / node:crypto = ${(layers / native).toFixed(2)}`;
}

/** Lines of the benchmark: messages per second for each path and their ratio. */
export async function benchMeshCrypto(): Promise<string[]> {
  const network = floodingCredentials(NET_KEY);
  const key = applicationKey(APP_KEY);
  const cases = [
    { label: 'vendor message, 4-byte parameters (1 PDU)', parameters: 4 },
    { label: 'vendor message, 40-byte parameters (4 segments)', parameters: 40 },
  ];
  const lines: string[] = [];
  for (const { label, parameters } of cases) {
    const accessPayload = encodeVendorMessage({
      opcode: 0x11,
      companyId: 0x0059,
      parameters: Uint8Array.from({ length: parameters }, (_, i) => i),
    });
    const work: Work = {
      network,
      key,
      accessPayload,
      privacyEcb: createCipheriv('aes-128-ecb', network.privacyKey, null),
    };
    for (const seq of [1, 0x1fff, 0x123456]) {
      const ours = encodeWithLayers(work, seq).map(bytesToHex);
      const theirs = encodeWithNodeCrypto(work, seq).map(bytesToHex);
      if (ours.join() !== theirs.join()) throw new Error(`${label}: the two paths disagree at SEQ ${seq}`);
    }
    const layers = rate((seq) => encodeWithLayers(work, seq));
    const native = rate((seq) => encodeWithNodeCrypto(work, seq));
    lines.push(
      `${label}: layers ${Math.round(layers)} msg/s, node:crypto ${Math.round(native)} msg/s, layers / node:crypto = ${(layers / native).toFixed(2)}`,
    );
  }
  lines.push(blockLine(network.privacyKey));
  return Promise.resolve(lines);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await benchMeshCrypto()) console.log(line);
}
