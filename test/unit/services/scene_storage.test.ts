/*
 * Covers how scene ids and masks become message data, how the next free scene id is chosen, and
 * what happens to a stored scene list that cannot be read. The id and list tests put texts into
 * the test platform's storage and then call the code that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Scene } from '../../../src/model/scene';
import { loadStoredScenes, nextSceneId, SCENE_LIST_UNREADABLE_TEXT } from '../../../src/services/scene_storage';
import { recoveriesOf } from '../../../src/services/unreadable_text_store';
import { maxSceneIdKey, sceneDataKey } from '../../../src/utils/house_storage_keys';
import { sceneIdData, sceneMaskData, sceneStoreData } from '../../../src/utils/scene_messages';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
});

describe('scene messages', () => {
  // The id is two bytes, low byte first, and the mask four bytes, high byte first: 300 is 0x012c
  // and gives 2c01, while 0x0300 gives 00000300.
  it.each([
    { label: 'id 2, mask 5', id: 2, mask: 5, data: '020000000005' },
    { label: 'id 300, mask 0x0300', id: 300, mask: 0x0300, data: '2c0100000300' },
    { label: 'the top id, all 32 bits', id: 0xffff, mask: 0xffffffff, data: 'ffffffffffff' },
    { label: 'an id above two bytes is refused, not cut', id: 0x10000, mask: 1, data: undefined },
  ])('store data of $label', ({ id, mask, data }) => {
    expect(sceneStoreData(id, sceneMaskData(mask))).toBe(data);
  });

  it.each([
    { id: '1', data: '0100' },
    { id: '300', data: '2c01' },
    { id: '65535', data: 'ffff' },
    { id: '65536', data: undefined },
    { id: '1a', data: undefined },
    { id: '', data: undefined },
  ])('recall data of id "$id"', ({ id, data }) => {
    expect(sceneIdData(id)).toBe(data);
  });
});

describe('scene ids', () => {
  const scene = (id: string) => new Scene(id, 't', 't', 'i');

  // The next id is one above the highest of the counter and the numeric stored ids, and at least
  // 2. With counter 2 and ids 9 and "home" it is 10, the text id being ignored; past 65535 there
  // is none.
  it.each([
    { label: 'a fresh home', counter: undefined, stored: [], next: 2 },
    { label: 'after the counter', counter: '5', stored: ['3'], next: 6 },
    { label: 'above a stored id the counter lost', counter: '2', stored: ['9', 'home'], next: 10 },
    { label: 'an unreadable counter', counter: 'x', stored: ['4'], next: 5 },
    { label: 'none left', counter: '65535', stored: [], next: undefined },
  ])('$label', ({ counter, stored, next }) => {
    // Not awaited: the value must be readable at once, before the write has reached the backend.
    if (counter !== undefined) void test.platform.storage.setString(maxSceneIdKey(1), counter);
    expect(nextSceneId(1, stored.map(scene))).toBe(next);
  });
});

describe('the stored scene list', () => {
  it('keeps an unreadable text aside once, leaves it in place and tells the user at each read', () => {
    const storage = test.platform.storage;
    const key = sceneDataKey(1);
    // This is valid JSON, so the list is refused for the content of its entry, not for its syntax.
    void storage.setString(key, '[{"id": 1}]');
    expect(loadStoredScenes(1)).toBeUndefined();
    expect(loadStoredScenes(1)).toBeUndefined();
    expect(recoveriesOf(key).map((r) => r.text)).toEqual(['[{"id": 1}]']);
    expect(storage.getString(key)).toBe('[{"id": 1}]');
    expect(test.toasts).toEqual([SCENE_LIST_UNREADABLE_TEXT, SCENE_LIST_UNREADABLE_TEXT]);
  });
});
