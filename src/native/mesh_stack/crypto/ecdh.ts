// P-256 ECDH for provisioning through Web Crypto (Node 20 and secure browser contexts). Public keys
// travel as X || Y (64 bytes, big-endian), as in the Public Key PDU. Web Crypto checks that an
// imported public key lies on the curve, so an invalid peer point is refused before any secret is
// derived.

import { concatBytes, requireLength } from './bytes';

const CURVE: EcKeyImportParams = { name: 'ECDH', namedCurve: 'P-256' };

/** A P-256 key pair: the private key stays a non-extractable Web Crypto key. */
export interface P256KeyPair {
  readonly privateKey: CryptoKey;
  /** X || Y, 64 bytes. */
  readonly publicKey: Uint8Array;
}

function subtle(): SubtleCrypto {
  const api = globalThis.crypto?.subtle;
  if (!api) throw new Error('Web Crypto is not available (needs Node 20 or a secure browser context)');
  return api;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A fresh key pair from the platform's secure random source. */
export async function generateP256KeyPair(): Promise<P256KeyPair> {
  const pair = await subtle().generateKey(CURVE, true, ['deriveBits']);
  const raw = new Uint8Array(await subtle().exportKey('raw', pair.publicKey));
  // Re-import the private key as non-extractable so it cannot be read back out.
  const jwk = await subtle().exportKey('jwk', pair.privateKey);
  const privateKey = await subtle().importKey('jwk', jwk, CURVE, false, ['deriveBits']);
  return { privateKey, publicKey: raw.slice(1) };
}

/** A key pair from a fixed 32-byte private scalar and its 64-byte public key (tests, fixed identities). */
export async function importP256KeyPair(privateKey: Uint8Array, publicKey: Uint8Array): Promise<P256KeyPair> {
  requireLength(privateKey, 32, 'P-256 private key');
  requireLength(publicKey, 64, 'P-256 public key');
  const jwk: JsonWebKey = {
    kty: 'EC',
    crv: 'P-256',
    d: base64Url(privateKey),
    x: base64Url(publicKey.subarray(0, 32)),
    y: base64Url(publicKey.subarray(32)),
    ext: false,
  };
  // Web Crypto refuses a public half off the curve; Node also refuses one that does not match the scalar.
  const key = await subtle().importKey('jwk', jwk, CURVE, false, ['deriveBits']);
  return { privateKey: key, publicKey: publicKey.slice() };
}

/** The 32-byte ECDH secret (the shared point's X) of our key pair and the peer's X || Y. */
export async function p256SharedSecret(own: P256KeyPair, peerPublicKey: Uint8Array): Promise<Uint8Array> {
  requireLength(peerPublicKey, 64, 'P-256 public key');
  let peer: CryptoKey;
  try {
    peer = await subtle().importKey('raw', concatBytes(Uint8Array.of(0x04), peerPublicKey), CURVE, false, []);
  } catch {
    throw new RangeError('peer public key is not a point of P-256');
  }
  const bits = await subtle().deriveBits({ name: 'ECDH', public: peer }, own.privateKey, 256);
  return new Uint8Array(bits);
}
