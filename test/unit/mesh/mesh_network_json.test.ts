/*
 * Checks the JSON document that describes a home's mesh network, and the helpers that make its
 * keys, device nodes and provisioner address. Most tests build the text directly, parse it and
 * compare parts of it; one goes on to import it through the harness's API. The main reference is a
 * fixture file, compared by content and by key order. Build settings are reset after each test
 * because one of them overrides the provisioner's device key.
 */
import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  buildMeshNetworkJson,
  deviceNodesOf,
  getRandomProvisionerAddress,
  longToHex,
  setupMeshNetwork,
} from '../../../src/mesh/mesh_network_json';
import { Device } from '../../../src/model/device';
import { overridePlatform, platform } from '../../../src/platform/platform';
import { overrideBuildSettings, resetBuildSettings } from '../../../src/res/build_settings';
import type { MeshManagerApi } from '../../../src/veltan_mesh/src/mesh_manager_api';
import { createMeshApiHarness, type FakeMeshMethods } from '../../support/fake_mesh_methods';
import { makeDevice } from '../../support/model_fixtures';

const FIXTURE_TEXT = readFileSync(new URL('../../support/mesh_network_fixture.json', import.meta.url), 'utf8');

let stack: FakeMeshMethods;
let api: MeshManagerApi;

beforeEach(async () => {
  ({ stack, api } = await createMeshApiHarness());
});

afterEach(() => {
  api.detach();
  resetBuildSettings();
});

/**
 * A mixed home: two devices with keys and addresses, one entered by hand with neither, and a
 * virtual remote control. The one entered by hand has address -1 but no device key, so it is left
 * out and not refused; order matters, as a test below picks it by index 1.
 */
function fixtureDevices(): Device[] {
  const a = makeDevice({ id: 'a', meshAddress: '10', deviceKey: '00112233445566778899AABBCCDDEEFF' });
  a.uuid = '00020103070605040f0e0d0c0b0a0908';
  const manual = makeDevice({ id: 'manual', meshAddress: '-1', deviceKey: '' });
  const b = makeDevice({ id: 'b', meshAddress: '74565', deviceKey: 'FFEEDDCCBBAA99887766554433221100' });
  b.uuid = 'a1a2a3a4b1b2c1c2d1d2e1e2e3e4e5e6';
  const ir = Device.ofVirtualDevice(1, 1, 2, '电视遥控');
  return [a, manual, b, ir];
}

type Doc = {
  meshUUID: string;
  netKeys: { key: string }[];
  appKeys: { key: string }[];
  nodes: { unicastAddress: string; deviceKey: string; elements: { models: { modelId: string }[] }[] }[];
  groups: unknown[];
  scenes: unknown[];
  networkExclusions: unknown[];
};

describe('the network document', () => {
  it('matches the fixture byte for byte, keys in order, for a home stored before homes had keys', () => {
    // The first comparison ignores key order and gives a readable difference. The second compares
    // text and so fixes the order; parsing and writing the fixture again only removes its layout.
    const text = buildMeshNetworkJson(1, 1, 32766, deviceNodesOf(fixtureDevices()));
    expect(JSON.parse(text)).toEqual(JSON.parse(FIXTURE_TEXT));
    expect(text).toBe(JSON.stringify(JSON.parse(FIXTURE_TEXT)));
  });

  it("uses the home's own keys when it has them", () => {
    const keys = { netKey: 'a'.repeat(32), appKey: 'b'.repeat(32) };
    const doc = JSON.parse(buildMeshNetworkJson(1, 1, 32766, [], keys)) as Doc;
    expect([doc.netKeys[0].key, doc.appKeys[0].key]).toEqual([keys.netKey, keys.appKey]);
  });

  it('home 1 floor 2: meshUUID "1-2", one 32-digit key for both', () => {
    // Empty keys count as no keys. Home 1 and floor 2 then fill the last 16 digits as 00000001 and
    // 00000002, and the same value serves as network key and application key.
    const doc = JSON.parse(buildMeshNetworkJson(1, 2, 32766, [], { netKey: '', appKey: '' })) as Doc;
    expect(doc.meshUUID).toBe('1-2');
    expect(doc.netKeys[0].key).toBe('00000000000000000000000100000002');
    expect(doc.appKeys[0].key).toBe(doc.netKeys[0].key);
  });

  it('a home without keyed devices holds the provisioner node alone, and nothing else is ever added', () => {
    overrideBuildSettings({ provisionerDeviceKey: 'FEDCBA98765432100123456789ABCDEF' });
    // Index 1 is the device without a key, so the device list adds no node. The address 0x4001 is
    // written as four hex digits without a prefix.
    const doc = JSON.parse(buildMeshNetworkJson(3, 1, 0x4001, deviceNodesOf([fixtureDevices()[1]]))) as Doc;
    expect(doc.nodes).toHaveLength(1);
    expect(doc.nodes[0]).toMatchObject({ unicastAddress: '4001', deviceKey: 'FEDCBA98765432100123456789ABCDEF' });
    expect([doc.groups, doc.scenes, doc.networkExclusions]).toEqual([[], [], []]);
  });

  it('a node of several elements lists each, so that the stack knows every address it holds', () => {
    const strip = makeDevice({ meshAddress: '5' });
    // Three elements get the indexes 0 to 2, while their names count from 1.
    strip.elementCount = 3;
    const [node] = deviceNodesOf([strip]);
    expect(node.elements.map((e) => [e.name, e.index, e.models.map((m) => m.modelId)])).toEqual([
      ['Element: 0x0001', 0, ['0001']],
      ['Element: 0x0002', 1, ['0001']],
      ['Element: 0x0003', 2, ['0001']],
    ]);
  });

  it.each([
    { label: 'not a number', meshAddress: 'abc' },
    { label: 'no address of its own', meshAddress: '-1' },
    { label: 'empty', meshAddress: '' },
  ])('a keyed device whose address is $label has no node', ({ meshAddress }) => {
    // Skipping such a device silently would leave it out of the network, so building throws, and
    // the message names the device by its id.
    expect(() => deviceNodesOf([makeDevice({ id: 'x', meshAddress })])).toThrow('device x');
  });

  it('setupMeshNetwork imports the document and resolves with the network', async () => {
    stack.answer('importMeshNetworkJson', () => {
      stack.emit({ eventName: 'onNetworkImported', id: 'net' });
      return null;
    });
    // Undefined stands for a home without keys. The promise settles on the imported event, so the
    // answer has to be in place before this call.
    const network = await setupMeshNetwork(1, 1, 32766, [], undefined, api);
    expect(network.id).toBe('net');
    const args = stack.callsOf('importMeshNetworkJson')[0].args as { json: string };
    expect(JSON.parse(args.json)).toMatchObject({ meshUUID: '1-1' });
  });
});

describe('longToHex', () => {
  // Plain numbers and BigInts are both taken. The last value, 2^64 - 1, lies beyond what a plain
  // number holds exactly, so its sixteen f digits would be lost if the conversion went through
  // one.
  it.each([
    { value: 0n, hex: '0'.repeat(32) },
    { value: (1n << 32n) | 2n, hex: '00000000000000000000000100000002' },
    { value: 255, hex: `${'0'.repeat(30)}ff` },
    { value: (1n << 64n) - 1n, hex: `${'0'.repeat(16)}${'f'.repeat(16)}` },
  ])('$value', ({ value, hex }) => {
    expect(longToHex(value)).toBe(hex);
  });

  it('refuses what is no non-negative integer', () => {
    expect(() => longToHex(-1)).toThrow(RangeError);
    expect(() => longToHex(1.5)).toThrow(RangeError);
  });
});

describe('getRandomProvisionerAddress', () => {
  // Replaces the random source with a queue: each call notes the bound it was given and takes the
  // next value from `values`. The returned list is live, so its length after the test is the
  // number of draws.
  function drawing(values: number[]): number[] {
    const maxes: number[] = [];
    overridePlatform({
      random: { ...platform().random, nextInt: (max: number) => (maxes.push(max), values.shift()!) },
    });
    return maxes;
  }

  it('spans 0x4000..0x7FFE', () => {
    // The bound 0x3fff is exclusive. The smallest draw, 0, gives 0x4000 and the largest, 0x3ffe,
    // gives 0x4000 + 0x3ffe = 0x7ffe.
    const maxes = drawing([0, 0x3ffe]);
    expect([getRandomProvisionerAddress(), getRandomProvisionerAddress()]).toEqual([0x4000, 0x7ffe]);
    expect(maxes).toEqual([0x3fff, 0x3fff]);
  });

  it('draws again until the address is unused', () => {
    // The draws give 0x7ffe and 0x4000, both in use, and then 0x4005, which is free: three draws
    // for one address.
    const maxes = drawing([0x3ffe, 0, 5]);
    expect(getRandomProvisionerAddress([0x7ffe, 0x4000])).toBe(0x4005);
    expect(maxes).toHaveLength(3);
  });

  it('fails rather than loop when every address is taken', () => {
    // All 0x3fff addresses from 0x4000 to 0x7ffe. With none left, drawing until a free one turns
    // up would never end, so this case has to be recognised and refused.
    const all = Array.from({ length: 0x3fff }, (_, i) => 0x4000 + i);
    expect(() => getRandomProvisionerAddress(all)).toThrow('no provisioner address');
  });
});
