/*
 * Gives the scanner a place on screen: once the container element is mounted, it is handed to the
 * controller, which starts the camera in it and waits for the first code. If that fails, the
 * controller's failure text appears inside the same container.
 */
import '../../../widgets/page_parts.css';
import './data_backup.css';

import { type ReactElement, useEffect, useRef } from 'react';

import { useController } from '../../../framework/binding';
import { Get } from '../../../framework/registry';
import type { RouteArgument } from '../../../router/kr_routes';
import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';
import { KRAppBar } from '../../../widgets/kr_app_bar';
import { ScanQRCodeController } from '../controller/scan_qr_code_controller';

/** The QR scanning page; the argument is the operation that takes the first code. */
export function createScanQRCodePage(action: RouteArgument<'scanQrCode'>): ReactElement {
  const controller = Get.put(new ScanQRCodeController(action));
  return <ScanQRCodePage controller={controller} />;
}

function ScanQRCodePage({ controller }: { readonly controller: ScanQRCodeController }) {
  useController(controller);
  // Null until React has mounted the container, so it can't be read during the first render.
  const view = useRef<HTMLDivElement>(null);
  // Runs after mounting, when the element exists. It needs no clean-up of its own: the controller
  // stops the session in `onClose`, and `startScan` ignores a repeated call while it holds a
  // session.
  useEffect(() => {
    if (view.current) controller.startScan(view.current);
  }, [controller]);
  return (
    <div className="kr-page" data-testid="scan-qr-page">
      <KRAppBar title="扫描二维码" />
      <div ref={view} className="kr-scan-view" data-testid="scan-view" style={{ fontSize: u(ScreenConfigUtils.w15) }}>
        {controller.failureText !== undefined && <span data-testid="scan-failure">{controller.failureText}</span>}
      </div>
    </div>
  );
}
