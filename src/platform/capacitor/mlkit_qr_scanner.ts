import type {
  BarcodeFormat,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';

import { QrScanError, type QrScanner, type QrScanSession } from '../qr_scanner';

export const SCANNER_PREPARING_TEXT = '正在准备扫码模块，请稍候…';
export const SCANNER_INSTALL_FAILED_TEXT = '扫码模块安装失败，请检查网络后重试';
const STOPPED = 'scan stopped';

type Plugin = Pick<
  BarcodeScannerPlugin,
  'isSupported' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule' | 'scan' | 'addListener'
>;

export interface MlKitModule {
  readonly BarcodeScanner: Plugin;
  readonly qrFormat: BarcodeFormat;
  readonly installState: typeof GoogleBarcodeScannerModuleInstallState;
}

async function loadMlKit(): Promise<MlKitModule> {
  const module = await import('@capacitor-mlkit/barcode-scanning');
  return {
    BarcodeScanner: module.BarcodeScanner,
    qrFormat: module.BarcodeFormat.QrCode,
    installState: module.GoogleBarcodeScannerModuleInstallState,
  };
}

/** A line of text over the scan view while the scanner is not there yet; the page's own content stays. */
function statusLine(view: HTMLElement, text: string): { set(text: string): void; remove(): void } {
  const line = view.ownerDocument.createElement('div');
  line.setAttribute('data-testid', 'scan-status');
  line.textContent = text;
  view.appendChild(line);
  return {
    set: (next) => void (line.textContent = next),
    remove: () => line.remove(),
  };
}

/**
 * Installs the system scanner's module and waits until it is there: the plugin's install call only starts the
 * download, and a scan before it has finished is refused. The user sees that the scanner is being prepared, and
 * is told when the install fails.
 */
async function installModule(mlKit: MlKitModule, view: HTMLElement, stopped: Promise<never>): Promise<void> {
  const { BarcodeScanner, installState } = mlKit;
  const status = statusLine(view, SCANNER_PREPARING_TEXT);
  let settle: { resolve(): void; reject(error: Error): void } | undefined;
  const finished = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  // Listening before the install starts: a short install may report its end before the call returns.
  const listener = await BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
    if (state === installState.COMPLETED) settle?.resolve();
    else if (state === installState.FAILED || state === installState.CANCELED)
      settle?.reject(new QrScanError('failed', `the scanner module install ended in state ${state}`));
  });
  try {
    try {
      await BarcodeScanner.installGoogleBarcodeScannerModule();
    } catch (error) {
      // The plugin refuses a module that is installed meanwhile; anything else is a failed install.
      if (!(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) throw error;
      settle?.resolve();
    }
    await Promise.race([finished, stopped]);
    status.remove();
  } catch (error) {
    if (error instanceof QrScanError && error.message === STOPPED) status.remove();
    else status.set(SCANNER_INSTALL_FAILED_TEXT);
    throw error instanceof QrScanError
      ? error
      : new QrScanError('failed', 'the scanner module could not be installed', { cause: error });
  } finally {
    void listener.remove();
  }
}

/**
 * The Android scanner: the system's ready-made code scanner (no camera permission of our own), installing its
 * module first where the phone lacks it. It covers the screen, so the page's view only shows the preparation.
 */
export class MlKitQrScanner implements QrScanner {
  constructor(private readonly load: () => Promise<MlKitModule> = loadMlKit) {}

  start(view: HTMLElement): QrScanSession {
    let stopped = false;
    let stop!: () => void;
    const stoppedWait = new Promise<never>((_, reject) => {
      stop = () => reject(new QrScanError('failed', STOPPED));
    });
    stoppedWait.catch(() => undefined);
    const firstCode = (async (): Promise<string> => {
      const mlKit = await this.load();
      const { BarcodeScanner, qrFormat } = mlKit;
      const { supported } = await BarcodeScanner.isSupported();
      if (!supported) throw new QrScanError('unavailable', 'this phone has no barcode scanner');
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) await installModule(mlKit, view, stoppedWait);
      for (;;) {
        if (stopped) throw new QrScanError('failed', STOPPED);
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
        // The system scanner closes itself when the user leaves it; only a wait for its module is ended here.
        stopped = true;
        stop();
      },
    };
  }
}
