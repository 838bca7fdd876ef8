/*
 * Starts the home controller on stored user documents, many of them damaged, and checks what the
 * user is told, what is kept and what later saves write. `start` seeds a store and lets the
 * controller load it against a faked native mesh stack. `stored` returns the contents afterwards,
 * and feeding them into another `start` plays a restart. `tp` and `imported` are replaced at each
 * start, so assertions after a restart see the latest run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../src/framework/registry';
import { PROVISIONER_ADDRESS_REPLACED_TEXT } from '../../../src/mesh/mesh_controller';
import { House } from '../../../src/model/house';
import { resetIdCounters } from '../../../src/model/id_counters';
import { User } from '../../../src/model/user';
import { MAIN_CONTROLLER_TAG, MainController } from '../../../src/pages/home/controller/main_controller';
import { commitDocument } from '../../../src/services/commit_document';
import { recoveriesOf } from '../../../src/services/unreadable_text_store';
import {
  CURRENT_HOUSE_RESET_TEXT,
  currentUser,
  USER_KEY,
  USER_UNREADABLE_TEXT,
} from '../../../src/services/user_storage';
import { RoomUpdateEvent } from '../../../src/utils/kr_events';
import { VeltanMesh } from '../../../src/veltan_mesh/src/qmx_mesh';
import { FakeMeshMethods } from '../../support/fake_mesh_methods';
import { makeUserWithDevices } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

vi.mock(
  '../../../src/mesh/mesh_manager',
  async () => (await import('../../support/fake_mesh_manager')).meshManagerModule,
);
// Keeps the module's other exports real and replaces just `ProductManage`, whose `getInstance` now
// returns undefined.
vi.mock('../../../src/services/product_manage', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ProductManage: { getInstance: vi.fn() },
}));
vi.mock('../../../src/pages/light/light_ctrl_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LightCtrlManager: vi.fn(),
}));

type Doc = {
  currentHouseIndex: number;
  houseList: { id: number; name: string; provisionerAddress: number; floorList: unknown[] }[];
};

let tp: TestPlatform;
let imported: { nodes: { unicastAddress: string }[] }[];

/** A process start on a store holding `seed`: the home controller loads the document and sets up the mesh. */
async function start(seed: Record<string, string>): Promise<User> {
  // The registry, the mesh instance and the id counters outlive a start within one test process.
  // Clearing them makes the new start depend on the seeded store alone.
  Get.reset();
  VeltanMesh.reset();
  resetIdCounters();
  tp = await createTestPlatform({ seed });
  imported = [];
  // Bound to the channels of the platform just created, and set up before the controller goes in,
  // so that its first mesh calls already find an answer.
  const stack = new FakeMeshMethods(tp.channels);
  // Keeps the parsed network for the address check, and emits the imported event before the call
  // itself is answered.
  stack.answer('importMeshNetworkJson', (args) => {
    imported.push(JSON.parse((args as { json: string }).json) as (typeof imported)[number]);
    stack.emit({ eventName: 'onNetworkImported', id: 'net' });
    return null;
  });
  Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
  // Timers are faked, so this runs the ones already due along with pending promise steps; without
  // it `currentUser` would be read before the load is through.
  await vi.advanceTimersByTimeAsync(0);
  return currentUser();
}

/** What reached the store, as a plain record, after the pending writes. */
async function stored(): Promise<Record<string, string>> {
  await tp.platform.storage.flush();
  return Object.fromEntries(tp.backend.contents);
}

/** Two homes, ids 1 and 4, the second current, decoded for editing. */
function twoHomes(): Doc {
  const { user } = makeUserWithDevices();
  // Gives the second home id 4. The gap after 1 matters to the id tests, where the highest id and
  // the number of homes must lead to different results.
  House.idCounter = 4;
  user.houseList.push(House.create('别墅'));
  user.currentHouseIndex = 1;
  return JSON.parse(user.toJsonText()) as Doc;
}

const text = (doc: Doc) => JSON.stringify(doc);

beforeEach(async () => {
  vi.useFakeTimers();
  // The fixtures draw ids and keys from a platform.
  tp = await createTestPlatform();
});

afterEach(() => {
  Get.reset();
  VeltanMesh.reset();
  vi.useRealTimers();
});

describe('damaged stored documents', () => {
  // Shared by the rows where the document is given up as a whole and a fresh home takes its place.
  // Rows with `homesKept` true are repaired in place instead.
  const unreadable = { toast: USER_UNREADABLE_TEXT, homesKept: false };
  it.each([
    { label: 'a truncated text', make: () => text(twoHomes()).slice(0, 400), ...unreadable },
    {
      label: 'a home name of the wrong type',
      make: () => text(twoHomes()).replace('"name":"别墅"', '"name":7'),
      ...unreadable,
    },
    {
      label: 'an integer beyond 2^53',
      // 9007199254740993 is 2^53 + 1, which `JSON.parse` would silently round to 9007199254740992.
      // The added "x" key takes over the old value, so the text stays valid JSON and the number
      // alone causes the refusal.
      make: () => text(twoHomes()).replace('"controlId":', '"controlId":9007199254740993,"x":'),
      ...unreadable,
    },
    {
      label: 'a home with an empty floor list',
      make: () => {
        const doc = twoHomes();
        doc.houseList[1].floorList = [];
        return text(doc);
      },
      ...unreadable,
    },
    {
      label: 'a current home index past the last home',
      make: () => text(Object.assign(twoHomes(), { currentHouseIndex: 5 })),
      toast: CURRENT_HOUSE_RESET_TEXT,
      homesKept: true,
    },
    {
      label: 'a provisioner address above 0x7FFF',
      make: () => {
        const doc = twoHomes();
        // 0x8000 is the first value above the unicast range of Bluetooth mesh, which ends at
        // 0x7FFF.
        doc.houseList[1].provisionerAddress = 0x8000;
        return text(doc);
      },
      toast: PROVISIONER_ADDRESS_REPLACED_TEXT,
      homesKept: true,
    },
  ])('$label: the user is told, nothing is lost, and a save keeps it so', async ({ make, toast, homesKept }) => {
    const original = make();
    const user = await start({ [USER_KEY]: original });
    expect(tp.toasts).toEqual([toast]);
    // The document must not leak into the logs; its first 60 characters serve as the probe.
    expect(tp.logs.join('\n')).not.toContain(original.slice(0, 60));
    // Every start imports a network that the stack takes, with a provisioner address it can use.
    const provisioner = Number.parseInt(imported[0].nodes[0].unicastAddress, 16);
    expect(provisioner >= 1 && provisioner <= 0x7fff).toBe(true);
    const before = await stored();
    if (homesKept) {
      expect(user.houseList.map((h) => h.id)).toEqual([1, 4]);
      expect(recoveriesOf(USER_KEY)).toEqual([]);
    } else {
      // Before any save the text is held twice, under its own key and as a recovery copy.
      expect(before[USER_KEY]).toBe(original);
      expect(recoveriesOf(USER_KEY).map((r) => r.text)).toEqual([original]);
      expect(user.houseList.map((h) => h.name)).toEqual(['我的家']);
    }
    currentUser().currentHouse.name = '改名';
    // This save writes the current document over `USER_KEY`, so for an unreadable text the
    // recovery copy becomes the one place that still holds it.
    expect(commitDocument(new RoomUpdateEvent())).toBe(true);
    const after = await stored();
    expect(after[USER_KEY]).toBe(currentUser().toJsonText());
    // Does nothing for the repaired rows, which have no recoveries.
    for (const r of recoveriesOf(USER_KEY)) expect(after[r.key]).toBe(original);
    if (homesKept) expect(User.fromJsonText(after[USER_KEY]).houseList.map((h) => h.id)).toEqual([1, 4]);
  });

  it('keeps the current home index repaired and the replaced address stored for the next start', async () => {
    const doc = twoHomes();
    doc.currentHouseIndex = 9;
    doc.houseList[0].provisionerAddress = 0;
    await start({ [USER_KEY]: text(doc) });
    // The second start shows no toast, so the first one must have stored its repairs: index 9
    // became 0, and address 0 became one from 0x4000 up.
    const next = await start(await stored());
    expect(tp.toasts).toEqual([]);
    expect(next.currentHouseIndex).toBe(0);
    expect(next.currentHouse.provisionerAddress).toBeGreaterThanOrEqual(0x4000);
  });

  it('keeps every unreadable text under a key of its own; the same text found again is kept once', async () => {
    const first = '{"id":"u-1","houseList":[';
    const second = '{"id":"u-1","houseList":[{"id":1';
    await start({ [USER_KEY]: first });
    // The broken text is still under `USER_KEY`, so this start meets it again along with its
    // earlier copy and must not add a second one.
    await start({ ...(await stored()) });
    expect(recoveriesOf(USER_KEY).map((r) => r.text)).toEqual([first]);
    // The spread carries the first copy over while `USER_KEY` gets a different broken text, so two
    // recoveries are expected, in the order they were found.
    await start({ ...(await stored()), [USER_KEY]: second });
    expect(recoveriesOf(USER_KEY).map((r) => r.text)).toEqual([first, second]);
  });
});

describe('home ids of unreadable and removed homes', () => {
  it('gives the fallback home an id above every id of the unreadable text and every per-home key', async () => {
    const broken = text(twoHomes()).slice(0, -30);
    // The cut text still shows the ids 1 and 4, and the per-home keys go up to 7, so the fallback
    // home gets 8 and the next one 9. The 4097 is a stored value, not part of a key, and does not
    // count.
    const user = await start({
      [USER_KEY]: broken,
      scene_data_6: '[]',
      light_strip_scene_data_7_a1b2: '[]',
      '3_max_light_scene_id': '4097',
      seq_config_2_unreadable_5: 'x',
    });
    expect(user.currentHouse.id).toBe(8);
    // A reused id would hand the new home the scenes of an old one; nothing is stored under 8.
    expect(tp.platform.storage.getString(`scene_data_${user.currentHouse.id}`)).toBeUndefined();
    expect(House.create('新家').id).toBe(9);
  });

  it('never hands out an id of the unreadable text again, even once the fallback is stored over it', async () => {
    const user = await start({ [USER_KEY]: text(twoHomes()).slice(0, -30) });
    // One above the highest id in the cut text, which is 4; counting its two homes would have
    // given 3.
    expect(user.currentHouse.id).toBe(5);
    commitDocument(new RoomUpdateEvent());
    // The counters are reset here, so the 6 below comes from the stored data alone.
    await start(await stored());
    expect(House.create('新家').id).toBe(6);
  });
});
