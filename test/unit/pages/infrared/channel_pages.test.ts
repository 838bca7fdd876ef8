/*
 * Checks the two ways to give a set-top box its channels: matching one from the common list and
 * entering a custom one. Both pages receive the same box, which lies in a room of the home, and
 * add records to its channelList. The tests treat opening a page as one visit and Nav.back() as
 * its end, since a page remembers what it saved just for that long.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { Device } from '../../../../src/model/device';
import { TVChannel } from '../../../../src/model/tv_channel';
import { CommonChannelMatchController } from '../../../../src/pages/infrared/controller/common_channel_match_controller';
import {
  CHOOSE_PICTURE_TEXT,
  CustomTvChannelLogic,
  ENTER_CHANNEL_TEXT,
} from '../../../../src/pages/infrared/controller/custom_tv_channel_logic';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

let rig: RouteRig;
let box: Device;

beforeEach(async () => {
  rig = await startRouteRig();
  box = Device.ofVirtualDevice(1, 1, 1, '机顶盒');
  // A fixed id lets the stored copy be looked up later; it must match the one in storedChannels.
  box.id = 'custom_ir_7';
  box.deviceType = 'F202';
  // The box has to belong to the home, because the lookup goes through the home in the stored
  // document.
  rig.user.currentHouse.currentFloor.roomList[1].deviceList.push(box);
});

afterEach(stopRouteRig);

const visitCommon = () => openRoute(KRRoutes.commonChannelMatch, CommonChannelMatchController, box);
/**
 * Reads the stored document, not the live box, so a test must settle first. It gives undefined
 * when the box is not stored.
 */
const storedChannels = () =>
  rig
    .stored()
    .currentHouse.getDeviceById('custom_ir_7')
    ?.channelList.map((c) => [c.name, c.channelNumber]);

describe('common channels', () => {
  it('offers the 19 channels with empty numbers, cctv4 with the cctv3 logo', () => {
    const logic = visitCommon();
    expect(logic.channelList).toHaveLength(19);
    expect(logic.channelList.every((c) => c.channelNumber === '')).toBe(true);
    expect(logic.channelList[3]).toMatchObject({ name: 'cctv4', img: 'images/icon_cctv3.png' });
    // Skipping the first 14 of the 19 names leaves these five, which fixes the end of the list and
    // its order.
    expect(logic.channelList.map((c) => c.name).slice(14)).toEqual([
      'cctv_news',
      '厦门卫视',
      '海峡卫视',
      '湖南卫视',
      '浙江卫视',
    ]);
  });

  it('marks a channel matched by name only, whatever its number or origin', () => {
    // Neither the empty number nor a logo of another channel keeps cctv5 from counting as matched.
    box.channelList.push(new TVChannel('cctv5', 'images/icon_cctv22.png', ''));
    const logic = visitCommon();
    expect(logic.hasChannelStudy('cctv5')).toBe(true);
    expect(logic.hasChannelStudy('cctv1')).toBe(false);
  });

  it('a second match in one visit renumbers the record; a later visit adds a second one', async () => {
    let logic = visitCommon();
    const cctv1 = logic.channelList[0];
    cctv1.channelNumber = '1';
    logic.saveChannel(cctv1);
    // Within the visit the same channel object is saved again, so its record goes from '1' to '11'
    // and no second one appears.
    cctv1.channelNumber = '11';
    logic.saveChannel(cctv1);
    await settle();
    expect(storedChannels()).toEqual([['cctv1', '11']]);
    Nav.back();
    // A new visit does not know the record of the last one. Saving cctv1 with '1' therefore
    // appends and leaves '11' untouched.
    logic = visitCommon();
    logic.channelList[0].channelNumber = '1';
    logic.saveChannel(logic.channelList[0]);
    await settle();
    expect(storedChannels()).toEqual([
      ['cctv1', '11'],
      ['cctv1', '1'],
    ]);
  });
});

describe('custom channels', () => {
  // Text is judged as typed: a single blank is not empty and passes, so no refusal is expected. A
  // missing name or number gives the same text, a missing logo its own.
  it.each([
    { label: 'no name', name: '', number: '5', pic: true, refusal: ENTER_CHANNEL_TEXT },
    { label: 'no number', name: '电影台', number: '', pic: true, refusal: ENTER_CHANNEL_TEXT },
    { label: 'no logo', name: '电影台', number: '5', pic: false, refusal: CHOOSE_PICTURE_TEXT },
    { label: 'blanks as typed', name: ' ', number: ' ', pic: true, refusal: undefined },
  ])('refuses $label', ({ name, number, pic, refusal }) => {
    const logic = openRoute(KRRoutes.customTvChannel, CustomTvChannelLogic, box);
    expect(logic.channelPicList).toHaveLength(20);
    if (pic) logic.recordSelectPic(logic.channelPicList[3]);
    expect(logic.missingInput(name, number)).toBe(refusal);
  });

  it('saving one channel twice (two visits) stores two records', async () => {
    for (let visit = 0; visit < 2; visit++) {
      const logic = openRoute(KRRoutes.customTvChannel, CustomTvChannelLogic, box);
      // The choice of a logo must not carry over from the visit before.
      expect(logic.selectedPic).toBe('');
      logic.recordSelectPic('images/icon_cctv22.png');
      logic.saveTvChannel('电影台', '88');
      Nav.back();
    }
    await settle();
    // Equal name and number do not merge: each visit appends its own record.
    expect(storedChannels()).toEqual([
      ['电影台', '88'],
      ['电影台', '88'],
    ]);
    expect(box.channelList[0].img).toBe('images/icon_cctv22.png');
  });
});
