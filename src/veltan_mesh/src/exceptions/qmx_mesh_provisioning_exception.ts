import { CodedException } from './coded_exception';

/** The kinds of failure of the mesh layer; codes are compared as members and printed by name. */
export enum ProvisioningFailureCode {
  meshConfiguration = 'meshConfiguration',
  notFound = 'notFound',
  provisioningFailed = 'provisioningFailed',
  provisioningCompleted = 'provisioningCompleted',
  reconnection = 'reconnection',
  nodeComposition = 'nodeComposition',
  unexpectedGattError = 'unexpectedGattError',
  initialConnection = 'initialConnection',
  unknown = 'unknown',
}

/** A failure of provisioning or of auto-connect's BLE error path, with its code and message. */
export class QmxMeshProvisioningException extends CodedException<ProvisioningFailureCode> {
  constructor(code: ProvisioningFailureCode, message: string) {
    super('QmxMeshProvisioningException', 'ProvisioningFailureCode', code, message);
  }
}
