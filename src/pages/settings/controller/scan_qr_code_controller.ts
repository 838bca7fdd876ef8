import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';

/** The QR scanning page; the argument is the operation that receives the first scanned code (it may be absent). */
export class ScanQRCodeController extends Controller {
  onScanned: ((code: string) => void) | undefined;

  override onInit(): void {
    super.onInit();
    const argument = Nav.arguments;
    if (typeof argument === 'function') this.onScanned = (code) => void (argument as (code: string) => unknown)(code);
  }
}
