import type { MeshNetworkEventError } from '../events/network_events';
import { CodedException } from './coded_exception';

/** Why a command to the native mesh stack failed on the app's side of the channel. */
export enum MeshApiFailureCode {
  /** The stack answered a method with a value of another kind than the command relies on. */
  unexpectedReply = 'unexpectedReply',
  /** The answer a command waits for did not come within its limit. */
  timeout = 'timeout',
  /** The stack reported "onNetworkImportFailed". */
  networkImportFailed = 'networkImportFailed',
  /** A node advertisement too short to carry a device UUID. */
  shortServiceData = 'shortServiceData',
}

/** A failed command of `MeshManagerApi` or of a network or node handle. */
export class MeshApiException extends CodedException<MeshApiFailureCode> {
  constructor(
    code: MeshApiFailureCode,
    message: string,
    /** The stack's own report, for a failed import. */
    readonly event?: MeshNetworkEventError,
  ) {
    super('MeshApiException', 'MeshApiFailureCode', code, message);
  }
}
