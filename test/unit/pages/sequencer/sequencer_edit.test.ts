/*
 * Opens the page that binds a sequencer's channels to devices of the home, and checks its rules
 * against the stored configuration. A binding starts as an unsaved row, gets a channel and a
 * device, and moves to the saved list when it is complete. The bindings of all sequencers of a
 * home share one storage key, so the tests use two sequencers to check conflicts between them.
 * Writes finish asynchronously, which is why the tests call settle before reading the stored
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import type { Device } from '../../../../src/model/device';
import {
  NO_CHANNEL_TEXT,
  NO_DEVICE_TEXT,
  SEQ_CONFIG_UNREADABLE_TEXT,
  SequencerEditController,
} from '../../../../src/pages/sequencer/controller/sequencer_edit_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { recoveriesOf } from '../../../../src/services/unreadable_text_store';
import { makeDevice } from '../../../support/model_fixtures';
import { openRoute, type RouteRig, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let rig: RouteRig;
let seqA: Device;
let seqB: Device;
let lamp: Device;
let fan: Device;
let key: string;

beforeEach(async () => {
  rig = await startRouteRig();
  const room = rig.user.currentHouse.currentFloor.roomList[1];
  seqA = makeDevice({ id: 'seqA', name: '时序器A', deviceType: 'B001', productId: '00000400', meshAddress: '7' });
  seqB = makeDevice({ id: 'seqB', name: '时序器B', deviceType: 'B001', productId: '00000400', meshAddress: '8' });
  // The lamp and the fan have no usable mesh address and must still be offered, since a binding
  // refers to the device id alone.
  lamp = makeDevice({ id: 'lamp', name: '台灯', meshAddress: '-1' });
  fan = makeDevice({ id: 'fan', name: '风扇', meshAddress: '-1' });
  room.deviceList.push(seqA, seqB, lamp, fan);
  // The key contains the home's id, so it can be built only after the rig has created the user.
  key = `seq_config_${rig.user.currentHouse.id}`;
});

afterEach(stopRouteRig);

async function openPage(sequencer: Device): Promise<SequencerEditController> {
  const page = openRoute(KRRoutes.sequencerEdit, SequencerEditController, sequencer);
  await settle();
  return page;
}

function option(page: SequencerEditController, device: Device) {
  // Options are matched by the device object itself, so a copy with the same id would not be
  // found.
  const found = page.deviceOptions.find((o) => o.realDev === device);
  if (!found) throw new Error(`${device.name} is not offered`);
  return found;
}

/** Adds a row and picks its channel label and device. */
function pick(page: SequencerEditController, channel: string | undefined, device: Device | undefined): number {
  page.addAssociatingData();
  // The new row is the last one, and its index is returned because deleting an earlier row shifts
  // it. A refused choice leaves the row in place with that field unset.
  const index = page.associatingList.length - 1;
  // An undefined or unknown label finds no option, and the row is then left without a channel.
  const seqNo = page.seqNoOptions.find((o) => o.showValue === channel);
  if (seqNo) page.updateSeqNumber(seqNo, index);
  if (device) page.updateDeviceName(option(page, device), index);
  return index;
}

function seed(value: unknown): void {
  // Strings are written as they are, so a test can also store text that is not JSON. Seeding has
  // to happen before the page opens, as the page reads the value at that moment.
  void rig.test.platform.storage.setString(key, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Reads what reached the storage backend, which lags behind the write call until settle. A key
 * that was never written gives null.
 */
const stored = () => JSON.parse(rig.test.backend.contents.get(key) ?? 'null') as unknown;

describe('sequencer channel association', () => {
  it('first use: offers every device of the home and stores one object for this sequencer', async () => {
    const page = await openPage(seqA);
    expect(page.associatedList).toEqual([]);
    expect(page.deviceOptions.map((o) => o.showValue)).toEqual(['时序器A', '时序器B', '台灯', '风扇']);
    page.addAssociateData(pick(page, '3', lamp));
    expect(page.associatingList).toEqual([]);
    await settle();
    // The exact text is compared, which fixes the key order and keeps the channel number a string.
    expect(rig.test.backend.contents.get(key)).toBe(
      '[{"seqId":"seqA","noConfigs":[{"seqNo":"3","associatedDevId":"lamp"}]}]',
    );
    expect(page.getDeviceName('lamp')).toBe('台灯');
    // An id whose device is not in the home gives an empty name instead of an error.
    expect(page.getDeviceName('gone')).toBe('');
  });

  it('keeps a device on one channel of the home, while a channel label repeats across sequencers', async () => {
    let page = await openPage(seqA);
    page.addAssociateData(pick(page, '1', lamp));
    Nav.back();
    page = await openPage(seqB);
    // The channel is accepted, because channel labels need to be unique within one sequencer only.
    // The lamp is refused, because it is bound on the first sequencer, and the row stays open for
    // another device.
    const row = pick(page, '1', lamp);
    expect(rig.test.toasts).toEqual(['设备台灯已关联时序器通道1']);
    page.updateDeviceName(option(page, fan), row);
    page.addAssociateData(row);
    await settle();
    expect(stored()).toEqual([
      { seqId: 'seqA', noConfigs: [{ seqNo: '1', associatedDevId: 'lamp' }] },
      { seqId: 'seqB', noConfigs: [{ seqNo: '1', associatedDevId: 'fan' }] },
    ]);
  });

  it('holds a channel and a device for one unsaved row until it lets them go', async () => {
    const page = await openPage(seqA);
    pick(page, '2', lamp);
    const second = pick(page, '2', lamp);
    expect(rig.test.toasts).toEqual([
      '通道2已配置, 一个通道只能关联一个设备',
      '设备台灯已关联时序器通道,一个设备只能关联一个通道',
    ]);
    // The refused choices were not kept, so the second row is still empty and can be filled once
    // the first row lets go.
    expect(page.associatingList[second]).toMatchObject({ seqNo: undefined, device: undefined });
    page.updateSeqNumber(page.seqNoOptions[4], 0); // the first row moves to "5"
    page.updateSeqNumber(page.seqNoOptions[1], second);
    expect(page.associatingList[second]?.seqNo?.showValue).toBe('2');
    // Deleting the first row moves the second one to index 0. It already holds channel 2 and can
    // now take the lamp.
    page.deleteAssociatingData(0);
    page.updateDeviceName(option(page, lamp), 0);
    page.addAssociateData(0);
    // Saved now, "2" is refused by the saved-channel check.
    pick(page, '2', undefined);
    expect(rig.test.toasts.at(-1)).toBe('通道2已配置，修改请侧滑删除已配置数据');
  });

  it('"完成" saves every row or, with one incomplete, none', async () => {
    const page = await openPage(seqA);
    // With no rows at all the call succeeds and still writes an object with an empty list for this
    // sequencer.
    expect(page.addAllAssociatingData()).toBe(true);
    await settle();
    expect(stored()).toEqual([{ seqId: 'seqA', noConfigs: [] }]);
    pick(page, '1', lamp);
    pick(page, '2', undefined);
    expect(page.addAllAssociatingData()).toBe(false);
    expect(rig.test.toasts).toEqual([NO_DEVICE_TEXT]);
    // A third row lacks both values while the second is completed below. The channel is checked
    // before the device, so the toast asks for the channel.
    pick(page, undefined, undefined);
    page.updateDeviceName(option(page, fan), 1);
    expect(page.addAllAssociatingData()).toBe(false);
    expect(rig.test.toasts.at(-1)).toBe(NO_CHANNEL_TEXT);
    page.deleteAssociatingData(2);
    expect(page.addAllAssociatingData()).toBe(true);
    await settle();
    // Both rows appear once, so the failed attempts before had not saved the complete first row on
    // the way.
    expect(stored()).toEqual([
      {
        seqId: 'seqA',
        noConfigs: [
          { seqNo: '1', associatedDevId: 'lamp' },
          { seqNo: '2', associatedDevId: 'fan' },
        ],
      },
    ]);
    expect(page.associatingList).toEqual([]);
  });

  it('deleting the last binding keeps the object with an empty list and frees channel and device', async () => {
    seed([{ seqId: 'seqA', noConfigs: [{ seqNo: '4', associatedDevId: 'lamp' }] }]);
    const page = await openPage(seqA);
    const binding = page.associatedList[0];
    if (!binding) throw new Error('binding not loaded');
    page.deleteAssociatedData(binding);
    await settle();
    expect(stored()).toEqual([{ seqId: 'seqA', noConfigs: [] }]);
    page.addAssociateData(pick(page, '4', lamp));
    expect(rig.test.toasts).toEqual([]);
  });

  it('a device bound on two sequencers of a stored value keeps the first binding, also after the other goes', async () => {
    seed([
      { seqId: 'seqA', noConfigs: [{ seqNo: '1', associatedDevId: 'lamp' }] },
      { seqId: 'seqB', noConfigs: [{ seqNo: '6', associatedDevId: 'lamp' }] },
    ]);
    const page = await openPage(seqB);
    // The lamp is bound to channel 1 on the other sequencer and to channel 6 on this one, and the
    // toast names channel 1, the first in the stored order.
    pick(page, undefined, lamp);
    const binding = page.associatedList[0];
    if (!binding) throw new Error('binding not loaded');
    page.deleteAssociatedData(binding);
    // Row 0 is still there without a device. Removing this sequencer's binding must not free the
    // lamp, because the other sequencer holds it too.
    page.updateDeviceName(option(page, lamp), 0);
    expect(rig.test.toasts).toEqual(['设备台灯已关联时序器通道1', '设备台灯已关联时序器通道1']);
  });

  it('keeps an unreadable stored value aside and goes on from no bindings', async () => {
    // The value is valid JSON, but the channel number is a number instead of a string, and that
    // alone makes the whole value count as unreadable.
    seed([{ seqId: 'seqA', noConfigs: [{ seqNo: 4, associatedDevId: 'lamp' }] }]);
    const raw = rig.test.platform.storage.getString(key);
    const page = await openPage(seqA);
    expect(rig.test.toasts).toEqual([SEQ_CONFIG_UNREADABLE_TEXT]);
    expect(page.associatedList).toEqual([]);
    page.addAssociateData(pick(page, '4', lamp));
    await settle();
    // The old text is kept exactly as it was, so the new value written below does not destroy it.
    expect(recoveriesOf(key).map((r) => r.text)).toEqual([raw]);
    expect(stored()).toEqual([{ seqId: 'seqA', noConfigs: [{ seqNo: '4', associatedDevId: 'lamp' }] }]);
  });
});
