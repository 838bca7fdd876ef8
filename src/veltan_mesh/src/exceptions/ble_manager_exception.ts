import { CodedException } from './coded_exception';

/** Why the BLE layer refused or lost a connection; codes are compared as members and printed by name. */
export enum BleManagerFailureCode {
  callbacks = 'callbacks',
  proxyWhitelist = 'proxyWhitelist',
  ombraServiceNotFound = 'ombraServiceNotFound',
  serviceNotFound = 'serviceNotFound',
  unexpectedDisconnection = 'unexpectedDisconnection',
  initGatt = 'initGatt',
}

/** A failure of the BLE layer of the mesh transport. */
export class BleManagerException extends CodedException<BleManagerFailureCode> {
  constructor(code: BleManagerFailureCode, message: string) {
    super('BleManagerException', 'BleManagerFailureCode', code, message);
  }
}
