/*
 * Opens the sequencer control page for a device and checks what it loads from the thing model and
 * which messages its buttons send. Commands either repeat a template from the model or are built
 * from the selected channel or mode, and both end in the fake mesh manager, whose record the tests
 * compare. Some tests replace the thing model before opening the page, because it is loaded at
 * opening. Failures are expected to show as toasts, with the busy overlay released afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Device } from '../../../../src/model/device';
import {
  NO_CHANNEL_TEXT,
  NO_MODE_TEXT,
  PHONE_OPCODE,
  SequencerCtrlController,
  TABLET_OPCODE,
} from '../../../../src/pages/sequencer/controller/sequencer_ctrl_controller';
import { overridePlatform, platform } from '../../../../src/platform/platform';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { NO_NODE_ADDRESS_TEXT, SEND_FAILED_TEXT, THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { fakeMesh } from '../../../support/fake_mesh_manager';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let sequencer: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  fakeMesh.reset();
  // The address is stored as text, while the recorded messages carry it as the number 7.
  sequencer = makeDevice({ id: 'seq', name: '时序器', deviceType: 'B001', productId: '00000400', meshAddress: '7' });
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(sequencer);
});

afterEach(stopRouteRig);

/** Serves `model` as the sequencer's thing model in place of the shipped file. */
function serveThingModel(model: unknown): void {
  // The assets are captured before the override. Calling platform().assets inside the new loader
  // would reach the override again and recurse without end.
  const shipped = platform().assets;
  overridePlatform({
    assets: {
      // Just the sequencer's model file is swapped; other paths still go to the shipped assets, so
      // the page's remaining loads behave as usual.
      loadString: (path) =>
        path.endsWith('product__00000400_tsl.json') ? Promise.resolve(JSON.stringify(model)) : shipped.loadString(path),
      imageUrl: (path) => shipped.imageUrl(path),
    },
  });
}

async function openPage(device: Device = sequencer): Promise<SequencerCtrlController> {
  const page = openRoute(KRRoutes.sequencerCtrl, SequencerCtrlController, device);
  // The lists and the preselected options come from an asynchronous load, so asserting before it
  // settles would see the page half filled.
  await page.loaded;
  return page;
}

describe('sequencer control', () => {
  it('lists every service with the settings icon and preselects the first channel and mode', async () => {
    const page = await openPage();
    expect(page.serviceList.map((s) => [s.identifier, s.name, s.icon])).toEqual([
      ['SequenceOn', '顺序开', 'images/ic_settings.png'],
      ['SequenceOff', '顺序关', 'images/ic_settings.png'],
      ['AllOn', '全部开', 'images/ic_settings.png'],
      ['AllOff', '全部关', 'images/ic_settings.png'],
    ]);
    expect(page.channelOptions).toHaveLength(8);
    // Identity is checked, not equality: the selection has to be an entry of the option list
    // itself.
    expect(page.selectedChannel).toBe(page.channelOptions[0]);
    expect(page.selectedChannel).toEqual({ showValue: '通道1', value: '01' });
    expect(page.modeOptions.map((o) => o.showValue)).toEqual(['会议模式', '影院模式', 'K歌模式', '自定义模式']);
    expect(page.selectedMode).toBe(page.modeOptions[0]);
  });

  it('sends a service template unchanged to the node, under the overlay while it is waited for', async () => {
    const page = await openPage();
    // Left unawaited so that the overlay can be seen while the send is pending.
    const sending = page.controlDevice('AllOff');
    expect(platform().busy.count).toBe(1);
    await sending;
    expect(fakeMesh.sent).toEqual([{ address: 7, opcode: 0xd1, modelAttr: 0x3000, data: '060000' }]);
    expect(platform().busy.count).toBe(0);
  });

  // The channel commands are 05, the channel value and 01 for open or 00 for close, so the third
  // channel opens with 050301. The mode commands are 02 for recall or 03 for save, then the mode
  // value and 00. Phone and tablet differ in the opcode only.
  it.each([
    { label: 'open, phone', action: 'open', opcode: PHONE_OPCODE, data: '050301' },
    { label: 'close, tablet', action: 'close', opcode: TABLET_OPCODE, data: '050300' },
    { label: 'recall, phone', action: 'recall', opcode: PHONE_OPCODE, data: '020200' },
    { label: 'save, tablet', action: 'save', opcode: TABLET_OPCODE, data: '030200' },
  ] as const)('builds the $label command from the chosen option', async ({ action, opcode, data }) => {
    const page = await openPage();
    const channel = page.channelOptions[2];
    const mode = page.modeOptions[1];
    // Narrows the types for the calls below and makes a model with too few options fail with a
    // clear message.
    if (!channel || !mode) throw new Error('options missing');
    page.updateChannel(channel);
    page.updateMode(mode);
    await page.sendAction(action, opcode);
    expect(fakeMesh.sent).toEqual([{ address: 7, opcode, modelAttr: 0x3000, data }]);
  });

  it('works without channel specs: the channel buttons ask for a channel, modes still send', async () => {
    // The model has a mode but no channel property, and its service brings its own icon, which the
    // page replaces with the settings icon.
    serveThingModel({
      services: [
        { identifier: 'X', name: 'x', icon: 'images/own.png', rawData: { invokeAttr: ['209', '12288', '0a0b'] } },
      ],
      properties: [{ identifier: 'Mode', dataType: { specs: { '9': 'm' } } }],
    });
    const page = await openPage();
    expect(page.serviceList[0]?.icon).toBe('images/ic_settings.png');
    expect(page.selectedChannel).toBeUndefined();
    await page.sendAction('open', PHONE_OPCODE);
    await page.sendAction('close', PHONE_OPCODE);
    expect(rig.test.toasts).toEqual([NO_CHANNEL_TEXT, NO_CHANNEL_TEXT]);
    await page.controlDevice('X');
    // The template holds its numbers as decimal text: "209" and "12288" arrive as numbers, while
    // the data text is passed on as it is.
    expect(fakeMesh.sent).toEqual([{ address: 7, opcode: 209, modelAttr: 12288, data: '0a0b' }]);
    // A one-letter specs key gives an odd data text, which the transport refuses.
    await page.sendAction('recall', PHONE_OPCODE);
    // The one message is still the template sent above; the refused one added nothing.
    expect(fakeMesh.sent).toHaveLength(1);
    expect(rig.test.toasts.at(-1)).toBe(SEND_FAILED_TEXT);
    expect(platform().busy.count).toBe(0);
  });

  it('answers with toasts and sends nothing when the thing model cannot be read', async () => {
    // The text is valid JSON but a plain string instead of an object, so parsing succeeds and the
    // model is still unusable.
    serveThingModel('not a thing model');
    const page = await openPage();
    expect(page.serviceList).toEqual([]);
    await page.controlDevice('AllOn');
    await page.sendAction('open', PHONE_OPCODE);
    await page.sendAction('save', PHONE_OPCODE);
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT, NO_CHANNEL_TEXT, NO_MODE_TEXT]);
    expect(fakeMesh.sent).toEqual([]);
  });

  // 49153 is 0xC001. Mesh group addresses start at 0xC000 and a node's own address ends at 0x7FFF,
  // so it cannot stand for one sequencer.
  it.each([
    { label: 'a sequencer added by hand', meshAddress: '-1', fail: false, toast: NO_NODE_ADDRESS_TEXT },
    { label: 'a group address', meshAddress: '49153', fail: false, toast: NO_NODE_ADDRESS_TEXT },
    { label: 'a send that fails', meshAddress: '7', fail: true, toast: SEND_FAILED_TEXT },
  ])('toasts and releases the overlay for $label', async ({ meshAddress, fail, toast }) => {
    sequencer.meshAddress = meshAddress;
    if (fail) fakeMesh.failWith = new Error('proxy lost');
    const page = await openPage();
    // Both ways of sending are tried, since the template and the built command must each report
    // the failure once.
    await page.controlDevice('AllOn');
    await page.sendAction('open', PHONE_OPCODE);
    expect(rig.test.toasts).toEqual([toast, toast]);
    expect(fakeMesh.sent).toEqual([]);
    expect(platform().busy.count).toBe(0);
  });
});
