import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { overridePlatform, platform } from '../../../src/platform/platform';
import { NO_NODE_ADDRESS_TEXT, THING_MODEL_MISSING_TEXT } from '../../../src/utils/send_failure';
import { DIRECTION_CORNER_BUTTONS, DirectionControlState } from '../../../src/widgets/direction_control_state';
import { textRectFontSize } from '../../../src/widgets/text_rect_button';
import { fakeMesh } from '../../support/fake_mesh_manager';
import { makeDevice } from '../../support/model_fixtures';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

// Vitest hoists this call above the imports, so the factory imports the fake itself instead of
// using the name imported at the top. Both reach the same module, so the tests inspect the very
// object the pad sends through.
vi.mock(
  '../../../src/mesh/mesh_manager',
  async () => (await import('../../support/fake_mesh_manager')).meshManagerModule,
);

// A product whose file holds one identifier twice, an opcode in decimal and a template in upper case.
const FIXTURE_PATH = 'assets/product_tsl/product__0000aa01_tsl.json';
/**
 * Up has an empty invokeAttr, Down has none and Left has no entry: three ways for a key to end up
 * without a command.
 */
const FIXTURE = JSON.stringify({
  services: [
    { identifier: 'OK', rawData: { invokeAttr: ['0xD1', '0x0400', '01'] } },
    { identifier: 'OK', rawData: { invokeAttr: ['0xD1', '0x0400', '0A{Index}'] } },
    { identifier: 'Right', rawData: { invokeAttr: ['209', '1024', '11'] } },
    { identifier: 'Up', rawData: { invokeAttr: [] } },
    { identifier: 'Down', rawData: {} },
  ],
});

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
  fakeMesh.reset();
  // Taken before the override: read afterwards, it would be the replacement itself, and loading
  // any path but the fixture's would recurse.
  const shipped = platform().assets;
  overridePlatform({
    assets: {
      loadString: (path) => (path === FIXTURE_PATH ? Promise.resolve(FIXTURE) : shipped.loadString(path)),
      imageUrl: (path) => shipped.imageUrl(path),
    },
  });
});

afterEach(() => fakeMesh.reset());

function padFor(productId: string, meshAddress = '7'): DirectionControlState {
  return new DirectionControlState(makeDevice({ id: 'p', deviceType: 'D001', productId, meshAddress }));
}

describe('direction pad', () => {
  it('answers with the toast until its own thing model has loaded, then sends every pad key', async () => {
    const pad = padFor('00000300');
    await pad._controlDevice('OK');
    expect(test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(fakeMesh.sent).toEqual([]);
    await pad._loadPlayerTsl();
    const keys = ['Up', 'Down', 'Left', 'Right', 'OK', ...DIRECTION_CORNER_BUTTONS.map((b) => b.identifier)];
    for (const key of keys) await pad._controlDevice(key);
    // Pairs with the keys by position: Up sends 0e, OK sends 12, and the corner keys send 0a, 06,
    // 0b and 0d in their own order.
    expect(fakeMesh.sent.map((c) => c.data)).toEqual(['0e', '0f', '10', '11', '12', '0a', '06', '0b', '0d']);
    expect(fakeMesh.sent.every((c) => c.address === 7 && c.opcode === 0xd1 && c.modelAttr === 0x0400)).toBe(true);
    // A count of 0 means that no busy entry outlives its command; a leftover one would keep the
    // overlay up.
    expect(platform().busy.count).toBe(0);
  });

  it('gives its corner keys in the order top-left, bottom-left, top-right, bottom-right', () => {
    expect(DIRECTION_CORNER_BUTTONS.map((b) => b.label)).toEqual(['主页', '信息', '菜单', '返回']);
  });

  it('sends the later of two entries of one identifier, its template as the file holds it', async () => {
    const pad = padFor('0000aa01');
    await pad._loadPlayerTsl();
    // The spy still calls through to the fake, so the refusal of the payload really happens and
    // leads to the toast checked below.
    const handed = vi.spyOn(fakeMesh, 'controlDevice');
    await pad._controlDevice('OK');
    // Handed over unfilled and not lower-cased; the transport then refuses it as data and the pad says so.
    expect(handed).toHaveBeenCalledWith(7, 0xd1, 0x400, '0A{Index}', { unicastOnly: true });
    expect(fakeMesh.sent).toEqual([]);
    expect(test.toasts).toHaveLength(1);
    expect(test.toasts[0]).not.toBe(THING_MODEL_MISSING_TEXT);
    expect(platform().busy.count).toBe(0);
  });

  it('reads an opcode and model attribute written in decimal as the same values as in hexadecimal', async () => {
    const pad = padFor('0000aa01');
    await pad._loadPlayerTsl();
    await pad._controlDevice('Right');
    // The fixture gives '209' and '1024' without a prefix: 209 is 0xd1 and 1024 is 0x400. Taken as
    // hexadecimal digits, '209' would be 521.
    expect(fakeMesh.sent).toEqual([{ address: 7, opcode: 0xd1, modelAttr: 0x400, data: '11' }]);
  });

  it.each([
    { label: 'an empty invokeAttr', key: 'Up' },
    { label: 'no invokeAttr', key: 'Down' },
    { label: 'an identifier the file lacks', key: 'Left' },
  ])('answers $label with the thing-model toast and no overlay', async ({ key }) => {
    const pad = padFor('0000aa01');
    await pad._loadPlayerTsl();
    // Set up after the load, so that only the key press itself can count as a busy entry.
    const busy = vi.spyOn(platform().busy, 'enter');
    await pad._controlDevice(key);
    expect(test.toasts).toEqual([THING_MODEL_MISSING_TEXT]);
    expect(busy).not.toHaveBeenCalled();
    expect(fakeMesh.sent).toEqual([]);
  });

  it('sends nothing to a device added by hand', async () => {
    // The model is loaded here, so the toast can come only from the address "-1" and not from a
    // missing thing model.
    const pad = padFor('00000300', '-1');
    await pad._loadPlayerTsl();
    await pad._controlDevice('OK');
    expect(test.toasts).toEqual([NO_NODE_ADDRESS_TEXT]);
    expect(fakeMesh.sent).toEqual([]);
  });
});

describe('text key caption size', () => {
  it.each([
    { label: 'omitted', given: undefined, size: 18 },
    { label: 'negative', given: -1, size: 18 },
    { label: 'given', given: 20, size: 20 },
  ])('$label gives $size', ({ given, size }) => {
    expect(textRectFontSize(given)).toBe(size);
  });
});
