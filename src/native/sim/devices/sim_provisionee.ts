// The device's side of a provisioning run, as a simulated unprovisioned device runs it: Capabilities
// for the Invite, its public key, confirmation and random in turn, and Complete once the Provisioning
// Data opens under the session key. Anything out of order or wrong ends the run with Provisioning
// Failed, as a device must answer.

import type { P256KeyPair } from '../../mesh_stack/crypto/ecdh';
import { MeshPduError } from '../../mesh_stack/layers/mesh_pdu_error';
import {
  encodeProvisioningPdu,
  type ProvisioningCapabilities,
  ProvisioningErrorCode,
  type ProvisioningPdu,
  type ProvisioningStart,
} from '../../mesh_stack/layers/provisioning_pdu';
import { decryptProvisioningData, type ProvisioningData } from '../../mesh_stack/layers/provisioning_security';
import {
  authValueFor,
  ProvisioningExchangeError,
  ProvisioningSecrets,
} from '../../mesh_stack/provisioning/provisioning_exchange';
import { ProvisioningRole, unexpectedPdu } from '../../mesh_stack/provisioning/provisioning_role';

/** What the device learnt from a finished run. Holds keys: never log it. */
export interface ProvisioneeResult {
  readonly data: ProvisioningData;
  readonly deviceKey: Uint8Array;
}

export interface SimProvisioneeOptions {
  readonly capabilities: ProvisioningCapabilities;
  /** The device's key pair for this run. */
  readonly keyPair: P256KeyPair;
  readonly randomBytes: (length: number) => Uint8Array;
  /** The static OOB value when the device offers static OOB. */
  readonly staticOob?: Uint8Array | null;
  /** Addresses the device cannot take: Provisioning Data naming one is answered with "cannot assign addresses". */
  readonly refusesAddress?: (unicastAddress: number) => boolean;
  /** Sends one provisioning PDU to the provisioner. */
  readonly send: (pdu: Uint8Array) => void;
  readonly completed: (result: ProvisioneeResult) => void;
  /** The run ended with Provisioning Failed (sent by the device). */
  readonly failed?: (errorCode: number, reason: string) => void;
}

type Phase = 'idle' | 'invited' | 'started' | 'confirmation' | 'random' | 'data';

/** The provisionee of one run. */
export class SimProvisionee extends ProvisioningRole<Phase> {
  private attentionDuration = 0;
  private start: ProvisioningStart | null = null;
  private secrets: ProvisioningSecrets | null = null;
  private peerConfirmation: Uint8Array | null = null;
  private peerRandom: Uint8Array | null = null;
  private own: { confirmation: Uint8Array; random: Uint8Array } | null = null;

  constructor(private readonly options: SimProvisioneeOptions) {
    super('idle');
  }

  protected async step(pdu: ProvisioningPdu): Promise<void> {
    switch (pdu.type) {
      case 'invite':
        this.expect('idle', pdu.type);
        this.attentionDuration = pdu.attentionDuration;
        this.phase = 'invited';
        this.sendPdu({ type: 'capabilities', ...this.options.capabilities });
        return;
      case 'start':
        this.expect('invited', pdu.type);
        this.onStart(pdu);
        return;
      case 'publicKey':
        this.expect('started', pdu.type);
        return this.onPublicKey(pdu.key);
      case 'confirmation':
        this.expect('confirmation', pdu.type);
        this.onConfirmation(pdu.confirmation);
        return;
      case 'random':
        this.expect('random', pdu.type);
        this.onRandom(pdu.random);
        return;
      case 'data':
        this.expect('data', pdu.type);
        this.onData(pdu.encryptedDataWithMic);
        return;
      // PDUs a provisioner never sends.
      case 'capabilities':
      case 'inputComplete':
      case 'complete':
      case 'failed':
        throw unexpectedPdu(pdu.type);
    }
  }

  private onStart(start: ProvisioningStart): void {
    const offersStaticOob = (this.options.capabilities.staticOobType & 0x01) !== 0;
    const method = start.authenticationMethod;
    if (
      start.algorithm !== 0 ||
      start.publicKey !== 0 ||
      (method === 1 && !offersStaticOob) ||
      authValueFor(start, this.options.staticOob ?? null) === null
    ) {
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.invalidFormat,
        'the Start PDU asks for what the device does not offer',
      );
    }
    this.start = start;
    this.phase = 'started';
  }

  private async onPublicKey(provisionerKey: Uint8Array): Promise<void> {
    const start = this.start!;
    const transcript = { attentionDuration: this.attentionDuration, capabilities: this.options.capabilities, start };
    const authValue = authValueFor(start, this.options.staticOob ?? null)!;
    this.secrets = await ProvisioningSecrets.derive(
      this.options.keyPair,
      provisionerKey,
      'device',
      transcript,
      authValue,
    );
    this.phase = 'confirmation';
    this.sendPdu({ type: 'publicKey', key: this.options.keyPair.publicKey });
  }

  private onConfirmation(confirmation: Uint8Array): void {
    this.peerConfirmation = confirmation;
    const random = this.options.randomBytes(16);
    this.own = { random, confirmation: this.secrets!.confirmation(random) };
    this.phase = 'random';
    this.sendPdu({ type: 'confirmation', confirmation: this.own.confirmation });
  }

  private onRandom(random: Uint8Array): void {
    const own = this.own!;
    if (!this.secrets!.peerValid({ confirmation: this.peerConfirmation!, random }, own)) {
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.confirmationFailed,
        'the provisioner confirmation does not match its random',
      );
    }
    this.peerRandom = random;
    this.phase = 'data';
    this.sendPdu({ type: 'random', random: own.random });
  }

  private onData(encrypted: Uint8Array): void {
    const keys = this.secrets!.sessionKeys(this.peerRandom!, this.own!.random);
    let data: ProvisioningData | null;
    try {
      data = decryptProvisioningData(keys, encrypted);
    } catch (error) {
      if (!(error instanceof MeshPduError)) throw error;
      throw new ProvisioningExchangeError(ProvisioningErrorCode.invalidFormat, error.message);
    }
    if (!data)
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.decryptionFailed,
        'the Provisioning Data does not open under the session key',
      );
    if (this.options.refusesAddress?.(data.unicastAddress)) {
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.cannotAssignAddresses,
        `the device cannot take address ${data.unicastAddress}`,
      );
    }
    this.phase = 'complete';
    this.secrets = null;
    this.sendPdu({ type: 'complete' });
    this.options.completed({ data, deviceKey: keys.deviceKey });
  }

  private sendPdu(pdu: ProvisioningPdu): void {
    this.options.send(encodeProvisioningPdu(pdu));
  }

  protected fail(errorCode: number, reason: string): void {
    this.phase = 'failed';
    this.secrets = null;
    this.sendPdu({ type: 'failed', errorCode });
    this.options.failed?.(errorCode, reason);
  }
}
