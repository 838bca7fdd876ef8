// What the two roles of a provisioning run share: PDUs handled strictly one after the other, each decoded and
// checked against the step the run is in, and a malformed or unexpected one ending the run.

import { MeshPduError } from '../layers/mesh_pdu_error';
import { decodeProvisioningPdu, ProvisioningErrorCode, type ProvisioningPdu } from '../layers/provisioning_pdu';
import { ProvisioningExchangeError } from './provisioning_exchange';

/** The failure of a PDU that has no place in the run. */
export function unexpectedPdu(type: ProvisioningPdu['type']): ProvisioningExchangeError {
  return new ProvisioningExchangeError(ProvisioningErrorCode.unexpectedPdu, `unexpected ${type} PDU`);
}

/** One side of a run; `Phase` names its steps, "complete" and "failed" its ends. */
export abstract class ProvisioningRole<Phase extends string> {
  private work: Promise<void> = Promise.resolve();

  protected constructor(protected phase: Phase | 'complete' | 'failed') {}

  get isFinished(): boolean {
    return this.phase === 'complete' || this.phase === 'failed';
  }

  /** Takes one PDU from the other side; PDUs are handled strictly in the order they arrived. */
  receive(pdu: Uint8Array): Promise<void> {
    const bytes = pdu.slice();
    this.work = this.work.then(() => this.handle(bytes));
    return this.work;
  }

  /** Acts on a decoded PDU; throws `ProvisioningExchangeError` to end the run. */
  protected abstract step(pdu: ProvisioningPdu, bytes: Uint8Array): void | Promise<void>;

  /** Ends the run from this side. */
  protected abstract fail(errorCode: number, reason: string): void;

  /** Throws unless the run is in `phase`, where a PDU of `type` belongs. */
  protected expect(phase: Phase, type: ProvisioningPdu['type']): void {
    if (this.phase !== phase) throw unexpectedPdu(type);
  }

  private async handle(bytes: Uint8Array): Promise<void> {
    if (this.isFinished) return;
    try {
      await this.step(decodeProvisioningPdu(bytes), bytes);
    } catch (error) {
      if (error instanceof MeshPduError) this.fail(ProvisioningErrorCode.invalidPdu, error.message);
      else if (error instanceof ProvisioningExchangeError) this.fail(error.errorCode, error.message);
      else throw error;
    }
  }
}
