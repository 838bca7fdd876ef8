import { BarcodeFormat, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';

import { MlKitQrScanner } from '../../../src/platform/capacitor/mlkit_qr_scanner';

/** The plugin answering each `scan` with the next of `scans` (lists of raw values). */
function plugin(scans: (string | undefined)[][], options: { supported?: boolean; module?: boolean } = {}) {
  const calls = { installs: 0, scans: 0 };
  const fake = {
    isSupported: () => Promise.resolve({ supported: options.supported ?? true }),
    isGoogleBarcodeScannerModuleAvailable: () => Promise.resolve({ available: options.module ?? true }),
    installGoogleBarcodeScannerModule: () => {
      calls.installs++;
      return Promise.resolve();
    },
    scan: vi.fn(() => {
      const values = scans[calls.scans++] ?? [];
      return Promise.resolve({ barcodes: values.map((rawValue) => ({ rawValue, displayValue: rawValue ?? '' })) });
    }),
  };
  const scanner = new MlKitQrScanner(() =>
    Promise.resolve({
      BarcodeScanner: fake as unknown as BarcodeScannerPlugin,
      qrFormat: BarcodeFormat.QrCode,
    }),
  );
  return { scanner, calls, fake };
}

describe('the Android QR scanner', () => {
  it('scans again until a code carries text, installing the scanner module first where it is missing', async () => {
    const { scanner, calls, fake } = plugin([[''], [undefined, 'src/u/20240101000000.json']], { module: false });
    await expect(scanner.start({} as HTMLElement).firstCode).resolves.toBe('src/u/20240101000000.json');
    expect([calls.installs, calls.scans]).toEqual([1, 2]);
    expect(fake.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('fails as unavailable on a phone without a scanner', async () => {
    const { scanner } = plugin([], { supported: false });
    await expect(scanner.start({} as HTMLElement).firstCode).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
