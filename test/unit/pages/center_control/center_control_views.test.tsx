/*
 * Renders the phone remote and the convenient light cells into a test DOM and taps them by element
 * id. Both views share one CenterControlLogic, built afresh for each test on a registered user, so
 * a tap can be checked through the logic or through the redrawn element. The mesh manager is
 * replaced by a fake for the whole file.
 */
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { Get } from '../../../../src/framework/registry';
import { CenterControlLogic } from '../../../../src/pages/center_control/controller/center_control_logic';
import { CenterControlViewPhone } from '../../../../src/pages/center_control/page/center_control_view_phone';
import { LightCtrlConvenient } from '../../../../src/pages/center_control/page/light_center_ctrl_view';
import { DeviceManager } from '../../../../src/services/device_manager';
import { InfraredKeyManager } from '../../../../src/services/infrared_key_manager';
import { registerUser } from '../../../../src/services/user_storage';
import { dom, type DomRoot, mountRoot } from '../../../support/dom_root';
import { makeUserWithDevices } from '../../../support/model_fixtures';
import { createTestPlatform } from '../../../support/test_platform';

// Ionic's overlays look for the DOM's element class.
Object.assign(globalThis, { Element: dom.Element });

// Vitest lifts this call above the imports, so the factory has to import the fake itself; a name
// imported at the top of the file would not be ready yet.
vi.mock(
  '../../../../src/mesh/mesh_manager',
  async () => (await import('../../../support/fake_mesh_manager')).meshManagerModule,
);

let view: DomRoot;
let logic: CenterControlLogic;

beforeEach(async () => {
  await createTestPlatform();
  registerUser(makeUserWithDevices().user);
  logic = Get.put(new CenterControlLogic());
  // Waiting here means the scene list is filled before a view is drawn from it.
  await logic.loaded;
  view = mountRoot();
});

afterEach(() => {
  view.unmount();
  Get.reset();
  DeviceManager.reset();
  InfraredKeyManager.reset();
});

/**
 * The click must bubble because React listens at the root container, and act applies the resulting
 * state updates before the next expectation reads the DOM.
 */
const tap = (id: string): void => {
  act(() => {
    view.byId(id).dispatchEvent(new dom.MouseEvent('click', { bubbles: true }) as unknown as Event);
  });
};

it('each phone key sends its label; the song switch, fast forward and their captions follow the table', () => {
  // The spy swallows the command, so this test checks only which label a key passes on.
  const sent = vi.spyOn(logic, 'controlKey').mockImplementation(() => undefined);
  view.render(<CenterControlViewPhone logic={logic} />);
  const keys: [string, string][] = [
    ['console-power', '开关'],
    ['console-switch-song', '切歌'],
    ['console-mute', '静音'],
    ['console-home', '主页'],
    ['console-source', '信号源'],
    ['console-menu', '菜单'],
    ['console-back', '返回'],
    ['console-pad-up', '上'],
    ['console-pad-left', '左'],
    ['console-pad-right', '右'],
    ['console-pad-down', '下'],
    ['console-pad-ok', 'OK'],
    ['console-volume-up', '音量+'],
    ['console-volume-down', '音量-'],
    ['console-page-up', '上一页'],
    ['console-page-down', '下一页'],
    ['console-channel-up', '频道+'],
    ['console-channel-down', '频道-'],
    ['console-backward', '快退'],
    ['console-stop', '停止'],
    ['console-forward', '切歌'],
    ['console-captions', '字幕'],
    ['console-track', '音轨'],
    ['console-info', '信息'],
  ];
  for (const [id] of keys) tap(id);
  // Labels are compared in tap order, so a key that sends nothing, or sends twice, shifts the list
  // and fails the test.
  expect(sent.mock.calls.map(([label]) => label)).toEqual(keys.map(([, label]) => label));
  expect(view.byId('console-scenes').children.length).toBe(logic.sceneList.length);
});

it('a convenient cell sets the state; the selected cell carries the "_on" picture', () => {
  view.render(<LightCtrlConvenient logic={logic} />);
  expect(view.byId('convenient-0-on').dataset.selected).toBe('true');
  tap('convenient-0-off');
  expect(logic.lights.convenientList[0].status).toBe(false);
  expect(view.byId('convenient-0-off').dataset.selected).toBe('true');
  // The "_on" in the picture name marks the selected cell, not a lit lamp: here the "off" cell is
  // selected and carries it.
  expect(view.byId('convenient-0-off').querySelector('img')?.getAttribute('src')).toContain('ic_light_con_on.png');
});
