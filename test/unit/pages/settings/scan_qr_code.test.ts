/*
 * Checks how the scanning page ends: with a code, without a caller's operation, or with the camera
 * refused. `openScan` starts the rig, installs a fake scanner, opens the page and begins the scan;
 * the tests then settle and look at the route, the codes and the stop count.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import {
  CAMERA_DENIED_TEXT,
  ScanQRCodeController,
} from '../../../../src/pages/settings/controller/scan_qr_code_controller';
import { overridePlatform } from '../../../../src/platform/platform';
import { QrScanError, type QrScanner } from '../../../../src/platform/qr_scanner';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { openRoute, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

afterEach(stopRouteRig);

/** A camera whose scan ends as `outcome` says; counts its stops. */
function fakeScanner(outcome: () => Promise<string>): QrScanner & { stops: number } {
  const scanner = {
    stops: 0,
    // `outcome` runs at each start, so a rejected scan does not exist before the page is there to
    // handle it.
    start: () => ({
      firstCode: outcome(),
      stop: () => {
        scanner.stops++;
      },
    }),
  };
  return scanner;
}

async function openScan(scanner: QrScanner, onCode?: (code: string) => void): Promise<ScanQRCodeController> {
  await startRouteRig();
  // The scanner is replaced after the rig has started and before `startScan` asks for it.
  overridePlatform({ qrScanner: scanner });
  const page = openRoute(KRRoutes.scanQrCode, ScanQRCodeController, onCode);
  // The fake never touches the element, so an empty object can stand for it.
  page.startScan({} as HTMLElement);
  return page;
}

describe('the QR scanning page', () => {
  it('hands the first code to its caller once, closes, and releases the camera', async () => {
    const codes: string[] = [];
    const scanner = fakeScanner(() => Promise.resolve('src/u/20240101000000.json'));
    const page = await openScan(scanner, (code) => codes.push(code));
    // A second start on the same page must not deliver the code twice or leave a camera open: one
    // code and one stop are expected.
    page.startScan({} as HTMLElement);
    await settle();
    expect(codes).toEqual(['src/u/20240101000000.json']);
    expect(Nav.currentRoute).not.toBe(KRRoutes.scanQrCode);
    expect(scanner.stops).toBe(1);
  });

  it('without an operation it only closes', async () => {
    await openScan(fakeScanner(() => Promise.resolve('x')));
    await settle();
    expect(Nav.currentRoute).not.toBe(KRRoutes.scanQrCode);
  });

  it('says so when the camera is refused, and stays open', async () => {
    const page = await openScan(fakeScanner(() => Promise.reject(new QrScanError('denied', 'refused'))));
    await settle();
    // A refusal leaves the page open so that the user can read the reason.
    expect(page.failureText).toBe(CAMERA_DENIED_TEXT);
    expect(Nav.currentRoute).toBe(KRRoutes.scanQrCode);
  });
});
