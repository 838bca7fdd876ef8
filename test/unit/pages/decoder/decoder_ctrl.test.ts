/*
 * Opens the decoder page through its route and checks the commands its keys send, its behaviour
 * before the thing model has loaded, and its sizes on phone and tablet. The route rig supplies the
 * platform and is started and stopped around each test, while the fake mesh records what is sent.
 * Most of the set-up lies in openPage, which returns only when key taps can be turned into
 * payloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import { DecoderCtrlController } from '../../../../src/pages/decoder/controller/decoder_ctrl_controller';
import { decoderSizes } from '../../../../src/pages/decoder/page/decoder_ctrl_page';
import { DECODER_ROWS } from '../../../../src/pages/decoder/page/decoder_keys';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { ScreenConfigUtils } from '../../../../src/utils/screen_config_utils';
import { THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let decoder: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  // The mesh address is decimal text: '40' must reach the mesh as 40, not as 0x40 = 64.
  decoder = makeDevice({ id: 'd1', name: '解码器', deviceType: 'D201', productId: '00000302', meshAddress: '40' });
});

afterEach(stopRouteRig);

async function openPage(): Promise<DecoderCtrlController> {
  const page = openRoute(KRRoutes.decoderCtrl, DecoderCtrlController, decoder);
  // The services load after the page opens, and a key tapped before that gets a toast in place of
  // a send.
  await vi.waitFor(() => expect(page.tslServices.isEmpty).toBe(false));
  return page;
}

describe('decoder page', () => {
  it("sends each key of the four rows, once per tap, to the decoder's own node: on and off, echo up and down", async () => {
    const page = await openPage();
    expect(page.decoder).toBe(decoder);
    // Each send is awaited before the next key, so the recorded payloads stand in row order, left
    // to right. Several keys share the payload 13, so position is what tells them apart.
    for (const row of DECODER_ROWS) for (const key of row) await page.controlDevice(key.identifier);
    expect(fakeMesh.sent.map((c) => c.data)).toEqual([
      '02',
      '03',
      '1e',
      '20',
      '22',
      '13',
      '13',
      '1f',
      '21',
      '23',
      '14',
      '13',
      '28',
      '29',
    ]);
    expect(fakeMesh.sent.every((c) => c.address === 40 && c.opcode === 0xd1 && c.modelAttr === 0x0400)).toBe(true);
    expect(rig.test.toasts).toEqual([]);
  });

  it('answers a key tapped before its thing model loaded with the toast', async () => {
    // openPage is avoided on purpose: it would wait for the services and hide the case under test.
    const early = openRoute(KRRoutes.decoderCtrl, DecoderCtrlController, decoder);
    await early.controlDevice('On');
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(fakeMesh.sent).toEqual([]);
  });

  it('takes its sizes from the tablet flag', () => {
    expect(decoderSizes()).toEqual({ keyHeight: 60, textFontSize: 16, circleFontSize: 12, iconHeight: 30 });
    // decoderSizes reads the flag on every call, so flipping it between two calls is enough.
    ScreenConfigUtils.isTablet = true;
    expect(decoderSizes()).toEqual({ keyHeight: 150, textFontSize: 36, circleFontSize: 30, iconHeight: 60 });
  });

  it('logs its life-cycle under its class name', async () => {
    await openPage();
    expect(rig.test.logs.some((line) => line.includes('DecoderCtrlController onInit called'))).toBe(true);
  });
});
