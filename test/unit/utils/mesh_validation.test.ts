/*
 * Fixes which destination addresses and data texts the mesh checks let through, and how bitField
 * writes a number in binary. Both checks answer with a boolean and do not throw, even for NaN.
 */
import { describe, expect, it } from 'vitest';

import { isHexData, isMeshDestination } from '../../../src/utils/mesh_validation';
import { bitField } from '../../../src/veltan_mesh/src/extensions/bit_field_string';

describe('isMeshDestination', () => {
  // An address must be a whole number from 1 to 0xFFFF. With unicastOnly the upper end drops to
  // 0x7FFF, which shuts out groups such as 0xC001 and the all-nodes address.
  it.each([
    { label: 'all nodes', addr: 0xffff, unicastOnly: false, ok: true },
    { label: 'group address', addr: 0xc001, unicastOnly: false, ok: true },
    { label: 'top unicast', addr: 0x7fff, unicastOnly: true, ok: true },
    { label: 'first unicast', addr: 1, unicastOnly: true, ok: true },
    { label: 'group to a unicast-only command', addr: 0xc001, unicastOnly: true, ok: false },
    { label: 'all nodes to a unicast-only command', addr: 0xffff, unicastOnly: true, ok: false },
    { label: '-1 is not all nodes', addr: -1, unicastOnly: false, ok: false },
    { label: 'unassigned 0', addr: 0, unicastOnly: false, ok: false },
    { label: 'NaN', addr: NaN, unicastOnly: false, ok: false },
    { label: 'fractional', addr: 1.5, unicastOnly: false, ok: false },
    { label: 'above 16 bits', addr: 0x10000, unicastOnly: false, ok: false },
  ])('$label', ({ addr, unicastOnly, ok }) => {
    expect(isMeshDestination(addr, { unicastOnly })).toBe(ok);
  });
});

describe('isHexData', () => {
  it.each([
    { text: '00ff1a', ok: true },
    { text: '', ok: true },
    { text: '00FF', ok: false },
    { text: 'abc', ok: false },
    { text: '0x01', ok: false },
    { text: 'zz', ok: false },
  ])('"$text"', ({ text, ok }) => {
    // Two digits make a byte, so abc is refused for its odd length, while the empty text passes as
    // data of no bytes.
    expect(isHexData(text)).toBe(ok);
  });
});

it('bitField pads to the width and does not cut', () => {
  expect(bitField(5, 4)).toBe('0101');
  // 0x1f needs five bits and comes back as five digits. A caller that joins fields must keep each
  // value within its width, or the later fields move.
  expect(bitField(0x1f, 4)).toBe('11111');
});
