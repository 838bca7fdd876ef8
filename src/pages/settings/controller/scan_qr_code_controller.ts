import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { QrScanError, type QrScanSession } from '../../../platform/qr_scanner';
import type { RouteArgument } from '../../../router/kr_routes';
import { logger } from '../../../services/log';

export const CAMERA_DENIED_TEXT = '没有相机权限，无法扫描二维码';
export const CAMERA_FAILED_TEXT = '无法打开相机';

/** The QR scanning page; the argument is the operation that receives the first scanned code (it may be absent). */
export class ScanQRCodeController extends Controller {
  protected override readonly logName = 'ScanQRCodeController';
  onScanned: ((code: string) => void) | undefined;
  /** Why the camera shows nothing; undefined while it works. */
  failureText: string | undefined;
  private session: QrScanSession | undefined;

  constructor(private readonly action: RouteArgument<'scanQrCode'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const action = this.action;
    if (action) this.onScanned = (code) => void action(code);
  }

  /** Opens the back camera inside `view`; called once the page shows it. */
  startScan(view: HTMLElement): void {
    if (this.session || this.isClosed) return;
    const session = platform().qrScanner.start(view);
    this.session = session;
    session.firstCode.then(
      (code) => this.onCode(code),
      (error: unknown) => this.onFailure(error),
    );
  }

  /** The first code ends the scan: the operation takes it and the page closes. */
  private onCode(code: string): void {
    if (this.isClosed) return;
    this.onScanned?.(code);
    Nav.back();
  }

  private onFailure(error: unknown): void {
    if (this.isClosed) return;
    logger.e(`QR scan failed: ${errorText(error)}`);
    this.failureText =
      error instanceof QrScanError && error.kind === 'denied' ? CAMERA_DENIED_TEXT : CAMERA_FAILED_TEXT;
    platform().toast.show(this.failureText);
    this.update();
  }

  override onClose(): void {
    this.session?.stop();
    super.onClose();
  }
}
