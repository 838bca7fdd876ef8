import type { ReactElement } from 'react';
import { Get } from '../../../framework/registry';
import { PlaceholderPage } from '../../../router/placeholder_page';
import { ScanQRCodeController } from '../controller/scan_qr_code_controller';

/** The QR scanning page. */
export function createScanQRCodePage(): ReactElement {
  const controller = Get.put(new ScanQRCodeController());
  return <PlaceholderPage controller={controller} title="扫描二维码" />;
}
