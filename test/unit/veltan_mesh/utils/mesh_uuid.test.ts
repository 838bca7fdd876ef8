import { describe, expect, it } from 'vitest';

import { MeshApiFailureCode } from '../../../../src/veltan_mesh/src/exceptions/mesh_api_exception';
import { getDeviceUuid, getVendorDeviceUuid } from '../../../../src/veltan_mesh/src/utils/mesh_uuid';

/**
 * Each byte equals its index, so the expected texts show directly where every byte went.
 */
const SIXTEEN = Array.from({ length: 16 }, (_, i) => i);

describe('texts from a node advertisement', () => {
  it.each([
    { label: 'bytes 0x00..0x0f', data: Uint8Array.from(SIXTEEN) },
    { label: '18 bytes: the last two are not read', data: Uint8Array.from([...SIXTEEN, 0xaa, 0xbb]) },
  ])('$label', ({ data }) => {
    expect(getDeviceUuid(data)).toBe('00010203-0405-0607-0809-0a0b0c0d0e0f');
    // Bytes 0 and 3 stay, 1 and 2 swap, and 4 to 7 and 8 to 15 each run backwards.
    expect(getVendorDeviceUuid(data)).toBe('00020103070605040f0e0d0c0b0a0908');
  });

  it('keeps leading zeros and writes lower case', () => {
    const data = Uint8Array.from([0xab, 0x0c, ...SIXTEEN.slice(2)]);
    expect(getDeviceUuid(data).slice(0, 4)).toBe('ab0c');
  });

  it('refuses service data shorter than a UUID', () => {
    expect(() => getDeviceUuid(Uint8Array.from(SIXTEEN.slice(0, 15)))).toThrow(
      expect.objectContaining({ code: MeshApiFailureCode.shortServiceData }),
    );
  });
});
