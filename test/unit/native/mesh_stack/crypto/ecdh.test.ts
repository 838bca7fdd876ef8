/*
 * Checks P-256 key agreement with known key pairs, with freshly generated ones and with a peer key
 * that is no curve point. Public keys are handled as 64 raw bytes, and the secret must come out
 * the same whichever side computes it.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex, concatBytes } from '../../../../../src/native/mesh_stack/crypto/bytes';
import {
  generateP256KeyPair,
  importP256KeyPair,
  p256SharedSecret,
} from '../../../../../src/native/mesh_stack/crypto/ecdh';
import { h } from '../sample_keys';

const PROV_PRIVATE = h('06a516693c9aa31a6084545d0c5db641b48572b97203ddffb7ac73f7d0457663');
/**
 * The X coordinate and then Y, 32 bytes each, without a leading format byte.
 */
const PROV_PUBLIC = concatBytes(
  h('2c31a47b5779809ef44cb5eaaf5c3e43d5f8faad4a8794cb987e9b03745c78dd'),
  h('919512183898dfbecd52e2408e43871fd021109117bd3ed4eaf8437743715d4f'),
);
const DEVICE_PRIVATE = h('529aa0670d72cd6497502ed473502b037e8803b5c60829a5a3caa219505530ba');
const DEVICE_PUBLIC = concatBytes(
  h('f465e43ff23d3f1b9dc7dfc04da8758184dbc966204796eccf0d6cf5e16500cc'),
  h('0201d048bcbbd899eeefc424164e33c201c2b010ca6b4d43a8a155cad8ecb279'),
);
const ECDH_SECRET = 'ab85843a2f6d883f62e5684b38e307335fe6e1945ecd19604105c6f23221eb69';

describe('P-256 ECDH', () => {
  it('reproduces the provisioning sample secret from both sides', async () => {
    const provisioner = await importP256KeyPair(PROV_PRIVATE, PROV_PUBLIC);
    const device = await importP256KeyPair(DEVICE_PRIVATE, DEVICE_PUBLIC);
    // Each side joins its own private key with the other's public key, so a mix-up of the two
    // halves would show in at least one line.
    expect(bytesToHex(await p256SharedSecret(provisioner, DEVICE_PUBLIC))).toBe(ECDH_SECRET);
    expect(bytesToHex(await p256SharedSecret(device, PROV_PUBLIC))).toBe(ECDH_SECRET);
  });

  it('agrees on a secret between two fresh key pairs whose private keys cannot be exported', async () => {
    const a = await generateP256KeyPair();
    const b = await generateP256KeyPair();
    expect(a.publicKey).toHaveLength(64);
    expect(a.privateKey.extractable).toBe(false);
    expect(bytesToHex(await p256SharedSecret(a, b.publicKey))).toBe(bytesToHex(await p256SharedSecret(b, a.publicKey)));
  });

  it('refuses a peer key that is not on the curve', async () => {
    const provisioner = await importP256KeyPair(PROV_PRIVATE, PROV_PUBLIC);
    const offCurve = DEVICE_PUBLIC.slice();
    // Byte 63 is the lowest byte of Y. Flipping a bit there leaves X valid but moves the point off
    // the curve; the copy keeps the shared constant unchanged.
    offCurve[63] ^= 0x01;
    await expect(p256SharedSecret(provisioner, offCurve)).rejects.toThrow(/not a point of P-256/);
    await expect(p256SharedSecret(provisioner, new Uint8Array(64))).rejects.toThrow(/not a point of P-256/);
  });
});
