/*
 * Runs the start-up of the home controller on a test platform with fake timers, so that the 3 s
 * retries can be stepped exactly. Two mocks stand for the mesh set-up and the auto-connect, and
 * each test scripts their failures in the order the controller will meet them. Tests that need a
 * stored user build one on a first platform, turn it into text, clear the registry and pass the
 * text to start() as seed. The assertions then read storage, toasts, logs and call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { MESH_SETUP_FAILED_TEXT } from '../../../../src/mesh/home_network';
import { reportProxyLinkLost } from '../../../../src/mesh/proxy_link_loss';
import { House } from '../../../../src/model/house';
import { resetIdCounters } from '../../../../src/model/id_counters';
import { Room } from '../../../../src/model/room';
import { User } from '../../../../src/model/user';
import { MAIN_CONTROLLER_TAG, MainController } from '../../../../src/pages/home/controller/main_controller';
import { recoveriesOf } from '../../../../src/services/unreadable_text_store';
import { USER_KEY, USER_TAG } from '../../../../src/services/user_storage';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../../support/test_platform';

/**
 * vi.mock factories are moved above the imports, so the mocks they use must be created by
 * vi.hoisted. A plain const could still be uninitialised when a factory needs it.
 */
const mesh = vi.hoisted(() => ({
  autoConnect: vi.fn<() => Promise<void>>(),
  setupMeshNetwork: vi.fn<(options?: { useRandomAddress?: boolean }) => Promise<void>>(),
}));

// The spread keeps the module's other exports real; just the accessor is replaced.
vi.mock('../../../../src/mesh/mesh_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshManager: () => ({ autoConnect: mesh.autoConnect }),
}));
vi.mock('../../../../src/mesh/mesh_controller', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshController: () => ({ setupMeshNetwork: mesh.setupMeshNetwork }),
}));
vi.mock('../../../../src/veltan_mesh/src/qmx_mesh', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // An empty object is enough as long as start-up merely fetches it. Calling a method on it would
  // throw.
  VeltanMesh: () => ({}),
}));
vi.mock('../../../../src/services/product_manage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ProductManage: { getInstance: vi.fn() },
}));
vi.mock('../../../../src/services/light_ctrl_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LightCtrlManager: vi.fn(),
}));

/**
 * Set by start() alone. Tests that first create a platform to build a user do not keep it, so the
 * assertions read the platform the controller runs on.
 */
let test: TestPlatform;

async function start(seed?: Record<string, string>): Promise<MainController> {
  test = await createTestPlatform(seed ? { seed } : {});
  const controller = Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
  // Advancing by 0 ms lets the pending promises of the start-up finish without reaching the 3 s
  // retry.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

beforeEach(() => {
  // Has to come before the controller exists, or its timers would run on the real clock.
  vi.useFakeTimers();
  resetIdCounters();
  // mockReset also drops unused once-results of an earlier test, which would otherwise fail a call
  // here. Success is the default that scripted failures fall back to.
  mesh.autoConnect.mockReset().mockResolvedValue(undefined);
  mesh.setupMeshNetwork.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // The controller is registered as permanent and the registry outlives a test, so it is emptied
  // here.
  Get.reset();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('stores the default document on a first start and skips auto-connect without nodes', async () => {
    await start();
    const stored = test.backend.contents.get(USER_KEY);
    expect(stored).toBeDefined();
    const user = Get.find(User, USER_TAG);
    expect(stored).toBe(user.toJsonText());
    expect(user.currentHouse.name).toBe('我的家');
    expect(test.logs).toContain('mesh auto connect skip ==== no nodes');
    expect(mesh.setupMeshNetwork).toHaveBeenCalledOnce();
    expect(mesh.autoConnect).not.toHaveBeenCalled();
  });

  it('reads a stored document, seeds the counters above its ids and connects when a node has a key', async () => {
    await createTestPlatform();
    const { user } = makeUserWithDevices();
    // The home gets id 7 and a room id 40. After start-up a new home must therefore get at least 8
    // and a new room at least 41, although the counters were reset.
    user.currentHouse.id = 7;
    user.currentHouse.currentFloor.roomList.push(new Room(40, 7, 1, '书房', 0xc028));
    const text = user.toJsonText();
    Get.reset();
    await start({ [USER_KEY]: text });
    // Reading and writing the document again gives the same text, so the round trip loses nothing.
    expect(Get.find(User, USER_TAG).toJsonText()).toBe(text);
    expect(House.create('新家').id).toBeGreaterThan(7);
    expect(Room.createIncrease(7, 1).id).toBeGreaterThan(40);
    expect(mesh.autoConnect).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(0);
    expect(test.logs).toContain('auto connect 登录成功');
  });

  // The first text is not valid JSON, as its brace is never closed. The second parses, but its
  // empty houseList leaves index 0 without a home.
  it.each([
    { label: 'a broken text', text: '{"id": 12' },
    { label: 'a document without homes', text: '{"id":"u-12","houseList":[],"currentHouseIndex":0}' },
  ])('keeps $label under its recovery key and goes on with the default user', async ({ text }) => {
    await start({ [USER_KEY]: text });
    // Pending writes must reach the backend before its contents are compared.
    await test.platform.storage.flush();
    expect(recoveriesOf(USER_KEY).map((r) => test.backend.contents.get(r.key))).toEqual([text]);
    // The unreadable text also stays under its own key: falling back to the default user does not
    // overwrite it.
    expect(test.backend.contents.get(USER_KEY)).toBe(text);
    expect(test.toasts).toHaveLength(1);
    expect(Get.find(User, USER_TAG).currentHouse.name).toBe('我的家');
    // The log may report the failure but not the user's document itself.
    expect(test.logs.join('\n')).not.toContain(text);
  });
});

describe('a lost proxy link', () => {
  const loseLink = reportProxyLinkLost;

  it('is connected again at once in the foreground, by the start-up loop, and left to the next resume in the background', async () => {
    await createTestPlatform();
    const { user } = makeUserWithDevices();
    Get.reset();
    await start({ [USER_KEY]: user.toJsonText() });
    expect(mesh.autoConnect).toHaveBeenCalledTimes(1);

    // Queued after the first connection succeeded, so it is the reconnect that fails; the attempt
    // 3 s later gets the default success.
    mesh.autoConnect.mockRejectedValueOnce(new Error('operate time out'));
    loseLink();
    await vi.advanceTimersByTimeAsync(0);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(2);
    expect(test.logs).toContain('auto connect ===== proxy link lost, connecting again');
    // Its failure is retried after 3 s as at start-up.
    await vi.advanceTimersByTimeAsync(3000);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(3);

    test.lifecycle.pause();
    // The count stays at 3 even after a full retry interval, which shows that a loss in the
    // background schedules nothing.
    loseLink();
    await vi.advanceTimersByTimeAsync(3000);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(3);
  });
});

describe('auto-connect retries', () => {
  it('retries every 3 s and first takes a new provisioner address after a proxy filter time-out', async () => {
    await createTestPlatform();
    const { user } = makeUserWithDevices();
    const text = user.toJsonText();
    Get.reset();
    // Attempt one fails with the filter time-out at 0 s, attempt two with the other time-out at 3
    // s, and attempt three succeeds at 6 s. These are plain strings, not Error objects.
    mesh.autoConnect.mockRejectedValueOnce('proxy filter timeout').mockRejectedValueOnce('operate time out');
    await start({ [USER_KEY]: text });
    expect(mesh.autoConnect).toHaveBeenCalledTimes(1);
    // The new address is taken right after the failure, before the waiting time, so the next
    // attempt already uses it.
    expect(mesh.setupMeshNetwork).toHaveBeenLastCalledWith({ useRandomAddress: true });
    // Stepping 2999 ms and then 1 ms pins the delay: a shorter one would show up as a second call
    // here.
    await vi.advanceTimersByTimeAsync(2999);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(3);
    // One set-up at start and one for the new address. The 'operate time out' failure adds none.
    expect(mesh.setupMeshNetwork).toHaveBeenCalledTimes(2);
    expect(test.logs).toContain('auto connect timeout operate time out');
  });
});

describe('a failed network set-up', () => {
  it('is told once, retried every 3 s by the start-up loop, and connects once it succeeds', async () => {
    await createTestPlatform();
    const text = makeUserWithDevices().user.toJsonText();
    Get.reset();
    // Set-up fails at 0 s and at 3 s and succeeds at 6 s, and auto-connect follows in that same
    // step.
    mesh.setupMeshNetwork.mockRejectedValueOnce(new Error('refused')).mockRejectedValueOnce(new Error('refused'));
    const controller = await start({ [USER_KEY]: text });
    expect(test.toasts).toEqual([MESH_SETUP_FAILED_TEXT]);
    // A request from outside, such as on a resume, must not reach the mesh while no network is set
    // up.
    controller.autoConnect();
    expect(mesh.autoConnect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(mesh.setupMeshNetwork).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(mesh.setupMeshNetwork).toHaveBeenCalledTimes(3);
    expect(mesh.autoConnect).toHaveBeenCalledOnce();
    // Still one toast after two failures, so the loop does not tell the user again.
    expect(test.toasts).toEqual([MESH_SETUP_FAILED_TEXT]);
  });

  it('after a proxy filter time-out goes back to the set-up loop until a network is imported', async () => {
    await createTestPlatform();
    const text = makeUserWithDevices().user.toJsonText();
    Get.reset();
    mesh.autoConnect.mockRejectedValueOnce('proxy filter timeout');
    // The plain set-up at start succeeds; the one with a random address, made after the filter
    // time-out, is refused.
    mesh.setupMeshNetwork.mockResolvedValueOnce().mockRejectedValueOnce(new Error('refused'));
    await start({ [USER_KEY]: text });
    expect(test.toasts).toEqual([MESH_SETUP_FAILED_TEXT]);
    await vi.advanceTimersByTimeAsync(3000);
    // The third call is plain again: the loop repeats the normal set-up, not the one with a random
    // address. Once it succeeds, the second auto-connect follows without another wait.
    expect(mesh.setupMeshNetwork.mock.calls.map((c) => c[0])).toEqual([{}, { useRandomAddress: true }, {}]);
    expect(mesh.autoConnect).toHaveBeenCalledTimes(2);
  });
});

describe('tabs', () => {
  it('selects a tab and toggles the side panel', async () => {
    const controller = await start();
    controller.setSelectedIndex(2);
    controller.changeExpand();
    expect([controller.selectedIndex, controller.isExpand]).toEqual([2, true]);
    expect(controller.tabList.map((t) => t.title)).toEqual(['中控台', '房间', '设置']);
  });
});
