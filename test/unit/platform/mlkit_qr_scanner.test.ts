/*
 * Runs MlKitQrScanner against a fake barcode plugin whose module state, install progress and scan
 * results are set per test. The plugin helper returns the scanner with counters that the fake
 * updates as it is called, so a test can check both the outcome and how often the plugin was used.
 * Progress states travel through timers to the listener the scanner registered, which is why fake
 * timers are switched on before each test and advanced by hand. What the user would see is read
 * from the status element in a detached view.
 */
import {
  BarcodeFormat,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  GoogleBarcodeScannerModuleInstallState as InstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  type MlKitModule,
  MlKitQrScanner,
  SCANNER_INSTALL_FAILED_TEXT,
  SCANNER_PREPARING_TEXT,
} from '../../../src/platform/capacitor/mlkit_qr_scanner';

interface FakeOptions {
  supported?: boolean;
  /** Whether the module is there at first. */
  module?: boolean;
  /** The install states reported after the install call, each `delay` ms after the one before. */
  install?: InstallState[];
  delay?: number;
  /** The install call fails (the plugin does so for a module installed meanwhile). */
  installRejects?: boolean;
}

/** The plugin answering each `scan` with the next of `scans` (lists of raw values). */
function plugin(scans: (string | undefined)[][], options: FakeOptions = {}) {
  // Installs and scans only count up, while listeners goes up on add and down on remove, so 0 at
  // the end of a test means that the scanner dropped its registration.
  const calls = { installs: 0, scans: 0, listeners: 0 };
  // Shared by the availability check, the install and the scan, so a finished install changes what
  // the later calls see.
  let available = options.module ?? true;
  let listener: ((event: GoogleBarcodeScannerModuleInstallProgressEvent) => void) | undefined;
  const fake: MlKitModule['BarcodeScanner'] = {
    isSupported: async () => ({ supported: options.supported ?? true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available }),
    installGoogleBarcodeScannerModule: async () => {
      calls.installs++;
      if (options.installRejects) {
        // The module counts as present even though the call fails, so a scanner that goes on to
        // scan after this error succeeds.
        available = true;
        throw new Error('Google Barcode Scanner module is already installed.');
      }
      // The call only starts the download; its states arrive later.
      (options.install ?? []).forEach((state, i) =>
        setTimeout(
          () => {
            // Availability flips before the listener hears of it, because the scanner may call
            // scan as soon as it is told of COMPLETED.
            if (state === InstallState.COMPLETED) available = true;
            listener?.({ state });
          },
          (i + 1) * (options.delay ?? 0),
        ),
      );
    },
    scan: vi.fn(async () => {
      // Thrown before the counter moves, so a scan tried without the module is not counted and
      // uses up none of the prepared results.
      if (!available) throw new Error('The Google Barcode Scanner module is not available.');
      // Once the prepared results run out, a scan finds no barcodes instead of failing.
      const values = scans[calls.scans++] ?? [];
      return { barcodes: values.map((rawValue) => ({ rawValue, displayValue: rawValue ?? '' })) } as never;
    }),
    addListener: vi.fn(async (_event: string, fn: typeof listener) => {
      calls.listeners++;
      listener = fn;
      return {
        remove: async () => {
          // A state whose timer fires after removal finds no listener and is dropped.
          calls.listeners--;
          listener = undefined;
        },
      };
    }) as never,
  };
  // The module comes through an async loader, which lets the fake replace the real plugin while
  // the real enum values stay in use.
  const scanner = new MlKitQrScanner(async () => ({
    BarcodeScanner: fake,
    qrFormat: BarcodeFormat.QrCode,
    installState: InstallState,
  }));
  return { scanner, calls, fake };
}

function scanView(): HTMLElement {
  // Each view belongs to a window of its own, so no status text carries over between tests.
  return new Window().document.createElement('div') as unknown as HTMLElement;
}

function status(view: HTMLElement): string | undefined {
  // Gives undefined when the status element is absent, which is how the tests tell that no message
  // is shown.
  return view.querySelector('[data-testid="scan-status"]')?.textContent ?? undefined;
}

describe('the Android QR scanner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('scans again until a code carries text', async () => {
    const { scanner, calls, fake } = plugin([[''], [undefined, 'src/u/20240101000000.json']]);
    // The first scan yields only an empty text, and the second an undefined value followed by a
    // path, so the scanner has to pass over both to reach the path on scan 2.
    await expect(scanner.start(scanView()).firstCode).resolves.toBe('src/u/20240101000000.json');
    expect([calls.installs, calls.scans]).toEqual([0, 2]);
    expect(fake.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] });
  });

  it('waits for a missing module to finish installing, showing that it is being prepared, then scans', async () => {
    const { scanner, calls } = plugin([['src/u/1.json']], {
      module: false,
      install: [InstallState.PENDING, InstallState.DOWNLOADING, InstallState.INSTALLING, InstallState.COMPLETED],
      delay: 2000,
    });
    const view = scanView();
    const code = scanner.start(view).firstCode;
    // The four states arrive at 2000, 4000, 6000 and 8000 ms, so at 7999 ms the install has been
    // asked for once but COMPLETED is still 1 ms away.
    await vi.advanceTimersByTimeAsync(7999);
    expect([calls.installs, calls.scans]).toEqual([1, 0]);
    expect(status(view)).toBe(SCANNER_PREPARING_TEXT);
    await vi.advanceTimersByTimeAsync(1);
    await expect(code).resolves.toBe('src/u/1.json');
    expect(calls.scans).toBe(1);
    expect(status(view)).toBeUndefined();
    expect(calls.listeners).toBe(0);
  });

  it.each([
    ['fails', InstallState.FAILED],
    ['is cancelled', InstallState.CANCELED],
  ])('tells the user when the install %s, and never scans', async (_label, end) => {
    const { scanner, calls } = plugin([['src/u/1.json']], {
      module: false,
      install: [InstallState.DOWNLOADING, end],
      delay: 1000,
    });
    const view = scanView();
    const code = scanner.start(view).firstCode;
    // The expectation is attached before time moves, since the promise rejects while the timers
    // advance and would otherwise count as an unhandled rejection.
    const settled = expect(code).rejects.toMatchObject({ kind: 'failed' });
    await vi.advanceTimersByTimeAsync(2000);
    await settled;
    expect(calls.scans).toBe(0);
    expect(status(view)).toBe(SCANNER_INSTALL_FAILED_TEXT);
    expect(calls.listeners).toBe(0);
  });

  it('scans when the module arrived between the check and the install', async () => {
    const { scanner, calls } = plugin([['src/u/1.json']], { module: false, installRejects: true });
    const view = scanView();
    await expect(scanner.start(view).firstCode).resolves.toBe('src/u/1.json');
    expect([calls.installs, calls.scans]).toEqual([1, 1]);
    expect(status(view)).toBeUndefined();
  });

  it('leaving the page ends the wait for the module', async () => {
    const { scanner, calls } = plugin([['src/u/1.json']], {
      module: false,
      install: [InstallState.DOWNLOADING],
      delay: 1000,
    });
    const session = scanner.start(scanView());
    const settled = expect(session.firstCode).rejects.toThrow('scan stopped');
    // DOWNLOADING arrives at 1000 ms and no final state follows, so at 3000 ms only stop can end
    // the wait.
    await vi.advanceTimersByTimeAsync(3000);
    session.stop();
    await settled;
    expect(calls.scans).toBe(0);
    expect(calls.listeners).toBe(0);
  });

  it('fails as unavailable on a phone without a scanner', async () => {
    const { scanner } = plugin([], { supported: false });
    await expect(scanner.start(scanView()).firstCode).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
