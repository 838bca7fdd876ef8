/*
 * Tests custom scenes of a light strip: composing and saving them, the numbering shared by the
 * strips of a home, the list stored per strip, recall, and the page that renames or deletes a
 * scene. The stored list is the common ground between the strip page and the edit page. The edit
 * page rewrites it and fires an event with the light's id, upon which the strip page reads it
 * again. Seeded storage sets up lost counters, exhausted ids and unreadable lists, and the strip
 * is torn down after each test.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import { Get } from '../../../../src/framework/registry';
import { Scene } from '../../../../src/model/scene';
import type { LightController } from '../../../../src/pages/light/controller/light_controller';
import {
  SCENE_COLORS_EMPTY_TEXT,
  SCENE_EXECUTED_TEXT,
  SCENE_NAME_EMPTY_TEXT,
} from '../../../../src/pages/light/controller/light_custom_scenes';
import {
  LIGHT_SCENE_IDS_EXHAUSTED_TEXT,
  LIGHT_SCENE_LIST_UNREADABLE_TEXT,
} from '../../../../src/pages/light/controller/light_scene_store';
import { SceneEditController } from '../../../../src/pages/light/controller/scene_edit_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { ArgumentKinds } from '../../../../src/router/route_arguments';
import { KREventBus } from '../../../../src/services/kr_event_bus';
import { recoveriesOf } from '../../../../src/services/unreadable_text_store';
import { lightSceneCounterKey, lightSceneListKey } from '../../../../src/utils/house_storage_keys';
import { AddNewSceneEvent, DeviceSceneChangeEvent } from '../../../../src/utils/kr_events';
import { THING_MODEL_MISSING_TEXT } from '../../../../src/utils/send_failure';
import {
  addStrip,
  openHomeStrip,
  openStrip,
  reopenStrip,
  setUpHome,
  type StripOptions,
  tearDownStrip,
  withoutService,
} from '../../../support/light_strip_rig';

/**
 * The storage keys are built from this number, so it has to match the id of the home the rig sets
 * up.
 */
const HOUSE_ID = 1;
const RED = 0xffff0000;
const GREEN = 0xff00ff00;

/** Composes a one-colour scene of the first effect under `name`. */
function compose(c: LightController, name: string, color = RED): void {
  c.customScenes.setCustomSceneChangeMode(0);
  c.customScenes.sceneNameController.text = name;
  // The colour has to be picked before it is added; addCustomSelectedColor refuses while none is.
  c.customScenes.customSelectedColor = color;
  c.customScenes.addCustomSelectedColor();
}

/**
 * Subscribes after opening, so announced holds only what the test itself causes.
 */
async function openStripWith(options: StripOptions) {
  const rig = await openHomeStrip(options);
  rig.takeData();
  const announced: AddNewSceneEvent[] = [];
  KREventBus.on(AddNewSceneEvent).subscribe((e) => announced.push(e));
  return { ...rig, announced };
}

afterEach(tearDownStrip);

describe('saving a custom scene', () => {
  it('numbers scenes from one counter for every strip of the home and keeps a list per strip', async () => {
    // Both strips live in one home with one storage; separate homes would not show that the
    // counter is shared.
    const home = await setUpHome();
    const other = addStrip(home.user, 'second-strip');
    const first = await openStrip(home);
    compose(first.controller, '晚安');
    expect(await first.controller.customScenes.saveCustomScene()).toBe(true);
    const second = await reopenStrip(home, other);
    compose(second.controller, '派对');
    expect(await second.controller.customScenes.saveCustomScene()).toBe(true);

    const storage = home.test.platform.storage;
    // The counter holds the last id given, as a number, while the scenes carry it as hex text: two
    // saves lead to 0x1002 and the ids '1001' and '1002'.
    expect(storage.getInt(lightSceneCounterKey(HOUSE_ID))).toBe(0x1002);
    const ids = (deviceId: string) =>
      (JSON.parse(storage.getString(lightSceneListKey(HOUSE_ID, deviceId))!) as { id: string }[]).map((s) => s.id);
    expect(ids(home.light.id)).toEqual(['1001']);
    expect(ids(other.id)).toEqual(['1002']);
    // The save command starts with the id of the new scene, so the strip and the stored list agree
    // on the number.
    expect(second.sent().at(-1)!.data.startsWith('100201')).toBe(true);
  });

  it('stores the scene record, announces it and reads it back on the next opening', async () => {
    const rig = await openStripWith({});
    compose(rig.controller, '阅读时光', GREEN);
    await rig.controller.customScenes.saveCustomScene();
    await Promise.resolve();
    expect(rig.announced).toHaveLength(1);
    expect(rig.test.platform.busy.count).toBe(0);
    const saved = rig.controller.customScenes.customSceneList.map((s) => s.toJson());
    expect(saved).toEqual([
      {
        id: '1001',
        title: '阅读时光',
        subTitle: '阅读时光',
        icon: expect.stringMatching(/^images\/img_static_mode_([1-9]|1[0-4])\.png$/) as string,
        actionList: [],
      },
    ]);

    // A newly opened page has to read the scene from storage; comparing with saved also shows that
    // the icon is kept rather than drawn again.
    const again = await reopenStrip(rig);
    expect(again.controller.customScenes.customSceneList.map((s) => s.toJson())).toEqual(saved);
  });

  it.each([
    { label: 'an empty name', name: '', colours: true, toast: SCENE_NAME_EMPTY_TEXT, options: {} },
    { label: 'no colours', name: '夜', colours: false, toast: SCENE_COLORS_EMPTY_TEXT, options: {} },
    {
      label: 'a missing SaveScene',
      name: '夜',
      colours: true,
      toast: THING_MODEL_MISSING_TEXT,
      options: { thingModel: withoutService('SaveScene') },
    },
  ])('with $label numbers, stores and announces nothing', async ({ name, colours, toast, options }) => {
    const rig = await openStripWith(options);
    const c = rig.controller;
    c.customScenes.sceneNameController.text = name;
    if (colours) {
      c.customScenes.customSelectedColor = RED;
      c.customScenes.addCustomSelectedColor();
    }
    expect(await c.customScenes.saveCustomScene()).toBe(false);
    await Promise.resolve();
    expect(rig.test.toasts.at(-1)).toBe(toast);
    // sent() still includes the command from opening, although takeData has marked it as read. A
    // length of 1 therefore means that the save sent nothing.
    expect(rig.sent()).toHaveLength(1);
    const storage = rig.test.platform.storage;
    // No counter key means that no number was used up, even in the row where name and colours were
    // fine and only the service was missing.
    expect(storage.containsKey(lightSceneCounterKey(HOUSE_ID))).toBe(false);
    expect(storage.containsKey(lightSceneListKey(HOUSE_ID, rig.light.id))).toBe(false);
    expect(c.customScenes.customSceneList).toEqual([]);
    expect(rig.announced).toEqual([]);
    expect(rig.test.platform.busy.count).toBe(0);
  });

  // The next id is one above the larger of the counter and the highest stored id. Stored is 0x1010
  // (4112): with no counter, or with 4097, the result is 1011; a counter of 8192 (0x2000) wins and
  // gives 2001.
  it.each([
    { label: 'a lost counter', counter: undefined, next: '1011' },
    { label: 'a counter below the stored ids', counter: '4097', next: '1011' },
    { label: 'a counter above them', counter: '8192', next: '2001' },
  ])('starts above the largest id already stored, with $label', async ({ counter, next }) => {
    const stored = JSON.stringify([
      { id: '1010', title: 'a', subTitle: 'a', icon: 'images/img_static_mode_1.png', actionList: [] },
    ]);
    // The list belongs to another strip, so a correct result requires looking through the lists of
    // the home and not just this strip's own.
    const seed: Record<string, string> = { [lightSceneListKey(HOUSE_ID, 'elsewhere')]: stored };
    // Without a counter the key is left out altogether, which is the lost-counter case.
    if (counter) seed[lightSceneCounterKey(HOUSE_ID)] = counter;
    const rig = await openStripWith({ seed });
    compose(rig.controller, '新');
    await rig.controller.customScenes.saveCustomScene();
    expect(rig.controller.customScenes.customSceneList[0].id).toBe(next);
  });

  it('refuses ids above ffff', async () => {
    // 65535 is ffff, the last id of four hex digits; the next one would need a fifth.
    const rig = await openStripWith({ seed: { [lightSceneCounterKey(HOUSE_ID)]: '65535' } });
    compose(rig.controller, '满');
    expect(await rig.controller.customScenes.saveCustomScene()).toBe(false);
    expect(rig.test.toasts.at(-1)).toBe(LIGHT_SCENE_IDS_EXHAUSTED_TEXT);
    expect(rig.sent()).toHaveLength(1);
  });
});

describe('the stored list', () => {
  it('keeps an unreadable list under its recovery key and goes on with an empty one', async () => {
    // This is valid JSON with a number as title, so parsing succeeds and the list is rejected for
    // the type of a field.
    const broken = '[{"id": "1001", "title": 5}]';
    // The seed is written before the strip opens, so the light's id is spelled out here. It must
    // equal the id of the rig's strip, or the list would never be read.
    const key = lightSceneListKey(HOUSE_ID, 'a1b2c3d4e5f60718293a4b5c6d7e8f90');
    const rig = await openStripWith({ seed: { [key]: broken } });
    expect(rig.controller.customScenes.customSceneList).toEqual([]);
    expect(rig.test.toasts).toContain(LIGHT_SCENE_LIST_UNREADABLE_TEXT);
    await rig.test.platform.storage.flush();
    // Going on with an empty list does not overwrite the original text; the recovery holds a copy
    // beside it.
    expect(rig.test.backend.contents.get(key)).toBe(broken);
    expect(recoveriesOf(key).map((r) => r.text)).toEqual([broken]);
  });

  it('reloads when the scene edit page reports a change to this strip only', async () => {
    const rig = await openStripWith({});
    const storage = rig.test.platform.storage;
    const scene = { id: '1005', title: '改名', subTitle: '改名', icon: 'images/img_static_mode_2.png', actionList: [] };
    // Not awaited, as the new value can be read back at once. Writing storage directly also fires
    // no event, so the page still shows its old list.
    void storage.setString(lightSceneListKey(HOUSE_ID, rig.light.id), JSON.stringify([scene]));
    // The event names another light, so the empty list stays although storage has already changed.
    // The event with this strip's own id then triggers the reload.
    KREventBus.fire(new DeviceSceneChangeEvent('another-light'));
    await Promise.resolve();
    expect(rig.controller.customScenes.customSceneList).toEqual([]);
    KREventBus.fire(new DeviceSceneChangeEvent(rig.light.id));
    await Promise.resolve();
    expect(rig.controller.customScenes.customSceneList.map((s) => s.toJson())).toEqual([scene]);
  });
});

describe('recall and the editor', () => {
  it('recalls a scene with exactly its id and says so only once it was sent', async () => {
    const rig = await openStripWith({});
    await rig.controller.customScenes.executeScene('1001');
    expect(rig.sent().at(-1)).toMatchObject({ modelAttr: 0x0107, data: '1001' });
    expect(rig.test.toasts.at(-1)).toBe(SCENE_EXECUTED_TEXT);

    // The second half needs a different thing model, so the first strip is closed here; afterEach
    // takes care of the second.
    await tearDownStrip();
    const missing = await openStripWith({ thingModel: withoutService('InvokeScene') });
    await missing.controller.customScenes.executeScene('1001');
    expect(missing.test.toasts).not.toContain(SCENE_EXECUTED_TEXT);
    // A recall that could not be sent must still release the overlay.
    expect(missing.test.platform.busy.count).toBe(0);
  });

  it('adds colours only once one was picked, up to the effect limit, and sets points in the list only', async () => {
    const { controller: c } = await openStripWith({});
    // The effect at index 4 takes at most three colours, which the loop below uses up.
    c.customScenes.setCustomSceneChangeMode(4);
    expect(c.customScenes.addCustomSelectedColor()).toBe(false);
    c.customScenes.customSelectedColor = RED;
    for (let i = 0; i < 3; i++) c.customScenes.addCustomSelectedColor();
    expect(c.customScenes.canAddCustomSceneColor()).toBe(false);
    // With three colours the valid indexes are 0 to 2, so index 3 is ignored and the list does not
    // grow. Index 1 changes from the default 1 to 7.
    c.customScenes.setPoint(3, 9);
    c.customScenes.setPoint(1, 7);
    expect(c.customScenes.customScene.Colors.map((e) => e.points)).toEqual([1, 7, 1]);
    c.customScenes.deleteCustomSelectedColor();
    expect(c.customScenes.canAddCustomSceneColor()).toBe(true);
  });
});

describe('the picked colour of the editor', () => {
  it("counts the colour picker's own first report on the 色盘 tab, not on the 色卡 tab", async () => {
    const { controller: c } = await openStripWith({});
    c.customScenes.setCustomSceneChangeMode(0);
    // The second argument tells whether the report came from the user. Once tab 1 is selected, a
    // report with false does not count as a pick, so adding is refused; a report with true does.
    c.customScenes.reportCustomColor(RED, false);
    c.customScenes.setLightCustomColorCtrlTabIndex(1);
    expect(c.customScenes.addCustomSelectedColor()).toBe(false);
    c.customScenes.reportCustomColor(GREEN, true);
    expect(c.customScenes.addCustomSelectedColor()).toBe(true);
    c.customScenes.setLightCustomColorCtrlTabIndex(0);
    // On tab 0 the same kind of report, with false, is enough: RED is added after GREEN.
    c.customScenes.reportCustomColor(RED, false);
    expect(c.customScenes.addCustomSelectedColor()).toBe(true);
    expect(c.customScenes.customScene.Colors.map((e) => e.color)).toEqual([GREEN, RED]);
  });
});

describe('the scene edit page', () => {
  // Waits for a macrotask, by which time queued promise callbacks, event deliveries included, have
  // run. The timers are real in this file.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const EDIT_ROUTE = KRRoutes.sceneEdit;
  const stored = (id: string, title: string) => ({
    id,
    title,
    subTitle: title,
    icon: 'images/img_static_mode_3.png',
    actionList: [],
  });

  // Seeds two scenes, opens the edit page on sceneId and returns what the tests compare: the
  // editor, the scene object, the ids of change events and the stored list as pairs of id and
  // title.
  async function openEditor(sceneId: string) {
    const rig = await openStripWith({});
    const key = lightSceneListKey(HOUSE_ID, rig.light.id);
    void rig.test.platform.storage.setString(key, JSON.stringify([stored('1001', '观影'), stored('1002', '阅读')]));
    // Makes the strip page load the seeded list, so that the scene handed to the editor is the
    // object the strip itself holds.
    KREventBus.fire(new DeviceSceneChangeEvent(rig.light.id));
    await Promise.resolve();
    const scene =
      rig.controller.customScenes.customSceneList.find((s) => s.id === sceneId) ??
      new Scene(sceneId, '无', '无', 'images/img_static_mode_3.png');
    const changes: string[] = [];
    // Registered after the seeding event has been delivered, so changes counts only events fired
    // by the editor.
    KREventBus.on(DeviceSceneChangeEvent).subscribe((e) => changes.push(e.deviceId));
    Nav.setRoutes([
      {
        name: EDIT_ROUTE,
        // The page does no more than create the controller from its route argument and register
        // it, which is what Get.find relies on below.
        page: (argument) =>
          createElement(
            'div',
            null,
            Get.put(new SceneEditController(ArgumentKinds.lightScene.read(argument))).constructor.name,
          ),
      },
    ]);
    // The page has been built by the time this call returns, so the controller can be looked up
    // without awaiting.
    void Nav.toNamed(EDIT_ROUTE, { scene, deviceId: rig.light.id });
    const editor = Get.find(SceneEditController);
    const list = () =>
      (JSON.parse(rig.test.platform.storage.getString(key)!) as { id: string; title: string }[]).map((s) => [
        s.id,
        s.title,
      ]);
    return { rig, editor, scene, changes, list };
  }

  it('renames on every change, moving the scene last with its id, and the strip shows the new name', async () => {
    const { rig, editor, scene, changes, list } = await openEditor('1001');
    editor.onNameChanged('观影二');
    await settled();
    expect(list()).toEqual([
      ['1002', '阅读'],
      ['1001', '观影二'],
    ]);
    editor.onNameChanged('');
    await settled();
    // An empty name is stored as it is. Only the title follows the input; subTitle keeps the name
    // the scene had at opening.
    expect([scene.title, scene.subTitle]).toEqual(['', '观影']);
    expect(list().at(-1)).toEqual(['1001', '']);
    // One event per call of onNameChanged, with no waiting for a final name.
    expect(changes).toEqual([rig.light.id, rig.light.id]);
    expect(rig.controller.customScenes.customSceneList.map((s) => s.title)).toEqual(['阅读', '']);
    // Renaming concerns the stored list alone; nothing is sent to the strip.
    expect(rig.takeSent()).toEqual([]);
  });

  it('renaming a scene deleted meanwhile writes the list back unchanged and never brings the scene back', async () => {
    const { rig, editor, changes, list } = await openEditor('1001');
    const key = lightSceneListKey(HOUSE_ID, rig.light.id);
    // Another page (or tab) deleted it after this page opened.
    const remaining = JSON.stringify([stored('1002', '阅读')]);
    void rig.test.platform.storage.setString(key, remaining);
    editor.onNameChanged('观影二');
    await settled();
    // Compares the raw text, so the order and fields of the remaining scene are covered as well.
    // The change event still fires once, although nothing changed.
    expect(rig.test.platform.storage.getString(key)).toBe(remaining);
    expect(list()).toEqual([['1002', '阅读']]);
    expect(changes).toEqual([rig.light.id]);
    expect(rig.controller.customScenes.customSceneList.map((s) => s.id)).toEqual(['1002']);
  });

  it('deletes the scene under the busy overlay and leaves; an id no longer stored leaves the list as it was', async () => {
    const first = await openEditor('1002');
    await first.editor.deleteScene();
    expect(first.list()).toEqual([['1001', '观影']]);
    expect(first.changes).toEqual([first.rig.light.id]);
    expect(first.rig.test.platform.busy.count).toBe(0);
    expect(first.rig.controller.customScenes.customSceneList.map((s) => s.id)).toEqual(['1001']);
    await tearDownStrip();
    // No scene 1003 is stored, so the editor holds one that the list does not know.
    const gone = await openEditor('1003');
    await gone.editor.deleteScene();
    expect(gone.list()).toEqual([
      ['1001', '观影'],
      ['1002', '阅读'],
    ]);
    // The event is fired even though no scene was removed.
    expect(gone.changes).toEqual([gone.rig.light.id]);
  });
});
