import type { BarcodeFormat, BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';

import { QrScanError, type QrScanner, type QrScanSession } from '../qr_scanner';

interface MlKitModule {
  readonly BarcodeScanner: BarcodeScannerPlugin;
  readonly qrFormat: BarcodeFormat;
}

async function loadMlKit(): Promise<MlKitModule> {
  const module = await import('@capacitor-mlkit/barcode-scanning');
  return { BarcodeScanner: module.BarcodeScanner, qrFormat: module.BarcodeFormat.QrCode };
}

/**
 * The Android scanner: the system's ready-made code scanner (no camera permission of our own), installing its
 * module first where the phone lacks it. It covers the screen, so the page's view stays empty.
 */
export class MlKitQrScanner implements QrScanner {
  constructor(private readonly load: () => Promise<MlKitModule> = loadMlKit) {}

  start(_view: HTMLElement): QrScanSession {
    let stopped = false;
    const firstCode = (async (): Promise<string> => {
      const { BarcodeScanner, qrFormat } = await this.load();
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new QrScanError('unavailable', 'this phone has no barcode scanner');
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await BarcodeScanner.installGoogleBarcodeScannerModule();
      for (;;) {
        if (stopped) throw new QrScanError('failed', 'scan stopped');
        const { barcodes } = await BarcodeScanner.scan({ formats: [qrFormat] });
        const text = barcodes.map((b) => b.rawValue ?? b.displayValue).find((t) => t !== undefined && t !== '');
        if (text !== undefined) return text;
      }
    })().catch((error: unknown) => {
      throw error instanceof QrScanError ? error : new QrScanError('failed', 'scan failed', { cause: error });
    });
    return {
      firstCode,
      stop: () => {
        // The system scanner closes itself when the user leaves it; nothing stays open here.
        stopped = true;
      },
    };
  }
}
