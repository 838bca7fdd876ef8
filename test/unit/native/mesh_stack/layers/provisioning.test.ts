/*
 * Follows the provisioning exchange from the confirmation inputs to the encrypted data, first
 * against fixed sample values and then between two freshly generated key pairs. Each stage feeds
 * the next: inputs give the confirmation salt, the salt and the ECDH secret give the confirmation
 * key, and the salt with both randoms gives the session keys. The PDU tests check the wire form of
 * the messages that carry these values. In the last test both roles run the same derivation, which
 * works only if they order keys and randoms by role and not by who is computing.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { generateP256KeyPair, p256SharedSecret } from '../../../../../src/native/mesh_stack/crypto/ecdh';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import {
  decodeProvisioningPdu,
  encodeProvisioningPdu,
  type ProvisioningCapabilities,
  type ProvisioningPdu,
  type ProvisioningStart,
} from '../../../../../src/native/mesh_stack/layers/provisioning_pdu';
import {
  confirmationInputs,
  confirmationKey,
  confirmationSalt,
  confirmationValue,
  decryptProvisioningData,
  encryptProvisioningData,
  NO_OOB_AUTH_VALUE,
  peerConfirmationValid,
  provisioningSalt,
  provisioningSessionKeys,
  staticOobAuthValue,
} from '../../../../../src/native/mesh_stack/layers/provisioning_security';
import { PROVISIONING_SAMPLE, SAMPLE_CAPABILITIES, SAMPLE_DATA } from '../provisioning/provisioning_sample';
import { h } from '../sample_keys';

const PROV_PUBLIC = PROVISIONING_SAMPLE.provisionerPublic;
const DEVICE_PUBLIC = PROVISIONING_SAMPLE.devicePublic;
/**
 * The shared secret is fixed, so the sample derivations run without private keys or an ECDH step.
 */
const ECDH_SECRET = h('ab85843a2f6d883f62e5684b38e307335fe6e1945ecd19604105c6f23221eb69');
const RANDOM_PROVISIONER = PROVISIONING_SAMPLE.randomProvisioner;
const RANDOM_DEVICE = PROVISIONING_SAMPLE.randomDevice;
const CAPABILITIES = SAMPLE_CAPABILITIES;
/**
 * All zeros selects the exchange without OOB data. The static OOB test spreads this object into a
 * new one, so the shared value is not altered.
 */
const START: ProvisioningStart = {
  algorithm: 0,
  publicKey: 0,
  authenticationMethod: 0,
  authenticationAction: 0,
  authenticationSize: 0,
};
const DATA = SAMPLE_DATA;

describe('provisioning sample, no OOB', () => {
  // The provisioner's key goes before the device's, whichever side computes. These values are
  // built while the suite is being collected, so an exception here stops its tests from being
  // registered at all.
  const inputs = confirmationInputs(0, CAPABILITIES, START, PROV_PUBLIC, DEVICE_PUBLIC);
  const salt = confirmationSalt(inputs);
  const key = confirmationKey(ECDH_SECRET, salt);
  // The confirmation salt is used a second time here, which ties the session keys to the same
  // inputs as the confirmations. The provisioner's random goes first.
  const keys = provisioningSessionKeys(ECDH_SECRET, provisioningSalt(salt, RANDOM_PROVISIONER, RANDOM_DEVICE));

  it('derives the confirmation values', () => {
    // The 145 bytes are the values of Invite (1), Capabilities (11) and Start (5) without their
    // type bytes, followed by the two 64-byte public keys.
    expect(bytesToHex(inputs)).toBe(
      '00010001000000000000000000000000002c31a47b5779809ef44cb5eaaf5c3e43d5f8faad4a8794cb987e9b03745c78dd919512183898dfbecd52e2408e4387' +
        '1fd021109117bd3ed4eaf8437743715d4ff465e43ff23d3f1b9dc7dfc04da8758184dbc966204796eccf0d6cf5e16500cc0201d048bcbbd899eeefc424164e33' +
        'c201c2b010ca6b4d43a8a155cad8ecb279',
    );
    expect(bytesToHex(salt)).toBe('5faabe187337c71cc6c973369dcaa79a');
    expect(bytesToHex(key)).toBe('e31fe046c68ec339c425fc6629f0336f');
    expect(bytesToHex(confirmationValue(key, RANDOM_PROVISIONER, NO_OOB_AUTH_VALUE))).toBe(
      'b38a114dfdca1fe153bd2c1e0dc46ac2',
    );
    expect(bytesToHex(confirmationValue(key, RANDOM_DEVICE, NO_OOB_AUTH_VALUE))).toBe(
      'eeba521c196b52cc2e37aa40329f554e',
    );
  });

  it('derives the session key, session nonce and device key', () => {
    expect(bytesToHex(provisioningSalt(salt, RANDOM_PROVISIONER, RANDOM_DEVICE))).toBe(
      'a21c7d45f201cf9489a2fb57145015b4',
    );
    // Secret and salt are the same for all three values, and the lengths differ: 16 bytes for each
    // key, 13 for the nonce.
    expect({
      sessionKey: bytesToHex(keys.sessionKey),
      sessionNonce: bytesToHex(keys.sessionNonce),
      deviceKey: bytesToHex(keys.deviceKey),
    }).toEqual({
      sessionKey: 'c80253af86b33dfa450bbdb2a191fea3',
      sessionNonce: 'da7ddbe78b5f62b81d6847487e',
      deviceKey: '0520adad5e0142aa3e325087b4ec16d8',
    });
  });

  it('encrypts the Provisioning Data with its MIC, and the device reads it back', () => {
    const sealed = encryptProvisioningData(keys, DATA);
    // The literal is split where the 25 encrypted bytes end and the 8-byte MIC begins, 33 bytes in
    // all.
    expect(bytesToHex(sealed)).toBe('d0bd7f4a89a2ff6222af59a90a60ad58acfe3123356f5cec29' + '73e0ec50783b10c7');
    expect(decryptProvisioningData(keys, sealed)).toEqual(DATA);
    // Flipping one ciphertext bit changes the buffer in place, so the successful decryption has to
    // come first. A failed MIC gives null, not an exception.
    sealed[3] ^= 0x01;
    expect(decryptProvisioningData(keys, sealed)).toBeNull();
  });

  it('checks the peer confirmation and refuses one that is reflected back', () => {
    const provisioner = {
      confirmation: confirmationValue(key, RANDOM_PROVISIONER, NO_OOB_AUTH_VALUE),
      random: RANDOM_PROVISIONER,
    };
    const device = { confirmation: confirmationValue(key, RANDOM_DEVICE, NO_OOB_AUTH_VALUE), random: RANDOM_DEVICE };
    // The third argument is the peer and the fourth is our own side. The peer's confirmation is
    // recomputed from its random, so the check works in both directions.
    expect(peerConfirmationValid(key, NO_OOB_AUTH_VALUE, device, provisioner)).toBe(true);
    expect(peerConfirmationValid(key, NO_OOB_AUTH_VALUE, provisioner, device)).toBe(true);
    // The same pair stands for both sides. Its confirmation does match its random, so recomputing
    // would accept it; the comparison with our own values is what rejects the echo.
    expect(peerConfirmationValid(key, NO_OOB_AUTH_VALUE, provisioner, provisioner)).toBe(false);
    // The device's confirmation eeba... is paired with the random that yields b38a..., so the
    // recomputed value cannot match.
    expect(peerConfirmationValid(key, NO_OOB_AUTH_VALUE, { ...device, random: RANDOM_PROVISIONER }, provisioner)).toBe(
      false,
    );
  });
});

describe('provisioning PDUs of the sample', () => {
  // The first byte is the type, and the rows cover 00 to 09. Capabilities and Start spread the
  // same objects that feed the confirmation inputs, so the wire form and the derivation are
  // checked on equal values.
  it.each<{ label: string; pdu: ProvisioningPdu; hex: string }>([
    { label: 'Invite', pdu: { type: 'invite', attentionDuration: 0 }, hex: '0000' },
    { label: 'Capabilities', pdu: { type: 'capabilities', ...CAPABILITIES }, hex: '010100010000000000000000' },
    { label: 'Start', pdu: { type: 'start', ...START }, hex: '020000000000' },
    {
      label: 'Public Key (provisioner)',
      pdu: { type: 'publicKey', key: PROV_PUBLIC },
      hex: '03' + bytesToHex(PROV_PUBLIC),
    },
    {
      label: 'Confirmation (device)',
      pdu: { type: 'confirmation', confirmation: h('eeba521c196b52cc2e37aa40329f554e') },
      hex: '05eeba521c196b52cc2e37aa40329f554e',
    },
    {
      label: 'Random (provisioner)',
      pdu: { type: 'random', random: RANDOM_PROVISIONER },
      hex: '068b19ac31d58b124c946209b5db1021b9',
    },
    {
      label: 'Data',
      pdu: {
        type: 'data',
        encryptedDataWithMic: h('d0bd7f4a89a2ff6222af59a90a60ad58acfe3123356f5cec2973e0ec50783b10c7'),
      },
      hex: '07d0bd7f4a89a2ff6222af59a90a60ad58acfe3123356f5cec2973e0ec50783b10c7',
    },
    { label: 'Complete', pdu: { type: 'complete' }, hex: '08' },
    { label: 'Input Complete', pdu: { type: 'inputComplete' }, hex: '04' },
    { label: 'Failed (confirmation failed)', pdu: { type: 'failed', errorCode: 0x04 }, hex: '0904' },
  ])('$label', ({ pdu, hex }) => {
    expect(bytesToHex(encodeProvisioningPdu(pdu))).toBe(hex);
    expect(decodeProvisioningPdu(h(hex))).toEqual(pdu);
  });

  it('carries a capabilities PDU with no elements, for the provisioner to refuse', () => {
    // The second byte is the element count, here 0. Decoding succeeds because the length is right;
    // judging the content is left to the caller.
    expect(decodeProvisioningPdu(h('010000010000000000000000'))).toMatchObject({
      type: 'capabilities',
      numberOfElements: 0,
    });
  });

  // 0a is the first value past the known types, the key is 63 bytes instead of 64, and Complete
  // takes no value. In 4000 the low six bits alone would read as a well-formed Invite, so the
  // upper two must not be ignored.
  it.each([
    { label: 'an unknown type', hex: '0a00' },
    { label: 'a short public key', hex: '03' + bytesToHex(PROV_PUBLIC).slice(2) },
    { label: 'a Complete with a value', hex: '0800' },
    { label: 'padding bits set', hex: '4000' },
    { label: 'nothing', hex: '' },
  ])('refuses $label', ({ hex }) => {
    expect(() => decodeProvisioningPdu(h(hex))).toThrow(MeshPduError);
  });
});

describe('provisioning between a provisioner and a device, static OOB', () => {
  // The key pairs are new on each run, so no fixed output can be expected; the test compares the
  // two sides with each other.
  it('both roles agree on the confirmations, session and device key', async () => {
    const provisioner = await generateP256KeyPair();
    const device = await generateP256KeyPair();
    const start: ProvisioningStart = { ...START, authenticationMethod: 1 };
    const capabilities: ProvisioningCapabilities = { ...CAPABILITIES, numberOfElements: 2, staticOobType: 1 };
    const authValue = staticOobAuthValue(h('00112233445566778899aabbccddeeff'));

    // Runs one role's derivation from its own key pair and the peer's public key. Both calls must
    // arrive at the same key and session although own and peer are swapped between them.
    const side = async (
      own: typeof provisioner,
      peerKey: Uint8Array,
      ownRandom: Uint8Array,
      peerRandom: Uint8Array,
      isProvisioner: boolean,
    ) => {
      const secret = await p256SharedSecret(own, peerKey);
      // Both sides must pass identical inputs, including the attention duration 5, and put the
      // provisioner's public key first. Using own before peer would give each side a different
      // salt.
      const inputs = confirmationInputs(
        5,
        capabilities,
        start,
        isProvisioner ? own.publicKey : peerKey,
        isProvisioner ? peerKey : own.publicKey,
      );
      const salt = confirmationSalt(inputs);
      const key = confirmationKey(secret, salt);
      // The provisioning salt needs the provisioner's random first on both sides, while the
      // confirmation below is made from the side's own random.
      const randoms = isProvisioner ? [ownRandom, peerRandom] : [peerRandom, ownRandom];
      return {
        key,
        confirmation: confirmationValue(key, ownRandom, authValue),
        session: provisioningSessionKeys(secret, provisioningSalt(salt, randoms[0], randoms[1])),
      };
    };
    const randomP = h('0102030405060708090a0b0c0d0e0f10');
    const randomD = h('1112131415161718191a1b1c1d1e1f20');
    const p = await side(provisioner, device.publicKey, randomP, randomD, true);
    const d = await side(device, provisioner.publicKey, randomD, randomP, false);

    // The provisioner checks the device's confirmation with its own derived key, so success also
    // shows that both sides reached the same confirmation key.
    expect(
      peerConfirmationValid(
        p.key,
        authValue,
        { confirmation: d.confirmation, random: randomD },
        { confirmation: p.confirmation, random: randomP },
      ),
    ).toBe(true);
    expect(
      peerConfirmationValid(
        d.key,
        authValue,
        { confirmation: p.confirmation, random: randomP },
        { confirmation: d.confirmation, random: randomD },
      ),
    ).toBe(true);
    // Repeats the provisioner's check with just the authentication value changed. It must fail,
    // which shows that the confirmation depends on the static OOB value and not on the ECDH secret
    // alone.
    expect(
      peerConfirmationValid(
        p.key,
        NO_OOB_AUTH_VALUE,
        { confirmation: d.confirmation, random: randomD },
        { confirmation: p.confirmation, random: randomP },
      ),
    ).toBe(false);
    expect(bytesToHex(d.session.deviceKey)).toBe(bytesToHex(p.session.deviceKey));
    // Sealing with one side's session and opening with the other's proves that session key and
    // nonce agree, which the device key comparison does not cover.
    expect(decryptProvisioningData(d.session, encryptProvisioningData(p.session, DATA))).toEqual(DATA);
  });
});
