import { VendorCommandError, VendorCommandFailureCode } from './vendor_command';

/** The toast of a product whose thing model lacks a usable service. */
export const THING_MODEL_MISSING_TEXT = '无法获取该设备的物模型信息';
/** The toast of a command the mesh layer refused or could not deliver. */
export const SEND_FAILED_TEXT = '指令发送失败';
/** The toast of a device that has no node address of its own (one added by hand carries "-1"). */
export const NO_NODE_ADDRESS_TEXT = '该设备没有自己的网络地址，无法控制';

/** Why a command was not built before it reached the mesh layer. */
export enum SendRefusalCode {
  /** The product's thing model lacks the service, or its invoke attributes are unusable. */
  noService = 'noService',
  /** The device has no node address of its own (hand-added "-1", infrared, a group). */
  noNodeAddress = 'noNodeAddress',
}

/** Every reason a user's command did not go out: refused before the mesh layer, or by it. */
export type SendFailureCode = SendRefusalCode | VendorCommandFailureCode;

/** A command the app refused to build; the user action shows the toast of its code. */
export class SendRefusal extends Error {
  constructor(
    readonly code: SendRefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'SendRefusal';
  }
}

const FAILURE_TEXTS: Readonly<Record<SendFailureCode, string>> = {
  [SendRefusalCode.noService]: THING_MODEL_MISSING_TEXT,
  [SendRefusalCode.noNodeAddress]: NO_NODE_ADDRESS_TEXT,
  [VendorCommandFailureCode.invalidDestination]: SEND_FAILED_TEXT,
  [VendorCommandFailureCode.invalidNumber]: SEND_FAILED_TEXT,
  [VendorCommandFailureCode.invalidData]: SEND_FAILED_TEXT,
  [VendorCommandFailureCode.notConnected]: SEND_FAILED_TEXT,
  [VendorCommandFailureCode.writeFailed]: SEND_FAILED_TEXT,
};

/** The code a failure carries, or undefined for an error nobody coded. */
export function sendFailureCode(error: unknown): SendFailureCode | undefined {
  return error instanceof SendRefusal || error instanceof VendorCommandError ? error.code : undefined;
}

/** What the user is told of a failed command: the text of its code, `SEND_FAILED_TEXT` for an uncoded one. */
export function sendFailureText(error: unknown): string {
  const code = sendFailureCode(error);
  return code === undefined ? SEND_FAILED_TEXT : FAILURE_TEXTS[code];
}
