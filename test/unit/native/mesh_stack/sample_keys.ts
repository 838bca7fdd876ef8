// Keys and addresses of the published mesh sample data, shared by the layer tests.

import { hexToBytes } from '../../../../src/native/mesh_stack/crypto/bytes';

export const h = hexToBytes;

/** Keys of the message, beacon and advertising samples. */
export const SAMPLE = {
  appKey: h('63964771734fbd76e3b40519d1d94a48'),
  netKey: h('7dd7364cd842ad18c17c2b820c84c3d6'),
  devKey: h('9d6dd0e96eb25dc19a40ed9914f8f03f'),
  ivIndex: 0x12345678,
  ivIndexOld: 0x12345677,
} as const;

/** Credentials of the proxy configuration sample. */
export const PROXY_SAMPLE = {
  netKey: h('d1aafb2a1a3c281cbdb0e960edfad852'),
  ivIndex: 0x12345678,
} as const;
