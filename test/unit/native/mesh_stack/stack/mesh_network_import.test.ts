/*
 * Imports network documents through the stack's method channel and checks what becomes reachable
 * afterwards. Each test builds its own rig, then asks the network's channel, named by the network
 * id, and the node channels, named by node UUID. Whether an import worked shows in an event, not
 * in the call's result, so the tests await the call and then read the rig's event list. The later
 * tests change the imported network by assigning an address or deleting a node, and compare the
 * answers with the state the stack holds.
 */
import { describe, expect, it } from 'vitest';

import { networkChannelName, provisionedNodeChannelName } from '../../../../../src/native/mesh_stack/stack_channels';
import { MissingPluginException, PlatformException } from '../../../../../src/platform/platform_channel';
import {
  createStackRig,
  FIXTURE_ID,
  FIXTURE_JSON,
  NODE,
  NODE_UUID,
  PROVISIONER_UUID,
  type StackRig,
} from './stack_rig';

/**
 * Bound to the fixture's id, so once a network with another id is imported these calls reach a
 * closed channel. The replacement test relies on that.
 */
function onNetwork(rig: StackRig, method: string, args?: Record<string, number | string>): Promise<unknown> {
  return rig.tp.channels.invokeMethod(networkChannelName(FIXTURE_ID), method, args);
}

function onNode(rig: StackRig, uuid: string, method: string): Promise<unknown> {
  return rig.tp.channels.invokeMethod(provisionedNodeChannelName(uuid), method);
}

/**
 * Parses the fixture anew on each call, so an edit in one case can't reach another. The callback
 * changes the document in place and its return value is ignored, which is why plain assignments
 * serve as edits.
 */
function withDocument(edit: (doc: Record<string, unknown>) => void): string {
  const doc = JSON.parse(FIXTURE_JSON) as Record<string, unknown>;
  edit(doc);
  return JSON.stringify(doc);
}

describe('importing the network document', () => {
  it('reports the network and opens the channels of the network and its nodes', async () => {
    const rig = await createStackRig({ imported: false });
    // The null answer carries no verdict; the event checked next does.
    expect(await rig.call('importMeshNetworkJson', { json: FIXTURE_JSON })).toBeNull();
    expect(rig.events).toEqual([{ eventName: 'onNetworkImported', id: FIXTURE_ID }]);
    expect(await onNetwork(rig, 'getMeshNetworkName')).toBe('Qmx Mesh Network');
    // The node whose address "12345" is no 16-bit address is left out; the rest of the network stays usable.
    expect(await onNetwork(rig, 'nodes')).toEqual([
      { uuid: PROVISIONER_UUID, name: 'Qmx Mesh Provisioner', unicastAddress: 0x7ffe },
      { uuid: NODE_UUID, name: '', unicastAddress: NODE },
    ]);
    expect(rig.tp.logs.some((l) => l.includes('a1a2a3a4b1b2c1c2d1d2e1e2e3e4e5e6 left out'))).toBe(true);
    expect(await onNode(rig, NODE_UUID, 'unicastAddress')).toBe(NODE);
    expect(await onNode(rig, NODE_UUID, 'deviceKey')).toBe('00112233445566778899aabbccddeeff');
    expect(await onNode(rig, NODE_UUID, 'elements')).toEqual([
      {
        key: 0,
        address: NODE,
        name: 'Element: 0x0001',
        locationDescriptor: 0,
        models: [{ key: 0, modelId: 1, subscribedAddresses: [], boundAppKey: [] }],
      },
    ]);
  });

  // Each document breaks one thing, and `error` is the fragment the failure text must contain to
  // point at that place. The edits run while the tests are being collected, before any rig exists.
  // Dropping the first node removes the provisioner's, which leaves the network without a node for
  // the phone itself.
  it.each([
    { label: 'text that is no JSON', json: '{"netKeys": [', error: 'not JSON text' },
    { label: 'no network key', json: withDocument((d) => (d.netKeys = [])), error: 'netKeys' },
    {
      label: 'a short network key',
      json: withDocument((d) => ((d.netKeys as { key: string }[])[0].key = 'abcd')),
      error: 'netKeys[0].key',
    },
    {
      label: "no node of the provisioner's own",
      json: withDocument((d) => (d.nodes = (d.nodes as unknown[]).slice(1))),
      error: 'nodes',
    },
    { label: 'an id that cannot name a channel', json: withDocument((d) => (d.meshUUID = 'a/b')), error: 'meshUUID' },
  ])('fails for $label, keeping the network imported before', async ({ json, error }) => {
    // The fixture is already imported here and its event cleared, so the last event below belongs
    // to the broken document.
    const rig = await createStackRig();
    // Resolves although the import fails; a rejection would end the test at this line.
    await rig.call('importMeshNetworkJson', { json });
    const failed = rig.events.at(-1)!;
    expect(failed.eventName).toBe('onNetworkImportFailed');
    expect(failed.error).toContain(error);
    // The error text names the place, never the key.
    expect(failed.error).not.toContain('00000000000000000000000100000001');
    // Asked on the old network's channel: a failed import must neither close it nor swap the data
    // behind it.
    expect(await onNetwork(rig, 'getMeshNetworkName')).toBe('Qmx Mesh Network');
  });

  it('closes the channels of the network it replaces', async () => {
    const rig = await createStackRig();
    // Only the id differs, while keys and nodes stay the same. As channel names follow the id,
    // that alone must retire the old channel.
    await rig.call('importMeshNetworkJson', { json: withDocument((d) => (d.meshUUID = '2-3')) });
    expect(rig.events.at(-1)).toEqual({ eventName: 'onNetworkImported', id: '2-3' });
    await expect(onNetwork(rig, 'getMeshNetworkName')).rejects.toBeInstanceOf(MissingPluginException);
    // 0x7fff is the top of the unicast range, which runs from 0x0001.
    expect(await rig.tp.channels.invokeMethod(networkChannelName('2-3'), 'highestAllocatableAddress')).toBe(0x7fff);
  });

  it('gives out unicast addresses that no node holds', async () => {
    const rig = await createStackRig();
    // The nodes hold 0x000a and 0x7ffe, so the lowest address is free for a single element.
    expect(await onNetwork(rig, 'nextAvailableUnicastAddress', { elementSize: 1 })).toBe(1);
    // Ten addresses from 1 would reach the node at 0x000a.
    expect(await onNetwork(rig, 'nextAvailableUnicastAddress', { elementSize: 10 })).toBe(NODE + 1);
    await expect(onNetwork(rig, 'assignUnicastAddress', { unicastAddress: NODE })).rejects.toMatchObject({
      code: 'ADDRESS_UNAVAILABLE',
    });
    // 0x8000 is the first value past the unicast range, so it is refused for what it is and not
    // for being taken.
    await expect(onNetwork(rig, 'assignUnicastAddress', { unicastAddress: 0x8000 })).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(await onNetwork(rig, 'assignUnicastAddress', { unicastAddress: 2 })).toBeNull();
    expect(rig.stack.meshNetwork?.assignedUnicastAddress).toBe(2);
  });

  it('deletes a device node but not its own, and exports what it holds', async () => {
    const rig = await createStackRig();
    // Refusing the provisioner's node is an ordinary false answer, not an exception.
    expect(await onNetwork(rig, 'deleteNode', { uid: PROVISIONER_UUID })).toBe(false);
    expect(await onNetwork(rig, 'deleteNode', { uid: NODE_UUID })).toBe(true);
    expect(rig.events.at(-1)).toEqual({ eventName: 'onNetworkUpdated', id: FIXTURE_ID });
    await expect(onNode(rig, NODE_UUID, 'unicastAddress')).rejects.toBeInstanceOf(MissingPluginException);
    // Its address stays out of use for the run: the device may not have been reset, and replay protection remembers it.
    await expect(onNetwork(rig, 'assignUnicastAddress', { unicastAddress: NODE })).rejects.toMatchObject({
      code: 'ADDRESS_UNAVAILABLE',
    });
    // Had the deletion freed 0x000a, the run 1 to 10 would fit and the answer would be 1. It stays
    // 11, the first start whose ten addresses avoid 10.
    expect(await onNetwork(rig, 'nextAvailableUnicastAddress', { elementSize: 10 })).toBe(NODE + 1);
    const exported = JSON.parse(rig.stack.exportMeshNetworkJson()!) as { meshUUID: string; nodes: { UUID: string }[] };
    expect(exported.meshUUID).toBe(FIXTURE_ID);
    // The node left out at import for its broken address is absent from the export as well.
    expect(exported.nodes.map((n) => n.UUID)).toEqual([PROVISIONER_UUID]);
  });
});
