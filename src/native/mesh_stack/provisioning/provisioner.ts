// The provisioner's side of one provisioning run, PDU by PDU: Invite, then (once the caller has
// chosen the address) Start and our Public Key, Confirmation, Random and the encrypted Provisioning
// Data, until the device's Complete or Failed. Framing and transport are the caller's; randomness
// comes in from outside so that a run can be replayed against the published sample.

import type { P256KeyPair } from '../crypto/ecdh';
import {
  encodeProvisioningPdu,
  type ProvisioningCapabilities,
  ProvisioningErrorCode,
  type ProvisioningPdu,
  type ProvisioningStart,
} from '../layers/provisioning_pdu';
import {
  encryptProvisioningData,
  type ProvisioningData,
  type ProvisioningSessionKeys,
} from '../layers/provisioning_security';
import {
  AuthenticationMethod,
  authValueFor,
  ProvisioningExchangeError,
  ProvisioningSecrets,
} from './provisioning_exchange';
import { ProvisioningRole, unexpectedPdu } from './provisioning_role';

/** The states a run reports, in the order they are reached. */
export const ProvisioningState = {
  invite: 'PROVISIONING_INVITE',
  capabilities: 'PROVISIONING_CAPABILITIES',
  start: 'PROVISIONING_START',
  publicKeySent: 'PROVISIONING_PUBLIC_KEY_SENT',
  publicKeyReceived: 'PROVISIONING_PUBLIC_KEY_RECEIVED',
  confirmationSent: 'PROVISIONING_CONFIRMATION_SENT',
  confirmationReceived: 'PROVISIONING_CONFIRMATION_RECEIVED',
  randomSent: 'PROVISIONING_RANDOM_SENT',
  randomReceived: 'PROVISIONING_RANDOM_RECEIVED',
  dataSent: 'PROVISIONING_DATA_SENT',
  complete: 'PROVISIONING_COMPLETE',
  failed: 'PROVISIONING_FAILED',
} as const;
export type ProvisioningState = (typeof ProvisioningState)[keyof typeof ProvisioningState];

/** Why a run failed: the device sent Provisioning Failed, or this side stopped it. */
export interface ProvisioningFailure {
  readonly by: 'device' | 'provisioner';
  readonly errorCode: number;
  readonly reason: string;
}

export interface ProvisionerListener {
  /** A step was taken; `pdu` is the provisioning PDU that took it (sent or received), as it went over the air. */
  state(state: ProvisioningState, pdu: Uint8Array): void;
  /** The device confirmed the data. The device key is a secret: keep it, never log it. */
  completed(deviceKey: Uint8Array): void;
  failed(failure: ProvisioningFailure): void;
}

export interface ProvisionerOptions {
  /** The run's key pair; its public half is what the app sees as the provisioner public key. */
  readonly keyPair: P256KeyPair;
  /** Random bytes from a secure source (the provisioner's random). */
  readonly randomBytes: (length: number) => Uint8Array;
  /** The device's static OOB value, if this side knows it; used when the device offers static OOB. */
  readonly staticOob?: Uint8Array | null;
  readonly attentionDuration?: number;
  /** Sends one provisioning PDU (type octet first) to the device. */
  readonly send: (pdu: Uint8Array) => void;
  readonly listener: ProvisionerListener;
}

type Phase = 'idle' | 'invited' | 'capabilities' | 'publicKey' | 'confirmation' | 'random' | 'data';

const FIPS_P256 = 0x0001;

/** One run against one device. Feed it the device's PDUs with `receive`; it answers through `send`. */
export class Provisioner extends ProvisioningRole<Phase> {
  private capabilities: ProvisioningCapabilities | null = null;
  private start: ProvisioningStart | null = null;
  private data: ProvisioningData | null = null;
  private secrets: ProvisioningSecrets | null = null;
  private keys: ProvisioningSessionKeys | null = null;
  private own: { confirmation: Uint8Array; random: Uint8Array } | null = null;
  private peerConfirmation: Uint8Array | null = null;
  private readonly attentionDuration: number;

  constructor(private readonly options: ProvisionerOptions) {
    super('idle');
    this.attentionDuration = options.attentionDuration ?? 0;
  }

  /** Our public key, X || Y. */
  get publicKey(): Uint8Array {
    return this.options.keyPair.publicKey;
  }

  /** The device's capabilities once they arrived. */
  get deviceCapabilities(): ProvisioningCapabilities | null {
    return this.capabilities;
  }

  /** Opens the run with an Invite. */
  invite(): void {
    if (this.phase !== 'idle') throw new Error('the run has already been opened');
    this.phase = 'invited';
    this.sendPdu(ProvisioningState.invite, { type: 'invite', attentionDuration: this.attentionDuration });
  }

  /**
   * Goes on after the capabilities: Start and our public key. `data` is what the device will be
   * given once it has authenticated; it holds the network key: never log it.
   */
  provision(data: ProvisioningData): void {
    if (this.phase !== 'capabilities' || !this.capabilities)
      throw new Error('the device has not reported its capabilities yet');
    this.data = data;
    const staticOob = this.options.staticOob ?? null;
    const useStaticOob = (this.capabilities.staticOobType & 0x01) !== 0 && staticOob !== null;
    this.start = {
      algorithm: 0,
      publicKey: 0,
      authenticationMethod: useStaticOob ? AuthenticationMethod.staticOob : AuthenticationMethod.noOob,
      authenticationAction: 0,
      authenticationSize: 0,
    };
    this.phase = 'publicKey';
    this.sendPdu(ProvisioningState.start, { type: 'start', ...this.start });
    this.sendPdu(ProvisioningState.publicKeySent, { type: 'publicKey', key: this.publicKey });
  }

  /** Stops the run from this side (time-out, link lost); nothing further is sent. */
  abort(reason: string): void {
    this.fail(ProvisioningErrorCode.unexpectedError, reason);
  }

  protected async step(pdu: ProvisioningPdu, bytes: Uint8Array): Promise<void> {
    switch (pdu.type) {
      case 'failed':
        this.finishFailed({
          by: 'device',
          errorCode: pdu.errorCode,
          reason: `the device failed with error code ${pdu.errorCode}`,
        });
        return;
      case 'capabilities':
        this.expect('invited', pdu.type);
        return this.onCapabilities(pdu, bytes);
      case 'publicKey':
        this.expect('publicKey', pdu.type);
        return this.onPublicKey(pdu.key, bytes);
      case 'confirmation':
        this.expect('confirmation', pdu.type);
        return this.onConfirmation(pdu.confirmation, bytes);
      case 'random':
        this.expect('random', pdu.type);
        return this.onRandom(pdu.random, bytes);
      case 'complete':
        this.expect('data', pdu.type);
        return this.onComplete(bytes);
      // PDUs a device never sends.
      case 'invite':
      case 'start':
      case 'inputComplete':
      case 'data':
        throw unexpectedPdu(pdu.type);
    }
  }

  private onCapabilities(capabilities: ProvisioningCapabilities, bytes: Uint8Array): void {
    if ((capabilities.algorithms & FIPS_P256) === 0) {
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.invalidFormat,
        'the device offers no algorithm this stack supports',
      );
    }
    this.capabilities = capabilities;
    this.phase = 'capabilities';
    this.options.listener.state(ProvisioningState.capabilities, bytes);
  }

  private async onPublicKey(deviceKey: Uint8Array, bytes: Uint8Array): Promise<void> {
    const start = this.start!;
    const authValue = authValueFor(start, this.options.staticOob ?? null)!;
    this.options.listener.state(ProvisioningState.publicKeyReceived, bytes);
    const transcript = { attentionDuration: this.attentionDuration, capabilities: this.capabilities!, start };
    this.secrets = await ProvisioningSecrets.derive(
      this.options.keyPair,
      deviceKey,
      'provisioner',
      transcript,
      authValue,
    );
    if (this.isFinished) return;
    const random = this.options.randomBytes(16);
    this.own = { random, confirmation: this.secrets.confirmation(random) };
    this.phase = 'confirmation';
    this.sendPdu(ProvisioningState.confirmationSent, { type: 'confirmation', confirmation: this.own.confirmation });
  }

  private onConfirmation(confirmation: Uint8Array, bytes: Uint8Array): void {
    this.peerConfirmation = confirmation;
    this.options.listener.state(ProvisioningState.confirmationReceived, bytes);
    this.phase = 'random';
    this.sendPdu(ProvisioningState.randomSent, { type: 'random', random: this.own!.random });
  }

  private onRandom(random: Uint8Array, bytes: Uint8Array): void {
    const secrets = this.secrets!;
    const own = this.own!;
    this.options.listener.state(ProvisioningState.randomReceived, bytes);
    if (!secrets.peerValid({ confirmation: this.peerConfirmation!, random }, own)) {
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.confirmationFailed,
        'the device confirmation does not match its random',
      );
    }
    this.keys = secrets.sessionKeys(own.random, random);
    this.phase = 'data';
    this.sendPdu(ProvisioningState.dataSent, {
      type: 'data',
      encryptedDataWithMic: encryptProvisioningData(this.keys, this.data!),
    });
  }

  private onComplete(bytes: Uint8Array): void {
    this.phase = 'complete';
    const deviceKey = this.keys!.deviceKey;
    this.dropSecrets();
    this.options.listener.state(ProvisioningState.complete, bytes);
    this.options.listener.completed(deviceKey);
  }

  private sendPdu(state: ProvisioningState, pdu: ProvisioningPdu): void {
    const bytes = encodeProvisioningPdu(pdu);
    this.options.send(bytes);
    this.options.listener.state(state, bytes);
  }

  protected fail(errorCode: number, reason: string): void {
    this.finishFailed({ by: 'provisioner', errorCode, reason });
  }

  private finishFailed(failure: ProvisioningFailure): void {
    if (this.isFinished) return;
    this.phase = 'failed';
    this.dropSecrets();
    this.options.listener.state(ProvisioningState.failed, Uint8Array.of(failure.errorCode));
    this.options.listener.failed(failure);
  }

  private dropSecrets(): void {
    this.secrets = null;
    this.keys = null;
    this.data = null;
  }
}
