/*
 * Checks how a recorded vendor message is turned into a service name from its opcode, model
 * attribute and data, narrowed by the product when one is given. All cases share one instance
 * built for three products, and its ready promise is awaited first because the names are available
 * only after that.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { SimServiceNames } from '../../../../../src/native/sim/sim_panel/sim_service_names';
import type { SimVendorRecord } from '../../../../../src/native/sim/sim_vendor_messages';
import { createTestPlatform } from '../../../../support/test_platform';

let names: SimServiceNames;

beforeAll(async () => {
  await createTestPlatform();
  names = new SimServiceNames(['00000200', '00000201', '00000300']);
  await names.ready;
});

/**
 * Time, addresses and company id are the same in all cases, so a different name can come only from
 * the opcode, attribute, data or product.
 */
function record(modelAttr: number | null, data: string, opcode = 0x11): SimVendorRecord {
  return { at: 0, src: 0x7ffe, dst: 0xffff, opcode, companyId: 0xf909, modelAttr, data };
}

describe('naming what a simulated device received', () => {
  it.each([
    {
      label: 'the strip switched off (data beside the template)',
      record: record(0x0100, '00'),
      product: '00000200',
      name: 'PowerOnOff',
    },
    { label: 'a product type, on any node', record: record(0x0300, '00000300'), product: '00000200', name: 'SetPK' },
    { label: 'a player key told apart by its data', record: record(0x0400, '03'), product: '00000300', name: 'Off' },
    {
      label: 'a service two lights share, on a proxy that hears every product',
      record: record(0x0100, '01'),
      product: undefined,
      name: 'PowerOnOff',
    },
    { label: 'a player key of unknown data', record: record(0x0400, 'ee'), product: '00000300', name: undefined },
    { label: 'another opcode', record: record(0x0100, '01', 0x12), product: '00000200', name: undefined },
    { label: 'no model attribute', record: record(null, ''), product: '00000200', name: undefined },
  ])('$label', ({ record: r, product, name }) => {
    // An undefined name is a valid answer: it means that no service fits, not that the lookup
    // failed.
    expect(names.nameOf(r, product)).toBe(name);
  });
});
