import { errorMessage } from './error_message';

/** A UDP operation that failed, or a platform without UDP. */
export class UdpError extends Error {
  constructor(
    readonly operation: 'bind' | 'send' | 'close',
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UdpError';
  }
}

/** Wraps whatever a socket layer threw as a `UdpError` of the operation. */
export function udpFailure(operation: UdpError['operation'], error: unknown): UdpError {
  if (error instanceof UdpError) return error;
  return new UdpError(operation, `UDP ${operation} failed: ${errorMessage(error)}`, { cause: error });
}
