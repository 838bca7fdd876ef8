/*
 * Covers the path from a product id to a sent mesh message: naming the product's file, loading and
 * caching it, looking up services in the parsed model, and sending one through the fake mesh.
 * Failures split in two: loading answers with an empty model, while sending rejects with a code
 * and leaves telling the user to its caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../../src/platform/platform';
import { loadThingModel, sendService, ThingModel, thingModelPath } from '../../../src/services/thing_model';
import { SendRefusalCode } from '../../../src/utils/send_failure';
import { VendorCommandError, VendorCommandFailureCode } from '../../../src/utils/vendor_command';
import { fakeMesh } from '../../support/fake_mesh_manager';
import { createTestPlatform, type TestPlatform } from '../../support/test_platform';

vi.mock(
  '../../../src/mesh/mesh_manager',
  async () => (await import('../../support/fake_mesh_manager')).meshManagerModule,
);

let test: TestPlatform;

beforeEach(async () => {
  test = await createTestPlatform();
  fakeMesh.reset();
});

/**
 * One model for the lookup and send tests. It mixes hex and padded decimal numbers, repeats the
 * identifier `Power`, and has three services whose attributes cannot be sent.
 */
const MODEL = ThingModel.fromText(
  JSON.stringify({
    services: [
      { identifier: 'Learn', desc: '学习', rawData: { invokeAttr: ['0xD1', ' 512 ', '{Index}00{Index}'] } },
      { identifier: 'Power', desc: '电源', rawData: { invokeAttr: ['0xD1', '0x0100', '01'] } },
      { identifier: 'Power', desc: '开关', rawData: { invokeAttr: ['0xD1', '0x0109', '00'] } },
      { identifier: 'NoAttr', rawData: {} },
      { identifier: 'EmptyAttr', rawData: { invokeAttr: [] } },
      { identifier: 'BadOpcode', rawData: { invokeAttr: ['12x', '0x01', '00'] } },
    ],
    properties: [],
  }),
);

describe('thing-model files', () => {
  // The id becomes part of a file path, so text other than eight hex digits gives undefined
  // instead of a path.
  it.each([
    { label: 'eight hex digits', id: '0000000F', path: 'assets/product_tsl/product__0000000F_tsl.json' },
    { label: 'a path in the id', id: '../../x', path: undefined },
    { label: 'the infrared placeholder id', id: 'ir', path: undefined },
    { label: 'nine digits', id: '000000200', path: undefined },
  ])('names the file of $label', ({ id, path }) => {
    expect(thingModelPath(id)).toBe(path);
  });

  it('treats an id that is not eight hex digits as a missing thing model without reading any file', async () => {
    // An empty model is also what a failed read gives, so the spy is needed to show that no read
    // was tried.
    const read = vi.spyOn(platform().assets, 'loadString');
    const model = await loadThingModel('../product_info');
    expect(model.isEmpty).toBe(true);
    expect(read).not.toHaveBeenCalled();
  });

  it('gives the empty model for a product without a file', async () => {
    // This id is well formed and gets past the id check; here it is the absent file that leads to
    // the empty model, without a rejection.
    expect((await loadThingModel('DEADBEEF')).isEmpty).toBe(true);
  });

  it("reads a product's file once for the run, and a file that failed to load again", async () => {
    const read = vi.spyOn(platform().assets, 'loadString');
    // The two calls overlap, so they must share the read in progress, not just a finished result.
    const [first, second] = await Promise.all([loadThingModel('00000200'), loadThingModel('00000200')]);
    expect(await loadThingModel('00000200')).toBe(first);
    expect(second).toBe(first);
    expect(first.service('PowerOnOff')).toBeDefined();
    expect(read).toHaveBeenCalledTimes(1);

    // Rejects one read only. The empty model it leads to must not be cached, or the product would
    // stay without services until a restart.
    read.mockRejectedValueOnce(new Error('offline'));
    expect((await loadThingModel('0000000F')).isEmpty).toBe(true);
    expect((await loadThingModel('0000000F')).isEmpty).toBe(false);
    // One read for 00000200, then the rejected read and the repeated one for 0000000F.
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('keys services by identifier, the later replacing the earlier, and finds them by label', () => {
    expect(MODEL.service('Power')?.desc).toBe('开关');
    expect(MODEL.serviceByLabel('学习')?.identifier).toBe('Learn');
    // This label belonged to the first `Power`, which the later entry replaced, so it is gone from
    // the label lookup too.
    expect(MODEL.serviceByLabel('电源')).toBeUndefined();
  });

  it('keeps the labels of a specs map in file order, integer-like keys included', () => {
    // A plain object would list integer-like keys first in ascending order, giving 2, 10, b.
    // Keeping the file's order b, 10, 2 therefore needs a structure such as a Map.
    const model = ThingModel.fromText(
      '{"services": [], "properties": [{"identifier": "Mode", "dataType": {"specs": {"b": "乙", "10": "十", "2": "二"}}}]}',
    );
    const specs = model.property('Mode')?.specs;
    expect(specs instanceof Map ? [...specs.keys()] : specs).toEqual(['b', '10', '2']);
  });
});

describe('sendService', () => {
  it('parses the invoke attributes and fills every occurrence of the placeholder', async () => {
    // 0xD1 is read as hex and " 512 " as decimal despite its spaces; filling both placeholders
    // turns the template into 0a, 00, 0a.
    await sendService(MODEL.service('Learn'), { address: 0xffff, fill: { '{Index}': '0a' } });
    expect(fakeMesh.sent).toEqual([{ address: 0xffff, opcode: 0xd1, modelAttr: 512, data: '0a000a' }]);
  });

  it('sends a whole data text of the sender in place of the template', async () => {
    // The surviving `Power` has the template 00, so a sent 01 can only come from `data`.
    await sendService(MODEL.service('Power'), { address: 0xffff, data: '01' });
    expect(fakeMesh.sent[0]?.data).toBe('01');
  });

  it.each([
    { label: 'a missing service', id: 'Nothing' },
    { label: 'a service without invokeAttr', id: 'NoAttr' },
    { label: 'an empty invokeAttr', id: 'EmptyAttr' },
    { label: 'an opcode that is not an integer text', id: 'BadOpcode' },
  ])('refuses $label with the noService code and sends nothing', async ({ id }) => {
    await expect(sendService(MODEL.service(id), { address: 0xffff })).rejects.toMatchObject({
      code: SendRefusalCode.noService,
    });
    expect(test.toasts).toEqual([]);
    expect(fakeMesh.sent).toEqual([]);
  });

  it('passes a refused or failed send on with its code, showing nothing itself', async () => {
    const lost = new VendorCommandError(VendorCommandFailureCode.notConnected, 'no proxy node is connected');
    fakeMesh.failWith = lost;
    // `toBe` asks for the very same error object, so wrapping it on the way would fail here.
    await expect(sendService(MODEL.service('Power'), { address: 0xffff })).rejects.toBe(lost);
    fakeMesh.failWith = undefined;
    await expect(sendService(MODEL.service('Power'), { address: -1 })).rejects.toMatchObject({
      code: VendorCommandFailureCode.invalidDestination,
    });
    expect(test.toasts).toEqual([]);
  });
});
