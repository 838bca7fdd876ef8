// The published provisioning sample (no OOB): keys, randoms and the PDUs of both sides, type octet first.

import { importP256KeyPair, type P256KeyPair } from '../../../../../src/native/mesh_stack/crypto/ecdh';
import type { ProvisioningCapabilities } from '../../../../../src/native/mesh_stack/layers/provisioning_pdu';
import type { ProvisioningData } from '../../../../../src/native/mesh_stack/layers/provisioning_security';
import { h } from '../sample_keys';

/**
 * Keys and randoms are bytes, while the device key and the PDUs are hex text to compare with
 * bytesToHex output. Public keys are X followed by Y, 64 octets without a leading format octet.
 * The values depend on each other: the confirmations cover the Invite, Capabilities, Start and
 * both public keys, so changing one entry alone breaks the rest.
 */
export const PROVISIONING_SAMPLE = {
  provisionerPrivate: h('06a516693c9aa31a6084545d0c5db641b48572b97203ddffb7ac73f7d0457663'),
  provisionerPublic: h(
    '2c31a47b5779809ef44cb5eaaf5c3e43d5f8faad4a8794cb987e9b03745c78dd919512183898dfbecd52e2408e43871fd021109117bd3ed4eaf8437743715d4f',
  ),
  devicePrivate: h('529aa0670d72cd6497502ed473502b037e8803b5c60829a5a3caa219505530ba'),
  devicePublic: h(
    'f465e43ff23d3f1b9dc7dfc04da8758184dbc966204796eccf0d6cf5e16500cc0201d048bcbbd899eeefc424164e33c201c2b010ca6b4d43a8a155cad8ecb279',
  ),
  randomProvisioner: h('8b19ac31d58b124c946209b5db1021b9'),
  randomDevice: h('55a2a2bca04cd32ff6f346bd0a0c1a3a'),
  deviceKey: '0520adad5e0142aa3e325087b4ec16d8',
  pdus: {
    invite: '0000',
    capabilities: '010100010000000000000000',
    start: '020000000000',
    provisionerPublicKey:
      '032c31a47b5779809ef44cb5eaaf5c3e43d5f8faad4a8794cb987e9b03745c78dd919512183898dfbecd52e2408e43871fd021109117bd3ed4eaf8437743715d4f',
    devicePublicKey:
      '03f465e43ff23d3f1b9dc7dfc04da8758184dbc966204796eccf0d6cf5e16500cc0201d048bcbbd899eeefc424164e33c201c2b010ca6b4d43a8a155cad8ecb279',
    provisionerConfirmation: '05b38a114dfdca1fe153bd2c1e0dc46ac2',
    deviceConfirmation: '05eeba521c196b52cc2e37aa40329f554e',
    provisionerRandom: '068b19ac31d58b124c946209b5db1021b9',
    deviceRandom: '0655a2a2bca04cd32ff6f346bd0a0c1a3a',
    data: '07d0bd7f4a89a2ff6222af59a90a60ad58acfe3123356f5cec2973e0ec50783b10c7',
    complete: '08',
  },
  /** The provisioner's Public Key PDU over PB-GATT with 20-byte writes. */
  publicKeySegments: [
    '43032c31a47b5779809ef44cb5eaaf5c3e43d5f8',
    '83faad4a8794cb987e9b03745c78dd9195121838',
    '8398dfbecd52e2408e43871fd021109117bd3ed4',
    'c3eaf8437743715d4f',
  ],
} as const;

/** What the provisioner sends in a whole run of the sample, in order; the device answers the rest. */
export const PROVISIONER_PDUS = [
  PROVISIONING_SAMPLE.pdus.invite,
  PROVISIONING_SAMPLE.pdus.start,
  PROVISIONING_SAMPLE.pdus.provisionerPublicKey,
  PROVISIONING_SAMPLE.pdus.provisionerConfirmation,
  PROVISIONING_SAMPLE.pdus.provisionerRandom,
  PROVISIONING_SAMPLE.pdus.data,
];

/** The states a run reports from the Invite up to the Provisioning Data, in order. */
export const STATES_UP_TO_DATA = [
  'PROVISIONING_INVITE',
  'PROVISIONING_CAPABILITIES',
  'PROVISIONING_START',
  'PROVISIONING_PUBLIC_KEY_SENT',
  'PROVISIONING_PUBLIC_KEY_RECEIVED',
  'PROVISIONING_CONFIRMATION_SENT',
  'PROVISIONING_CONFIRMATION_RECEIVED',
  'PROVISIONING_RANDOM_SENT',
  'PROVISIONING_RANDOM_RECEIVED',
  'PROVISIONING_DATA_SENT',
];

/**
 * The decoded form of pdus.capabilities: after the type octet come 01 for the elements and 0001
 * for the algorithms, and the rest is zero. The two must stay equal for the sample's confirmations
 * to hold.
 */
export const SAMPLE_CAPABILITIES: ProvisioningCapabilities = {
  numberOfElements: 1,
  algorithms: 0x0001,
  publicKeyType: 0,
  staticOobType: 0,
  outputOobSize: 0,
  outputOobAction: 0,
  inputOobSize: 0,
  inputOobAction: 0,
};

/**
 * The plain content of pdus.data: 16 + 2 + 1 + 4 + 2 = 25 octets, which with the type octet and an
 * 8-octet MIC make the PDU's 34. A change to any field here needs a new data PDU.
 */
export const SAMPLE_DATA: ProvisioningData = {
  netKey: h('efb2255e6422d330088e09bb015ed707'),
  netKeyIndex: 0x0567,
  keyRefresh: false,
  ivUpdate: false,
  ivIndex: 0x01020304,
  unicastAddress: 0x0b0c,
};

export function sampleProvisionerKeys(): Promise<P256KeyPair> {
  return importP256KeyPair(PROVISIONING_SAMPLE.provisionerPrivate, PROVISIONING_SAMPLE.provisionerPublic);
}

/**
 * The public half is the devicePublicKey PDU without its type octet.
 */
export function sampleDeviceKeys(): Promise<P256KeyPair> {
  return importP256KeyPair(PROVISIONING_SAMPLE.devicePrivate, PROVISIONING_SAMPLE.devicePublic);
}

/** Hands out the given values in turn, as a random source fixed for a test. */
export function fixedRandom(...values: Uint8Array[]): (length: number) => Uint8Array {
  // Each call of fixedRandom has its own queue, so runs do not use up each other's values.
  const queue = [...values];
  return (length) => {
    const next = queue.shift();
    // An empty queue and a wrong length both throw, so code that draws more often, or in another
    // order of sizes, fails here and not later at a puzzling PDU.
    if (!next || next.length !== length) throw new Error(`no fixed random of ${length} bytes left`);
    // A copy, because the queued arrays are the shared sample constants and a caller may overwrite
    // what it gets.
    return next.slice();
  };
}
