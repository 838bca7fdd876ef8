/*
 * Drives the page that finds unprovisioned mesh nodes, provisions the tapped one and stores it as
 * a device. The fake parts stand in for the scan, the mesh manager and the provisioning runs: a
 * test feeds in advertisements, taps a card and then decides when and how the run ends. Opening
 * the page switches auto-connect off, and it comes back on after the page has closed and a run
 * still under way has ended. A run also competes with a time limit, so many tests step the fake
 * clock to either side of it. Results are checked on the cards, the toasts, the events and the
 * stored document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { GlobalData } from '../../../../src/model/global_data';
import type { Room } from '../../../../src/model/room';
import { WHOLE_HOME_ROOM_ID } from '../../../../src/model/room';
import {
  AddMeshDeviceController,
  BIND_FAILED,
  BIND_PROVISIONING,
  BIND_SUCCESS,
  DEVICE_NEEDS_RESET_TEXT,
  type FoundDeviceEntry,
  PROVISIONING_LIMIT_MS,
  RUN_ENDED_TEXT,
  RUN_ENDING_TEXT,
  WAIT_FOR_RUN_END_TEXT,
} from '../../../../src/pages/add_device/controller/add_mesh_device_controller';
import { SCAN_SILENCE_LIMIT_MS } from '../../../../src/pages/add_device/controller/mesh_node_scan';
import { WHOLE_HOME_FALLBACK_TEXT } from '../../../../src/pages/add_device/controller/new_mesh_device';
import { ThingModel } from '../../../../src/services/thing_model';
import { USER_KEY } from '../../../../src/services/user_storage';
import { DeviceBindEvent } from '../../../../src/utils/kr_events';
import { THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import { type RouteRig, startRouteRig, stopRouteRig } from '../../../support/route_rig';
import { advert, COUNTING_BYTES, FakeAddMeshParts, STRIP_BYTES } from './add_mesh_device_rig';

const STRIP_PRODUCT = {
  productId: '00000200',
  productName: '幻彩灯带',
  deviceType: 'C201',
  icon: 'images/ic_icon_device_light_strip.png',
};
const IR_PRODUCT = {
  productId: '0000000F',
  productName: '红外转发器',
  deviceType: 'F000',
  icon: 'images/ic_icon_device_ir.png',
};

let rig: RouteRig;
let parts: FakeAddMeshParts;

async function openPage(): Promise<AddMeshDeviceController> {
  const controller = Get.put(new AddMeshDeviceController(parts));
  // The ready hook, the permissions and auto-connect's 500 ms pause.
  await vi.advanceTimersByTimeAsync(600);
  return controller;
}

/**
 * Deleting the controller is what closes the page; the 0 ms step lets the clean-up it started
 * carry on.
 */
async function closePage(): Promise<void> {
  Get.delete(AddMeshDeviceController);
  await vi.advanceTimersByTimeAsync(0);
}

/** Opens the page with one node found and its card tapped. */
async function tapped(device = advert('AA:01')): Promise<AddMeshDeviceController> {
  const page = await openPage();
  parts.found(device);
  // Not awaited, because the call lasts as long as the run, and the run ends only when the test
  // makes it succeed or fail.
  void page.provisionDevice(page.foundDeviceList[0]);
  await vi.advanceTimersByTimeAsync(0);
  return page;
}

/** Opens the page with two nodes found. */
async function twoNodes(): Promise<{
  page: AddMeshDeviceController;
  first: FoundDeviceEntry;
  second: FoundDeviceEntry;
}> {
  const page = await openPage();
  parts.found(advert('AA:01'));
  parts.found(advert('AA:02', STRIP_BYTES));
  const [first, second] = page.foundDeviceList;
  return { page, first, second };
}

/** The devices of the document as last written; none before the first write. */
/** The devices of the document on "disk", once the store has written what it held back. */
async function storedDevices() {
  await rig.test.platform.storage.flush();
  // Before the first write the backend has no entry for the user, so there is no document to
  // parse.
  return rig.test.backend.contents.has(USER_KEY) ? rig.stored().currentHouse.deviceList : [];
}

beforeEach(async () => {
  // The rig is awaited on the real clock; a timer it waited for would not fire once the clock is
  // faked.
  rig = await startRouteRig(undefined, false);
  vi.useFakeTimers();
  parts = new FakeAddMeshParts();
  // The catalogue is global state, so it is filled here and emptied again after each test.
  GlobalData.productInfo = new Map([STRIP_PRODUCT, IR_PRODUCT].map((p) => [p.productId, p]));
});

afterEach(() => {
  stopRouteRig();
  GlobalData.productInfo = new Map();
  vi.useRealTimers();
});

describe('found nodes', () => {
  it('lists each node once, in the order found, whatever it advertises', async () => {
    const page = await openPage();
    // The second advertisement of AA:01 brings another name and other bytes, yet the first card
    // stays as it is. AA:03 has no service data and AA:04 just three bytes, so neither gets a
    // card.
    parts.found(advert('AA:01', COUNTING_BYTES, 'first'));
    parts.found(advert('AA:02', STRIP_BYTES));
    parts.found(advert('AA:01', STRIP_BYTES, 'renamed'));
    parts.found({ ...advert('AA:03'), serviceData: new Map() });
    parts.found(advert('AA:04', [1, 2, 3]));
    expect(page.foundDeviceList.map((e) => [e.id, e.mac, e.name])).toEqual([
      ['AA:01', 'AA:01', 'BLEMesh'],
      ['AA:02', 'AA:02', '幻彩灯带'],
    ]);
    // Each field of several bytes is read in reverse: category 00, factory 0201, the single byte
    // 03, product 07060504, type 0f0e and device number 0d0c0b0a0908.
    expect(page.foundDeviceList[0].uuid).toBe('00020103070605040f0e0d0c0b0a0908');
    // The same bytes in the order they were advertised; provisioning is started with this form.
    expect(page.deviceUuidMap.get('AA:01')).toBe('00010203-0405-0607-0809-0a0b0c0d0e0f');
    expect(page.foundDeviceList[0].bindStatus).toBeUndefined();
  });
});

describe('the node scan', () => {
  it('switches auto-connect off, restarts after 10 s of silence and keeps the cards', async () => {
    const page = await openPage();
    expect(parts.meshManager.stopAutoConnect).toHaveBeenCalledOnce();
    expect(parts.scans).toHaveLength(1);
    parts.found(advert('AA:01'));
    // A result every 9 s keeps the same scan.
    await vi.advanceTimersByTimeAsync(9000);
    parts.found(advert('AA:02'));
    await vi.advanceTimersByTimeAsync(9000);
    // 18 s have passed since the first result but only 9 s since the latest, so the silence is
    // measured from the latest result.
    expect(parts.scans).toHaveLength(1);
    // 9 s of the silence are already over, so 1 s remains; the extra 600 ms cover the 500 ms pause
    // before the new scan.
    await vi.advanceTimersByTimeAsync(SCAN_SILENCE_LIMIT_MS - 9000 + 600);
    expect(parts.scans.map((s) => s.closed)).toEqual([true, false]);
    expect(parts.meshManager.stopAutoConnect).toHaveBeenCalledTimes(2);
    expect(rig.test.permissions.requests.length).toBe(4);
    expect(page.foundDeviceList.map((e) => e.id)).toEqual(['AA:01', 'AA:02']);
  });

  it('stops for good at a tap and when the page closes, switching auto-connect on once', async () => {
    await openPage();
    await closePage();
    expect(parts.openScans).toBe(0);
    expect(parts.meshManager.resumeAutoConnect).toHaveBeenCalledOnce();
    // Waits three silence limits to show that the restart timer ended with the page.
    await vi.advanceTimersByTimeAsync(3 * SCAN_SILENCE_LIMIT_MS);
    expect(parts.scans).toHaveLength(1);
    expect(parts.meshManager.stopAutoConnect).toHaveBeenCalledOnce();
  });

  it('starts no scan when the page closes during the pause of auto-connect', async () => {
    // Does not use openPage, whose 600 ms would outlast the pause. After 100 ms auto-connect is
    // already off and the scan has not begun, so closing has to switch auto-connect back on even
    // though no scan ran.
    Get.put(new AddMeshDeviceController(parts));
    await vi.advanceTimersByTimeAsync(100);
    expect(parts.meshManager.stopAutoConnect).toHaveBeenCalledOnce();
    await closePage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(parts.scans).toHaveLength(0);
    expect(parts.meshManager.resumeAutoConnect).toHaveBeenCalledOnce();
  });

  it('stops and shows the Bluetooth dialog when the scan fails with Bluetooth off', async () => {
    parts.scanFails = true;
    parts.adapter = 'poweredOff';
    const page = await openPage();
    await vi.advanceTimersByTimeAsync(5000);
    // Auto-connect is stopped once per start of a scan, so a single call after 5 s means that
    // nothing was retried while Bluetooth was off.
    expect(parts.meshManager.stopAutoConnect).toHaveBeenCalledOnce();
    expect(page.dialog?.title).toBe('请开启蓝牙');
    // "开启": Bluetooth comes on and the scan starts again.
    parts.scanFails = false;
    parts.adapter = 'poweredOn';
    page.bleCheck.closed('confirm');
    await vi.advanceTimersByTimeAsync(600);
    expect(parts.openScans).toBe(1);
  });

  it('restarts after an error while Bluetooth is on', async () => {
    parts.scanFails = true;
    await openPage();
    // The first attempt has failed by now and the next is still in its pause, so this lets the
    // second one succeed.
    parts.scanFails = false;
    await vi.advanceTimersByTimeAsync(600);
    expect(parts.meshManager.stopAutoConnect).toHaveBeenCalledTimes(2);
    expect(parts.openScans).toBe(1);
  });

  it.each([
    { label: 'from SDK 31: Bluetooth scan', sdkInt: 31, kind: 'bluetoothScan', title: '请授予蓝牙权限' },
    { label: 'below 31: location', sdkInt: 30, kind: 'location', title: '请授予位置信息权限' },
  ] as const)(
    'reads the permission answers ($label) and does not scan when one is refused',
    async ({ sdkInt, kind, title }) => {
      rig.test.deviceInfo.sdkInt = sdkInt;
      rig.test.permissions.set(kind, 'denied');
      const page = await openPage();
      // 30 s is well beyond the silence limit, so a restart would have shown itself by then.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(parts.scans).toHaveLength(0);
      expect(parts.meshManager.stopAutoConnect).not.toHaveBeenCalled();
      expect(page.dialog).toMatchObject({ title, confirmText: '授权' });
    },
  );
});

describe('provisioning', () => {
  it('stores the node of the byte fixture 00..0f with the fields cut from its vendor UUID', async () => {
    const binds = rig.events(DeviceBindEvent);
    const page = await tapped();
    const [run] = parts.runs;
    // The run is given the UUID as advertised, while the stored record below carries the reordered
    // one.
    expect(run.serviceDataUuid).toBe('00010203-0405-0607-0809-0a0b0c0d0e0f');
    expect(page.foundDeviceList[0].bindStatus).toBe(BIND_PROVISIONING);
    // The arguments are the node's mesh address and its device key, both of which end up in the
    // stored record.
    run.succeed(5, 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf');
    await vi.advanceTimersByTimeAsync(0);
    const entry = page.foundDeviceList[0];
    expect([entry.bindStatus, entry.meshAddress]).toEqual([BIND_SUCCESS, 5]);
    const [device] = await storedDevices();
    expect(device.toJson()).toMatchObject({
      id: '00020103070605040f0e0d0c0b0a0908',
      uuid: '00020103070605040f0e0d0c0b0a0908',
      productCategory: '00',
      factory: '0201',
      productId: '07060504',
      deviceType: '0f0e',
      deviceNumber: '0d0c0b0a0908',
      name: 'BLEMesh',
      deviceIcon: 'images/ic_color_light.png',
      meshAddress: '5',
      mac: 'AA:01',
      deviceKey: 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf',
      deviceState: {},
    });
    // Index 0 is "全屋", so a new device goes into the first real room.
    const room = rig.user.currentHouse.currentFloor.roomList[1];
    expect([device.roomId, device.houseId]).toEqual([room.id, rig.user.currentHouse.id]);
    expect(binds).toHaveLength(1);
    expect(parts.meshManager.isConnected).toBe(true);
    expect(parts.meshManager.onProvisioningComplete).toHaveBeenCalledOnce();
    // The beginning of the device key serves as a probe: the key must not show up in the log.
    expect(rig.test.logs.some((l) => l.includes('a0a1a2a3'))).toBe(false);
  });

  // The product id comes from bytes 7 down to 4 and the type from bytes 15 and 14. In the second
  // case 0f 00 00 00 gives 0000000f, which matches the catalogue's 0000000F despite the case, and
  // both codes take the catalogue's spelling. In the third case 01 d0 gives d001, which is not the
  // strip's C201, so the type stays as cut while name and icon still come from the product.
  it.each([
    {
      label: 'by its type as cut',
      bytes: STRIP_BYTES,
      name: '幻彩灯带',
      productId: '00000200',
      deviceType: 'C201',
      icon: STRIP_PRODUCT.icon,
    },
    {
      label: 'with hex letters in its id',
      bytes: [0x21, 0x34, 0x12, 0x00, 0x0f, 0, 0, 0, 1, 2, 3, 4, 5, 6, 0x00, 0xf0],
      name: '红外转发器',
      productId: '0000000F',
      deviceType: 'F000',
      icon: IR_PRODUCT.icon,
    },
    {
      label: 'of a type the catalogue does not give it',
      bytes: [...STRIP_BYTES.slice(0, 14), 0x01, 0xd0],
      name: '幻彩灯带',
      productId: '00000200',
      deviceType: 'd001',
      icon: STRIP_PRODUCT.icon,
    },
  ])(
    'names a catalogue product $label and takes its spelling of the codes',
    async ({ bytes, name, productId, deviceType, icon }) => {
      const page = await tapped(advert('AA:02', bytes));
      expect(page.foundDeviceList[0].name).toBe(name);
      parts.runs[0].succeed(6);
      await vi.advanceTimersByTimeAsync(0);
      expect((await storedDevices())[0].toJson()).toMatchObject({ name, deviceIcon: icon, productId, deviceType });
      expect(page.newDeviceList).toHaveLength(1);
    },
  );

  it('refuses a second tap while a run is under way and a tap on a provisioned card', async () => {
    const { page, first, second } = await twoNodes();
    void page.provisionDevice(first);
    // Can be awaited, because a refused tap returns without starting a run.
    await page.provisionDevice(second);
    expect(parts.runs).toHaveLength(1);
    expect(second.bindStatus).toBeUndefined();
    parts.runs[0].succeed(5);
    await vi.advanceTimersByTimeAsync(0);
    // The first card is already bound, so this tap is refused although no run is under way; the
    // tap on the second card then goes through.
    await page.provisionDevice(first);
    expect(parts.runs).toHaveLength(1);
    void page.provisionDevice(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(parts.runs).toHaveLength(2);
  });

  it('ends the run at 60 s and says so until it has ended; then the card takes a tap again', async () => {
    const { page, first, second } = await twoNodes();
    // Keeps a cancelled run from ending on its own, which opens up the time between the limit and
    // the real end of the run.
    parts.holdCancel = true;
    void page.provisionDevice(first);
    await vi.advanceTimersByTimeAsync(PROVISIONING_LIMIT_MS);
    expect(parts.runs[0].cancels).toEqual(['past its 60 s limit']);
    expect(first.bindStatus).toBe(BIND_FAILED);
    // While the old run winds down, its own card says that it is ending and the other card asks to
    // wait for it.
    expect([page.cardNote(first), page.cardNote(second)]).toEqual([RUN_ENDING_TEXT, WAIT_FOR_RUN_END_TEXT]);
    await page.provisionDevice(second);
    expect(rig.test.toasts).toEqual([RUN_ENDING_TEXT]);
    // The clean-up (node reset and removed) is over within seconds.
    parts.runs[0].fail(new Error('provisioning cancelled'));
    await vi.advanceTimersByTimeAsync(0);
    // The card stays failed, but the note changes and the other card's note goes away, since taps
    // are accepted again.
    expect([page.isProvisioning, page.cardNote(first), page.cardNote(second)]).toEqual([
      false,
      RUN_ENDED_TEXT,
      undefined,
    ]);
    expect(await storedDevices()).toHaveLength(0);
    void page.provisionDevice(first);
    await vi.advanceTimersByTimeAsync(0);
    // The new run clears the note left by the old one.
    expect([parts.runs.length, page.cardNote(first)]).toEqual([2, undefined]);
  });

  // Two ways to be late with a limit of 60 s: a result at 60.001 s, and a result at 59 s whose key
  // takes 2 s to read and so is complete at 61 s. The second shows that the limit also holds while
  // the key is being read.
  it.each([
    { label: 'its result comes after the limit', resultAtMs: PROVISIONING_LIMIT_MS + 1, keyReadMs: 0 },
    { label: 'its key is read past the limit', resultAtMs: PROVISIONING_LIMIT_MS - 1_000, keyReadMs: 2_000 },
  ])('a run whose $label stores nothing and resets the node', async ({ resultAtMs, keyReadMs }) => {
    const binds = rig.events(DeviceBindEvent);
    const { page, first } = await twoNodes();
    // Every state the card was drawn in: a run that ends as failed never showed the check mark.
    const shown: (number | undefined)[] = [];
    // Records the status at each notification, so a success shown for a moment would be caught
    // even if a failure replaced it.
    page.subscribe(() => shown.push(first.bindStatus));
    parts.holdCancel = true;
    void page.provisionDevice(first);
    await vi.advanceTimersByTimeAsync(resultAtMs);
    parts.runs[0].succeed(5, undefined, keyReadMs);
    await vi.advanceTimersByTimeAsync(keyReadMs + 1_000);
    expect(shown).toContain(BIND_PROVISIONING);
    expect(shown).not.toContain(BIND_SUCCESS);
    // The first cancel comes from the limit. As the run was held open it still delivered a result,
    // and the second cancel is what gets that node reset.
    expect(parts.runs[0].cancels).toEqual(['past its 60 s limit', 'its result came after the limit']);
    expect([first.bindStatus, first.meshAddress, page.isProvisioning]).toEqual([BIND_FAILED, undefined, false]);
    expect(page.cardNote(first)).toBe(RUN_ENDED_TEXT);
    expect([await storedDevices(), page.newDeviceList, binds]).toEqual([[], [], []]);
    expect(parts.meshManager.adoptProvisionedLink).not.toHaveBeenCalled();
  });

  it('a run past its limit that was cancelled while the page closes still switches auto-connect on once', async () => {
    await tapped();
    await vi.advanceTimersByTimeAsync(PROVISIONING_LIMIT_MS);
    await closePage();
    // The run was already cancelled at the limit, so closing the page adds no second cancel.
    expect(parts.runs[0].cancels).toHaveLength(1);
    expect(parts.meshManager.resumeAutoConnect).toHaveBeenCalledOnce();
  });

  it('never shows a stored node as failed: only a node whose key cannot be read is', async () => {
    // Throws once, in the step that follows a successful run. The node is in the document by then,
    // so its card has to keep the success status.
    parts.meshManager.onProvisioningComplete.mockImplementationOnce(() => {
      throw new Error('no link');
    });
    const { page, first, second } = await twoNodes();
    void page.provisionDevice(first);
    await vi.advanceTimersByTimeAsync(0);
    parts.runs[0].succeed(5);
    await vi.advanceTimersByTimeAsync(0);
    expect([first.bindStatus, (await storedDevices()).length]).toEqual([BIND_SUCCESS, 1]);
    void page.provisionDevice(second);
    await vi.advanceTimersByTimeAsync(0);
    // A null key stands for one that could not be read. The run fails and the document still holds
    // just the first node.
    parts.runs[1].succeed(6, null);
    await vi.advanceTimersByTimeAsync(0);
    expect([second.bindStatus, (await storedDevices()).length]).toEqual([BIND_FAILED, 1]);
  });

  it('shows a failed run, renews the mesh callbacks and can run again', async () => {
    const page = await tapped();
    // Makes the failure one that the user can clear by resetting the device, which is what the
    // toast asks for.
    parts.runs[0].deviceNeedsReset = true;
    parts.runs[0].fail(new Error("QmxMeshProvisioningException(ProvisioningFailureCode.notFound, Didn't find module)"));
    await vi.advanceTimersByTimeAsync(0);
    expect(page.foundDeviceList[0].bindStatus).toBe(BIND_FAILED);
    expect(rig.test.toasts).toEqual([DEVICE_NEEDS_RESET_TEXT]);
    expect(parts.meshManager.isConnected).toBe(false);
    // Runs after a failure too, not just after a success.
    expect(parts.meshManager.onProvisioningComplete).toHaveBeenCalledOnce();
    void page.provisionDevice(page.foundDeviceList[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(parts.runs).toHaveLength(2);
  });

  it('switches auto-connect on once a run under way at the close has ended, and stores its node', async () => {
    await tapped();
    await closePage();
    // Auto-connect stays off while the run still needs the link, even though the page is gone.
    expect(parts.meshManager.resumeAutoConnect).not.toHaveBeenCalled();
    parts.runs[0].succeed(5);
    await vi.advanceTimersByTimeAsync(0);
    expect(await storedDevices()).toHaveLength(1);
    expect(parts.meshManager.resumeAutoConnect).toHaveBeenCalledOnce();
  });

  it('replaces the record of a node stored before instead of adding a second one', async () => {
    const page = await tapped();
    parts.runs[0].succeed(5);
    await vi.advanceTimersByTimeAsync(0);
    const home = rig.user.currentHouse;
    const otherRoom = home.currentFloor.roomList[2];
    const [stored] = home.deviceList;
    // Moves the stored record to another room by hand, so the second run has to find it by its
    // identity and not by the room that new devices go into.
    home.currentFloor.roomList[1].deviceList = [];
    otherRoom.deviceList.push(stored);
    // A card marked as successful refuses taps, so its status is set back before the second run.
    page.foundDeviceList[0].bindStatus = BIND_FAILED;
    void page.provisionDevice(page.foundDeviceList[0]);
    await vi.advanceTimersByTimeAsync(0);
    parts.runs[1].succeed(9);
    await vi.advanceTimersByTimeAsync(0);
    // One record is left, still in the room it was moved to, with the address of the second run in
    // place of the first.
    expect((await storedDevices()).map((d) => [d.roomId, d.meshAddress])).toEqual([[otherRoom.id, '9']]);
    expect(page.newDeviceList.map((d) => d.meshAddress)).toEqual(['9']);
  });

  it('puts the device into "全屋" and says so when the floor has no other room', async () => {
    const floor = rig.user.currentHouse.currentFloor;
    // Leaves the floor with "全屋" alone, so there is no ordinary room to put the device in.
    floor.roomList = floor.roomList.filter((r: Room) => r.id === WHOLE_HOME_ROOM_ID);
    await tapped();
    parts.runs[0].succeed(5);
    await vi.advanceTimersByTimeAsync(0);
    expect((await storedDevices()).map((d) => d.roomId)).toEqual([WHOLE_HOME_ROOM_ID]);
    expect(rig.test.toasts).toEqual([WHOLE_HOME_FALLBACK_TEXT]);
  });
});

describe('the product type', () => {
  async function provisioned(): Promise<AddMeshDeviceController> {
    const page = await tapped();
    // The choices are loaded in the background from a thing model, so the helper polls until they
    // are there before it lets the run succeed.
    await vi.waitFor(() => expect(page.productKeyList.length).toBeGreaterThan(0));
    parts.runs[0].succeed(5);
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  it('offers the choices of the 0000000E thing model, sends "SetPK" to the node and retypes its device', async () => {
    const page = await provisioned();
    expect(page.productKeyList.slice(0, 3)).toEqual([
      { key: '00000300', value: '播放机' },
      { key: '00000301', value: '点歌机' },
      { key: '00000302', value: '解码器' },
    ]);
    const binds = rig.events(DeviceBindEvent);
    await page.setProductKey('00000300', '播放机', 5);
    // Repeats the same choice on purpose: the device has its new type by now, and still the
    // message goes out again.
    await page.setProductKey('00000300', '播放机', 5);
    // 0xd1 is the vendor opcode 0x11 with the two top bits set that mark a three-byte opcode.
    expect(parts.meshManager.sent).toEqual([
      { address: 5, opcode: 0xd1, modelAttr: 0x0300, data: '00000300' },
      { address: 5, opcode: 0xd1, modelAttr: 0x0300, data: '00000300' },
    ]);
    // Name, type and product id change, while factory and device number keep the values cut from
    // the node's UUID.
    expect((await storedDevices())[0].toJson()).toMatchObject({
      name: '播放机',
      deviceType: 'D001',
      productId: '00000300',
      factory: '0201',
      deviceNumber: '0d0c0b0a0908',
    });
    await vi.advanceTimersByTimeAsync(0);
    // One event for each of the two calls, even though the second changed nothing in the record.
    expect(binds).toHaveLength(2);
    // The busy indicator is counted, so 0 means that each call released what it took.
    expect(rig.test.platform.busy.count).toBe(0);
  });

  it('sends and changes nothing without "SetPK"', async () => {
    const page = await provisioned();
    // An empty thing model has no "SetPK" service, so there is no message to build; the device
    // must not be retyped locally when the node was not told.
    page.tslServices = ThingModel.empty;
    await page.setProductKey('00000300', '播放机', 5);
    expect(parts.meshManager.sent).toEqual([]);
    expect(rig.test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect((await storedDevices())[0].name).toBe('BLEMesh');
    // The early exit has to release the busy indicator as well, or the page would stay blocked.
    expect(rig.test.platform.busy.count).toBe(0);
  });
});
