// The device side of provisioning against the published sample, and the Provisioning Failed answers it owes.

import { describe, expect, it } from 'vitest';

import { bytesToHex, hexToBytes } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { ProvisioningErrorCode } from '../../../../../src/native/mesh_stack/layers/provisioning_pdu';
import { type ProvisioneeResult, SimProvisionee } from '../../../../../src/native/sim/devices/sim_provisionee';
import {
  fixedRandom,
  PROVISIONER_PDUS,
  PROVISIONING_SAMPLE,
  SAMPLE_CAPABILITIES,
  SAMPLE_DATA,
  sampleDeviceKeys,
} from '../../mesh_stack/provisioning/provisioning_sample';

const P = PROVISIONING_SAMPLE.pdus;

/**
 * Builds a device under test from the sample's fixed key pair and random, so that its output can
 * be compared byte for byte. `sent` collects each PDU it sends as hex with the type byte first,
 * and `results` each completed run.
 */
async function sampleDevice(
  staticOobType = 0,
): Promise<{ device: SimProvisionee; sent: string[]; results: ProvisioneeResult[] }> {
  const sent: string[] = [];
  const results: ProvisioneeResult[] = [];
  const device = new SimProvisionee({
    capabilities: { ...SAMPLE_CAPABILITIES, staticOobType },
    keyPair: await sampleDeviceKeys(),
    randomBytes: fixedRandom(PROVISIONING_SAMPLE.randomDevice),
    send: (pdu) => sent.push(bytesToHex(pdu)),
    completed: (result) => results.push(result),
  });
  return { device, sent, results };
}

/**
 * Awaits each PDU before handing over the next, because the device's work on one, key agreement
 * for instance, is asynchronous and the following PDU depends on the state it leaves behind.
 */
async function feed(device: SimProvisionee, ...pdus: string[]): Promise<void> {
  for (const pdu of pdus) await device.receive(hexToBytes(pdu));
}

describe('provisionee against the published sample', () => {
  it('answers with the sample PDUs and learns the sample data and device key', async () => {
    const { device, sent, results } = await sampleDevice();
    await feed(device, ...PROVISIONER_PDUS);
    // Five answers in protocol order: a Start gets no reply of its own, and Complete comes last,
    // once the provisioning data has been opened.
    expect(sent).toEqual([P.capabilities, P.devicePublicKey, P.deviceConfirmation, P.deviceRandom, P.complete]);
    expect(results).toHaveLength(1);
    expect(bytesToHex(results[0].deviceKey)).toBe(PROVISIONING_SAMPLE.deviceKey);
    expect(results[0].data).toEqual(SAMPLE_DATA);
  });

  // In each row the last PDU is the one that must fail; those before it bring the run to the step
  // where that check happens. `020000010000` is a Start (type 02) with 01 as its authentication
  // method, while the capabilities here carry `staticOobType` 0. `000000` is an Invite with two
  // parameter bytes instead of one. The 33 zero bytes after 07 have the right length, 25 of data
  // and 8 of MIC, so the PDU passes the length check and fails at decryption.
  it.each([
    {
      label: 'a Start asking for static OOB it does not offer',
      pdus: [P.invite, '020000010000'],
      code: ProvisioningErrorCode.invalidFormat,
    },
    {
      label: 'a PDU out of order',
      pdus: [P.invite, P.provisionerPublicKey],
      code: ProvisioningErrorCode.unexpectedPdu,
    },
    { label: 'a PDU of the wrong length', pdus: ['000000'], code: ProvisioningErrorCode.invalidPdu },
    {
      label: 'a provisioner random that does not match its confirmation',
      pdus: [
        P.invite,
        P.start,
        P.provisionerPublicKey,
        P.provisionerConfirmation,
        '068b19ac31d58b124c946209b5db1021b8',
      ],
      code: ProvisioningErrorCode.confirmationFailed,
    },
    {
      label: 'data that does not open under the session key',
      pdus: [
        P.invite,
        P.start,
        P.provisionerPublicKey,
        P.provisionerConfirmation,
        P.provisionerRandom,
        `07${'00'.repeat(33)}`,
      ],
      code: ProvisioningErrorCode.decryptionFailed,
    },
    {
      label: 'its own public key sent back',
      pdus: [P.invite, P.start, P.devicePublicKey],
      code: ProvisioningErrorCode.invalidFormat,
    },
  ])('fails $label', async ({ pdus, code }) => {
    const { device, sent, results } = await sampleDevice();
    await feed(device, ...pdus);
    // Only the last PDU counts, since the steps before the bad one were answered normally. A
    // failure is type 09 and one code byte, so code 4 gives `0904`.
    expect(sent.at(-1)).toBe(`09${code.toString(16).padStart(2, '0')}`);
    expect(results).toEqual([]);
    // The run is over: nothing more is answered.
    const count = sent.length;
    // An Invite normally opens a run, so silence here shows that a failed run is not started again
    // by one.
    await feed(device, P.invite);
    expect(sent).toHaveLength(count);
  });
});
