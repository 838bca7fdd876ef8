/*
 * Pins the byte layout of mesh beacons and service-data advertisements to fixed hex strings, then
 * reads the same bytes back and compares fields. One key set derived from the sample NetKey feeds
 * the secure beacon and proxy tests: the beacon key authenticates, the Network ID travels in the
 * clear, and the identity key hashes a node address. Wrong keys, other addresses and a truncated
 * beacon are tried as well, which keeps a mismatch (null or false) distinct from a malformed
 * length (MeshPduError).
 */
import { describe, expect, it } from 'vitest';

import { bytesToHex } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { deriveNetworkKeys } from '../../../../../src/native/mesh_stack/crypto/network_keys';
import { s1 } from '../../../../../src/native/mesh_stack/crypto/toolbox';
import {
  decodeSecureNetworkBeacon,
  decodeUnprovisionedDeviceBeacon,
  encodeSecureNetworkBeacon,
  encodeUnprovisionedDeviceBeacon,
} from '../../../../../src/native/mesh_stack/layers/beacon';
import {
  decodeProvisioningServiceData,
  isNetworkIdServiceData,
  isNodeIdentityServiceData,
  MESH_PROVISIONING_SERVICE_UUID16,
  MESH_PROXY_SERVICE_UUID16,
  networkIdMatches,
  networkIdServiceData,
  nodeIdentityMatches,
  nodeIdentityServiceData,
  provisioningServiceData,
  serviceDataAdStructure,
} from '../../../../../src/native/mesh_stack/layers/mesh_advertising';
import { MeshPduError } from '../../../../../src/native/mesh_stack/layers/mesh_pdu_error';
import { h, SAMPLE } from '../sample_keys';

const KEYS = deriveNetworkKeys(SAMPLE.netKey);
const DEVICE_UUID = '70cf7c9732a345b691494810d2e9cbf4';

describe('Secure Network beacon', () => {
  // The 22 bytes are type 01, flags, 8-byte Network ID, big-endian IV Index and 8-byte
  // authentication value. An IV Update sets flag 0x02. The last two rows share IV Index 0x12345679
  // and differ in that flag, yet end differently, so the flags are authenticated too.
  it.each([
    {
      label: 'normal operation',
      ivUpdate: false,
      ivIndex: 0x12345678,
      beacon: '01003ecaff672f673370123456788ea261582f364f6f',
    },
    {
      label: 'IV Update in progress',
      ivUpdate: true,
      ivIndex: 0x12345679,
      beacon: '01023ecaff672f67337012345679c2af80ad072a135c',
    },
    {
      label: 'IV Update complete',
      ivUpdate: false,
      ivIndex: 0x12345679,
      beacon: '01003ecaff672f67337012345679c62f09e4c957f59d',
    },
  ])('$label', ({ ivUpdate, ivIndex, beacon }) => {
    const content = { keyRefresh: false, ivUpdate, networkId: KEYS.networkId, ivIndex };
    expect(bytesToHex(encodeSecureNetworkBeacon(content, KEYS.beaconKey))).toBe(beacon);
    expect(decodeSecureNetworkBeacon(h(beacon), KEYS.beaconKey)).toEqual(content);
  });

  it('gives null under another BeaconKey or with a changed IV Index', () => {
    const beacon = h('01003ecaff672f673370123456788ea261582f364f6f');
    expect(decodeSecureNetworkBeacon(beacon, KEYS.identityKey)).toBeNull();
    // Byte 13 is the low byte of the IV Index (offsets 10 to 13), so 0x12345678 becomes 0x12345679
    // while the authentication value stays old. The array is changed in place; doing this earlier
    // would give the wrong-key check a second reason to return null.
    beacon[13] ^= 0x01;
    expect(decodeSecureNetworkBeacon(beacon, KEYS.beaconKey)).toBeNull();
    // One byte short of 22 is a format error and throws, whereas a failed authentication gives
    // null.
    expect(() => decodeSecureNetworkBeacon(beacon.subarray(0, 21), KEYS.beaconKey)).toThrow(MeshPduError);
  });
});

describe('Unprovisioned Device beacon', () => {
  // Without a URI the beacon is 19 bytes: type 00, 16-byte UUID, big-endian OOB field. A URI
  // appends the first four bytes of s1 over its bytes, making 23, and an absent hash must decode
  // as null.
  it.each([
    { label: 'without URI', oob: 0xa040, uriHash: null, beacon: '0070cf7c9732a345b691494810d2e9cbf4a040' },
    {
      label: 'with URI',
      oob: 0x4020,
      uriHash: bytesToHex(s1(h('172f2f7777772e6578616d706c652e636f6d2f6d657368757269')).subarray(0, 4)),
      beacon: '0070cf7c9732a345b691494810d2e9cbf44020d36b25b8',
    },
  ])('$label', ({ oob, uriHash, beacon }) => {
    const content = { deviceUuid: h(DEVICE_UUID), oobInformation: oob, uriHash: uriHash === null ? null : h(uriHash) };
    expect(bytesToHex(encodeUnprovisionedDeviceBeacon(content))).toBe(beacon);
    expect(decodeUnprovisionedDeviceBeacon(h(beacon))).toEqual(content);
  });
});

describe('Mesh Proxy Service advertising', () => {
  const random = h('34ae608fbbc1f2c6');

  it('advertises the Network ID', () => {
    const data = networkIdServiceData(KEYS.networkId);
    // The length byte excludes itself: 0x0c is 12, from one type byte (0x16), two UUID bytes in
    // little-endian order and nine data bytes.
    expect(bytesToHex(serviceDataAdStructure(MESH_PROXY_SERVICE_UUID16, data))).toBe('0c162818003ecaff672f673370');
    expect(isNetworkIdServiceData(data)).toBe(true);
    expect(isNodeIdentityServiceData(data)).toBe(false);
    expect(networkIdMatches(data, KEYS.networkId)).toBe(true);
    expect(networkIdMatches(data, deriveNetworkKeys(h('d1aafb2a1a3c281cbdb0e960edfad852')).networkId)).toBe(false);
  });

  it('advertises the Node Identity of address 1201', () => {
    // The fixed random makes the hash repeatable. The data is type 01, an 8-byte hash, then that
    // random.
    const data = nodeIdentityServiceData(KEYS.identityKey, 0x1201, random);
    expect(bytesToHex(data)).toBe('0100861765aefcc57b34ae608fbbc1f2c6');
    expect(bytesToHex(serviceDataAdStructure(MESH_PROXY_SERVICE_UUID16, data))).toBe(
      '141628180100861765aefcc57b34ae608fbbc1f2c6',
    );
    expect(isNodeIdentityServiceData(data)).toBe(true);
    expect(isNetworkIdServiceData(data)).toBe(false);
  });

  it.each([
    { label: 'the node it names', key: KEYS.identityKey, address: 0x1201, matches: true },
    { label: 'another address', key: KEYS.identityKey, address: 0x1202, matches: false },
    {
      label: 'another network',
      key: deriveNetworkKeys(h('d1aafb2a1a3c281cbdb0e960edfad852')).identityKey,
      address: 0x1201,
      matches: false,
    },
  ])('Node Identity matches $label: $matches', ({ key, address, matches }) => {
    // The random needed to recompute the hash is the last eight bytes of the data, so a key and a
    // candidate address are enough to test a match.
    expect(nodeIdentityMatches(h('0100861765aefcc57b34ae608fbbc1f2c6'), key, address)).toBe(matches);
  });

  it('reads the Device UUID of provisioning service data', () => {
    const data = provisioningServiceData(h(DEVICE_UUID), 0x4020);
    // Forty hex digits are 20 of the 22 bytes, ending with the UUID; the two OOB bytes cut off
    // here are covered by the decode below.
    expect(bytesToHex(serviceDataAdStructure(MESH_PROVISIONING_SERVICE_UUID16, data)).slice(0, 40)).toBe(
      '1516271870cf7c9732a345b691494810d2e9cbf4',
    );
    expect(decodeProvisioningServiceData(data)).toEqual({ deviceUuid: h(DEVICE_UUID), oobInformation: 0x4020 });
  });
});
