/*
 * Tests the traffic between the stack and a proxy node: the filter set-up, the matching of
 * advertised service data, the node reset and the acknowledgment of segmented messages. The
 * stack's side goes through the rig, which calls methods and collects events. FixtureNode plays
 * the peer with the same network key: it opens the PDUs taken from the rig, and its own encoded
 * answers go back in as notifications. The node numbers its PDUs from one counter, so a test keeps
 * a single FixtureNode for all it sends.
 */
import { describe, expect, it } from 'vitest';

import { hexToBytes } from '../../../../../src/native/mesh_stack/crypto/bytes';
import { deriveNetworkKeys } from '../../../../../src/native/mesh_stack/crypto/network_keys';
import { decodeConfigMessage, encodeConfigMessage } from '../../../../../src/native/mesh_stack/layers/config_messages';
import {
  networkIdServiceData,
  nodeIdentityServiceData,
} from '../../../../../src/native/mesh_stack/layers/mesh_advertising';
import { encodeProxyConfigPdu, ProxyFilterType } from '../../../../../src/native/mesh_stack/layers/proxy_config';
import { ProxyPduType, segmentProxyPdu } from '../../../../../src/native/mesh_stack/layers/proxy_pdu';
import { networkChannelName } from '../../../../../src/native/mesh_stack/stack_channels';
import { createStackRig, FIXTURE_ID, FixtureNode, NODE, NODE_UUID, PHONE } from './stack_rig';

describe('proxy filter', () => {
  it('sets an accept list with its own address and reports each Filter Status of the node', async () => {
    const rig = await createStackRig();
    const node = new FixtureNode();
    await rig.call('setProxyFilterType');
    await rig.call('addProxyFilterAddress');
    // Decoding with the node's own keys shows that the PDUs are readable on the far side, not
    // merely emitted. Both configuration messages draw on the phone's one sequence counter, which
    // starts at 0 on an empty store.
    expect(node.proxyConfigs(rig.takePdus())).toEqual([
      { message: { kind: 'setFilterType', filterType: ProxyFilterType.acceptList }, src: PHONE, seq: 0, ivIndex: 0 },
      { message: { kind: 'addAddressesToFilter', addresses: [PHONE] }, src: PHONE, seq: 1, ivIndex: 0 },
    ]);
    const status = encodeProxyConfigPdu(
      { kind: 'filterStatus', filterType: ProxyFilterType.acceptList, listSize: 1 },
      node.network,
      0,
      node.nextSeq(),
      NODE,
    );
    // 22 bytes: two notifications of a 20-byte link.
    await rig.notify(segmentProxyPdu(ProxyPduType.proxyConfiguration, status, 20));
    // The event carries the filter type as a plain number, 0 being the accept list.
    expect(rig.events.at(-1)).toEqual({ eventName: 'onProxyConfigStatus', source: NODE, filterType: 0, listSize: 1 });
  });

  it('drops what it cannot read from the link and goes on', async () => {
    const rig = await createStackRig();
    const node = new FixtureNode();
    // Keys of an unrelated network: a status encoded with them is well formed but can't be
    // decrypted with the fixture's key.
    const foreign = deriveNetworkKeys(hexToBytes('0123456789abcdef0123456789abcdef'));
    // Takes a fresh sequence number on each call, so the valid status at the end can't be dropped
    // as a replay of the earlier ones.
    const status = (network: typeof foreign): Uint8Array[] =>
      segmentProxyPdu(
        ProxyPduType.proxyConfiguration,
        encodeProxyConfigPdu({ kind: 'filterStatus', filterType: 0, listSize: 0 }, network, 0, node.nextSeq(), NODE),
        20,
      );
    // A last piece without its first, an empty write, another network's status: nothing comes of them.
    await rig.notify([status(node.network)[1], new Uint8Array(0), ...status(foreign)]);
    expect(rig.events).toEqual([]);
    // A complete status right after the rubbish shows that reassembly wasn't left stuck halfway.
    // One event in total also shows that none of the earlier pieces was reported late.
    await rig.notify(status(node.network));
    expect(rig.events.map((e) => e.eventName)).toEqual(['onProxyConfigStatus']);
  });
});

describe('identity questions', () => {
  // The same key as in the fixture document, so ids and hashes derived from it are those of the
  // imported network.
  const network = deriveNetworkKeys(hexToBytes('00000000000000000000000100000001'));
  const other = deriveNetworkKeys(hexToBytes('0123456789abcdef0123456789abcdef'));
  // Travels in clear beside the hash in node identity data. A reader recomputes the hash from the
  // identity key, this value and a candidate address, so a match needs both the right key and a
  // known node.
  const random = hexToBytes('0011223344556677');

  // Of each pair of answers, the first tells only which kind of data it is, the second whether it
  // belongs to the imported network. Another network's id is therefore true, then false. The too
  // short data starts with the network id type 0x00 but has two bytes where eight belong, and gets
  // false four times instead of an error.
  it.each([
    {
      label: "this network's id",
      data: networkIdServiceData(network.networkId),
      networkId: true,
      matches: true,
      nodeIdentity: false,
      node: false,
    },
    {
      label: "another network's id",
      data: networkIdServiceData(other.networkId),
      networkId: true,
      matches: false,
      nodeIdentity: false,
      node: false,
    },
    {
      label: 'a node of this network',
      data: nodeIdentityServiceData(network.identityKey, NODE, random),
      networkId: false,
      matches: false,
      nodeIdentity: true,
      node: true,
    },
    {
      label: 'an address no node has',
      data: nodeIdentityServiceData(network.identityKey, 0x0020, random),
      networkId: false,
      matches: false,
      nodeIdentity: true,
      node: false,
    },
    {
      label: 'a node under another key',
      data: nodeIdentityServiceData(other.identityKey, NODE, random),
      networkId: false,
      matches: false,
      nodeIdentity: true,
      node: false,
    },
    {
      label: 'too short data',
      data: hexToBytes('00aabb'),
      networkId: false,
      matches: false,
      nodeIdentity: false,
      node: false,
    },
  ])('$label', async ({ data, networkId, matches, nodeIdentity, node }) => {
    const rig = await createStackRig();
    const ask = (method: string): Promise<unknown> => rig.call(method, { serviceData: data });
    expect(await ask('isAdvertisingWithNetworkIdentity')).toBe(networkId);
    expect(await ask('networkIdMatches')).toBe(matches);
    expect(await ask('isAdvertisedWithNodeIdentity')).toBe(nodeIdentity);
    expect(await ask('nodeIdentityMatches')).toBe(node);
  });

  it('matches nothing before a network is imported, and takes the data as a list of ints too', async () => {
    const rig = await createStackRig({ imported: false });
    // This id would match with the fixture imported, so the false comes from the missing network.
    // The spread turns the bytes into a plain number array, the other form a channel caller may
    // pass.
    expect(await rig.call('networkIdMatches', { serviceData: [...networkIdServiceData(network.networkId)] })).toBe(
      false,
    );
  });
});

describe('deprovision', () => {
  it('resets the node under its device key and lets it go once it confirms', async () => {
    const rig = await createStackRig();
    const node = new FixtureNode();
    // Resolves once the request is out, without waiting for the node: the confirmation is only
    // sent further down.
    await rig.call('deprovision', { unicastAddress: NODE });
    const [reset] = node.receive(rig.takePdus());
    // The receiver picks its key by the message's AKF bit, so reading this with the kind "device"
    // shows that the reset was not sent under the application key.
    expect(reset).toMatchObject({ kind: 'access', src: PHONE, dst: NODE, key: { kind: 'device' } });
    expect(decodeConfigMessage((reset as { accessPayload: Uint8Array }).accessPayload)).toEqual({ kind: 'nodeReset' });

    await rig.notify(node.send(encodeConfigMessage({ kind: 'nodeResetStatus' }), node.deviceKey));
    // The status is reported before the network change it causes. Only the last two events are
    // compared, since the PDU events of the request come before them.
    expect(rig.events.slice(-2)).toEqual([
      { eventName: 'onConfigNodeResetStatus', source: NODE, destination: PHONE, success: true },
      { eventName: 'onNetworkUpdated', id: FIXTURE_ID },
    ]);
    const nodes = (await rig.tp.channels.invokeMethod(networkChannelName(FIXTURE_ID), 'nodes')) as { uuid: string }[];
    expect(nodes.map((n) => n.uuid)).not.toContain(NODE_UUID);
  });

  it('takes a reset status only under the device key, and refuses unknown nodes', async () => {
    const rig = await createStackRig();
    const node = new FixtureNode();
    // The same payload that removes the node in the test above, but under the application key. The
    // empty event list shows that neither a status nor a network update follows.
    await rig.notify(node.send(encodeConfigMessage({ kind: 'nodeResetStatus' }), node.appKey));
    expect(rig.events).toEqual([]);
    await expect(rig.call('deprovision', { unicastAddress: 0x0033 })).rejects.toMatchObject({ code: 'NODE_NOT_FOUND' });
    // The phone's address does belong to a node, the provisioner's own, so the refusal is about
    // the argument and not about an unknown node.
    await expect(rig.call('deprovision', { unicastAddress: PHONE })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });
});

describe('messages to the stack', () => {
  it('acknowledges a segmented message once it is whole', async () => {
    const rig = await createStackRig();
    const node = new FixtureNode();
    // One opcode byte, one page byte and 30 data bytes make 32, and the 4-byte MIC makes 36. At 12
    // bytes a segment that is three segments, hence the three bits set in the block acknowledgment
    // below.
    const longStatus = encodeConfigMessage({ kind: 'compositionDataStatus', page: 0, data: new Uint8Array(30) });
    await rig.notify(node.send(longStatus, node.deviceKey));
    const [ack] = node.receive(rig.takePdus());
    expect(ack).toMatchObject({ kind: 'segmentAck', src: PHONE, dst: NODE, segmentAck: { blockAck: 0b111 } });
  });
});
