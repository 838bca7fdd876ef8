/*
 * Runs the centre control logic against a test platform and checks the room and scene lists it
 * fills. The user is registered before the logic enters the registry, and a scene written to
 * storage later is picked up when AddNewSceneEvent is fired. Timers are faked, so the test moves
 * the clock itself to let the loading finish.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { Scene } from '../../../../src/model/scene';
import { CenterControlLogic } from '../../../../src/pages/center_control/controller/center_control_logic';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { registerUser } from '../../../../src/services/user_storage';
import { AddNewSceneEvent } from '../../../../src/utils/kr_events';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { createTestPlatform } from '../../../support/test_platform';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

it('loads the rooms but the whole home, the default scenes and then the stored ones, again on AddNewSceneEvent', async () => {
  const test = await createTestPlatform();
  const { user } = makeUserWithDevices();
  registerUser(user);
  const logic = Get.put(new CenterControlLogic());
  await vi.advanceTimersByTimeAsync(0);
  await vi.waitFor(() => expect(logic.sceneList.length).toBeGreaterThan(0));
  expect(logic.roomList.map((r) => r.name)).toEqual(['客厅', '影音房']);
  const defaults = logic.sceneList.length;
  expect(logic.sceneList[0].title).toBe('回家模式');

  const stored = new Scene('2', '我的场景', '', 'images/ic_icon_scene_back_home.png');
  await test.platform.storage.setString(`scene_data_${user.currentHouse.id}`, JSON.stringify([stored.toJson()]));
  KREventBus.fire(new AddNewSceneEvent());
  // The reload has to replace the list: with 4 defaults it must hold 5 scenes, while appending a
  // second load would give 9.
  await vi.waitFor(() => expect(logic.sceneList).toHaveLength(defaults + 1));
  expect(logic.sceneList.at(-1)!.title).toBe('我的场景');
});
