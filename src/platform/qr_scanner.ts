/** Why a scan could not run: no camera here, the camera was refused, or it failed. */
export type QrScanErrorKind = 'unavailable' | 'denied' | 'failed';

export class QrScanError extends Error {
  constructor(
    readonly kind: QrScanErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'QrScanError';
  }
}

/** One running scan of the back camera. */
export interface QrScanSession {
  /** The text of the first QR code read that carries any; rejects with a `QrScanError` when the camera fails. */
  readonly firstCode: Promise<string>;
  /** Releases the camera; harmless when already stopped. */
  stop(): void;
}

/** The QR-code camera. */
export interface QrScanner {
  /** Opens the back camera and shows its picture in `view` (a native scanner may cover the screen instead). */
  start(view: HTMLElement): QrScanSession;
}
