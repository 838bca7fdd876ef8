// What both roles of a provisioning run derive from the PDUs they exchanged: the ECDH secret, the
// confirmation key and salt, the confirmation values and, once the randoms are known, the session
// keys and the device key. The provisioner of the stack and the simulated devices share it, so the
// two sides cannot drift apart.

import { bytesEqual } from '../crypto/bytes';
import { type P256KeyPair, p256SharedSecret } from '../crypto/ecdh';
import {
  type ProvisioningCapabilities,
  ProvisioningErrorCode,
  type ProvisioningStart,
} from '../layers/provisioning_pdu';
import {
  confirmationInputs,
  confirmationKey,
  confirmationSalt,
  confirmationValue,
  NO_OOB_AUTH_VALUE,
  peerConfirmationValid,
  provisioningSalt,
  type ProvisioningSessionKeys,
  provisioningSessionKeys,
  staticOobAuthValue,
} from '../layers/provisioning_security';

/** Authentication methods of the Start PDU that this stack and its devices use. */
export const AuthenticationMethod = { noOob: 0x00, staticOob: 0x01 } as const;

/** The values of Invite, Capabilities and Start, as both sides saw them. */
export interface ProvisioningTranscript {
  readonly attentionDuration: number;
  readonly capabilities: ProvisioningCapabilities;
  readonly start: ProvisioningStart;
}

/** Why an exchange cannot go on; the device answers it with this Provisioning Failed error code. */
export class ProvisioningExchangeError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ProvisioningExchangeError';
  }
}

/** The AuthValue the Start PDU calls for; null when that method needs a value this side does not hold. */
export function authValueFor(start: ProvisioningStart, staticOob: Uint8Array | null): Uint8Array | null {
  switch (start.authenticationMethod) {
    case AuthenticationMethod.noOob:
      return NO_OOB_AUTH_VALUE;
    case AuthenticationMethod.staticOob:
      return staticOob ? staticOobAuthValue(staticOob) : null;
    default:
      return null;
  }
}

/** The secrets of one run from the moment both public keys are known. Holds keys: never log it. */
export class ProvisioningSecrets {
  private constructor(
    private readonly ecdhSecret: Uint8Array,
    private readonly salt: Uint8Array,
    private readonly key: Uint8Array,
    private readonly authValue: Uint8Array,
  ) {}

  /**
   * Derives the confirmation key from our key pair and the peer's public key. A peer that sends our
   * own public key back is refused: with it the ECDH secret would be known to whoever reflected it.
   */
  static async derive(
    own: P256KeyPair,
    peerPublicKey: Uint8Array,
    ownRole: 'provisioner' | 'device',
    transcript: ProvisioningTranscript,
    authValue: Uint8Array,
  ): Promise<ProvisioningSecrets> {
    if (bytesEqual(own.publicKey, peerPublicKey))
      throw new ProvisioningExchangeError(ProvisioningErrorCode.invalidFormat, 'the peer sent our own public key');
    let secret: Uint8Array;
    try {
      secret = await p256SharedSecret(own, peerPublicKey);
    } catch {
      throw new ProvisioningExchangeError(
        ProvisioningErrorCode.invalidFormat,
        'the peer public key is not a point of P-256',
      );
    }
    const [provisionerKey, deviceKey] =
      ownRole === 'provisioner' ? [own.publicKey, peerPublicKey] : [peerPublicKey, own.publicKey];
    const inputs = confirmationInputs(
      transcript.attentionDuration,
      transcript.capabilities,
      transcript.start,
      provisionerKey,
      deviceKey,
    );
    const salt = confirmationSalt(inputs);
    return new ProvisioningSecrets(secret, salt, confirmationKey(secret, salt), authValue);
  }

  /** The confirmation this side sends for its random. */
  confirmation(random: Uint8Array): Uint8Array {
    return confirmationValue(this.key, random, this.authValue);
  }

  /** Whether the peer's confirmation matches its random (and echoes nothing of ours). */
  peerValid(
    peer: { readonly confirmation: Uint8Array; readonly random: Uint8Array },
    own: { readonly confirmation: Uint8Array; readonly random: Uint8Array },
  ): boolean {
    return peerConfirmationValid(this.key, this.authValue, peer, own);
  }

  /** Session key, nonce and device key once both randoms are known. */
  sessionKeys(randomProvisioner: Uint8Array, randomDevice: Uint8Array): ProvisioningSessionKeys {
    return provisioningSessionKeys(this.ecdhSecret, provisioningSalt(this.salt, randomProvisioner, randomDevice));
  }
}
