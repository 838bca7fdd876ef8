/*
 * Drives a provisioner by hand, playing the device with PDUs from the published sample or altered
 * ones. A fixed key pair and fixed random bytes make its output reproducible, so what it sends can
 * be compared byte for byte. Callbacks collect sent PDUs, states, failures and device keys in
 * arrays that the tests read after awaiting receive. A run goes from the invite to the
 * capabilities, then to an explicit provision call, and after that moves on with the device's
 * PDUs.
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex, hexToBytes } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { ProvisioningErrorCode } from '../../../../../src/native/mesh_stack/layers/provisioning_pdu';
import {
  Provisioner,
  type ProvisioningFailure,
  type ProvisioningState,
} from '../../../../../src/native/mesh_stack/provisioning/provisioner';
import {
  fixedRandom,
  PROVISIONER_PDUS,
  PROVISIONING_SAMPLE,
  SAMPLE_DATA,
  sampleProvisionerKeys,
  STATES_UP_TO_DATA,
} from './provisioning_sample';

const P = PROVISIONING_SAMPLE.pdus;

interface Run {
  readonly provisioner: Provisioner;
  readonly sent: string[];
  readonly states: ProvisioningState[];
  readonly failures: ProvisioningFailure[];
  readonly deviceKeys: string[];
  receive(hex: string): Promise<void>;
}

/**
 * Wires a new provisioner to recording arrays. The returned object holds those same arrays, so
 * they keep filling as the test goes on. Without a static OOB value the run has none to offer.
 */
async function sampleRun(staticOob: Uint8Array | null = null): Promise<Run> {
  const sent: string[] = [];
  const states: ProvisioningState[] = [];
  const failures: ProvisioningFailure[] = [];
  const deviceKeys: string[] = [];
  const provisioner = new Provisioner({
    keyPair: await sampleProvisionerKeys(),
    randomBytes: fixedRandom(PROVISIONING_SAMPLE.randomProvisioner),
    staticOob,
    send: (pdu) => sent.push(bytesToHex(pdu)),
    listener: {
      state: (state) => states.push(state),
      completed: (key) => deviceKeys.push(bytesToHex(key)),
      failed: (failure) => failures.push(failure),
    },
  });
  return { provisioner, sent, states, failures, deviceKeys, receive: (hex) => provisioner.receive(hexToBytes(hex)) };
}

describe('provisioner against the published sample', () => {
  it('sends the sample PDUs and ends with the sample device key', async () => {
    const run = await sampleRun();
    run.provisioner.invite();
    await run.receive(P.capabilities);
    // Must follow the capabilities, since they decide which algorithm and authentication method
    // the start PDU names.
    run.provisioner.provision(SAMPLE_DATA);
    await run.receive(P.devicePublicKey);
    await run.receive(P.deviceConfirmation);
    await run.receive(P.deviceRandom);
    await run.receive(P.complete);

    expect(run.sent).toEqual(PROVISIONER_PDUS);
    expect(run.deviceKeys).toEqual([PROVISIONING_SAMPLE.deviceKey]);
    expect(run.failures).toEqual([]);
    expect(run.states).toEqual([...STATES_UP_TO_DATA, 'PROVISIONING_COMPLETE']);
  });

  it('chooses static OOB only when the device offers it and the value is known', async () => {
    const value = hexToBytes('00112233445566778899aabbccddeeff');
    const offering = await sampleRun(value);
    offering.provisioner.invite();
    // The device offers one element, algorithm bit 0 (P-256) and, in the sixth byte, static OOB.
    // With the value known, the fourth byte of the start PDU selects method 01.
    await offering.receive('010100010001000000000000');
    offering.provisioner.provision(SAMPLE_DATA);
    expect(offering.sent[1]).toBe('020000010000');

    const unknown = await sampleRun(null);
    unknown.provisioner.invite();
    await unknown.receive('010100010001000000000000');
    unknown.provisioner.provision(SAMPLE_DATA);
    // With the same offer but no value to authenticate with, the start PDU is the sample's own
    // again.
    expect(unknown.sent[1]).toBe(P.start);
  });
});

describe('provisioner failures', () => {
  // Brings a run to the point where it waits for the device's confirmation, so a test can choose
  // how the last exchange goes wrong.
  async function untilRandom(): Promise<Run> {
    const run = await sampleRun();
    run.provisioner.invite();
    await run.receive(P.capabilities);
    run.provisioner.provision(SAMPLE_DATA);
    await run.receive(P.devicePublicKey);
    return run;
  }

  it('refuses a device random that does not match its confirmation and sends no data', async () => {
    const run = await untilRandom();
    await run.receive(P.deviceConfirmation);
    // The PDU has the right type and 17-byte length, so the comparison with the confirmation is
    // what refuses it.
    await run.receive('0655a2a2bca04cd32ff6f346bd0a0c1a3b');
    expect(run.failures).toEqual([
      expect.objectContaining({ by: 'provisioner', errorCode: ProvisioningErrorCode.confirmationFailed }),
    ]);
    // The provisioner's random goes out on receipt of the confirmation; that it is still last
    // proves no data PDU followed.
    expect(run.sent.at(-1)).toBe(P.provisionerRandom);
    expect(run.deviceKeys).toEqual([]);
  });

  // The echoed confirmation and random agree with each other, so recomputing the confirmation
  // alone would not reject them; they have to be recognised as the provisioner's own.
  it('refuses a device that echoes our confirmation back', async () => {
    const run = await untilRandom();
    await run.receive(P.provisionerConfirmation);
    await run.receive(P.provisionerRandom);
    expect(run.failures[0]?.errorCode).toBe(ProvisioningErrorCode.confirmationFailed);
  });

  // Each input reaches a different check. The all-zero key has the correct 65 bytes but does not
  // satisfy the curve equation, while the provisioner's own key is a valid point and is refused
  // for being its own.
  it.each([
    { label: 'our own public key sent back', hex: P.provisionerPublicKey, code: ProvisioningErrorCode.invalidFormat },
    { label: 'a point off the curve', hex: `03${'00'.repeat(64)}`, code: ProvisioningErrorCode.invalidFormat },
    { label: 'a PDU out of order', hex: P.deviceRandom, code: ProvisioningErrorCode.unexpectedPdu },
    { label: 'a PDU of the wrong length', hex: '0301', code: ProvisioningErrorCode.invalidPdu },
  ])('stops at $label', async ({ hex, code }) => {
    const run = await sampleRun();
    run.provisioner.invite();
    await run.receive(P.capabilities);
    run.provisioner.provision(SAMPLE_DATA);
    await run.receive(hex);
    expect(run.failures).toEqual([expect.objectContaining({ by: 'provisioner', errorCode: code })]);
    expect(run.states.at(-1)).toBe('PROVISIONING_FAILED');
    // Nothing after the failure moves the run.
    await run.receive(P.deviceConfirmation);
    // The provisioner sends its public key right after the start PDU, before the device's key
    // arrives, so it stays the last PDU of a run stopped here.
    expect(run.sent.at(-1)).toBe(P.provisionerPublicKey);
  });

  it('reports the error code of a device that fails the run', async () => {
    const run = await sampleRun();
    run.provisioner.invite();
    // Type 09 is the device's failure PDU and 08 its error code, which is passed on with by set to
    // 'device'.
    await run.receive('0908');
    expect(run.failures).toEqual([expect.objectContaining({ by: 'device', errorCode: 0x08 })]);
  });

  it('refuses a device without the P-256 algorithm before anything is sent', async () => {
    const run = await sampleRun();
    run.provisioner.invite();
    // The algorithms field is 0000, so the run fails on the capabilities, a later provision call
    // throws, and the invite stays the only PDU sent.
    await run.receive('010100000000000000000000');
    expect(run.failures[0]?.errorCode).toBe(ProvisioningErrorCode.invalidFormat);
    expect(() => run.provisioner.provision(SAMPLE_DATA)).toThrow();
    expect(run.sent).toEqual([P.invite]);
  });
});
