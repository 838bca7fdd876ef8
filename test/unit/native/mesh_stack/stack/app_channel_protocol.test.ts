// The app's own channel API against the stack: what the one sends, the other must read, and back.

import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';

import { encodeConfigMessage } from '../../../../../src/native/mesh_stack/layers/config_messages';
import { encodeProxyConfigPdu, ProxyFilterType } from '../../../../../src/native/mesh_stack/layers/proxy_config';
import { ProxyPduType, segmentProxyPdu } from '../../../../../src/native/mesh_stack/layers/proxy_pdu';
import { MeshManagerApi } from '../../../../../src/veltan_mesh/src/mesh_manager_api';
import { ProvisionedMeshNode } from '../../../../../src/veltan_mesh/src/models/provisioned_mesh_node';
import { createStackRig, FIXTURE_ID, FIXTURE_JSON, FixtureNode, NODE, NODE_UUID, PHONE } from './stack_rig';

/**
 * Kept outside the tests so that afterEach can detach whichever API object the last test made.
 */
let api: MeshManagerApi | undefined;

afterEach(() => {
  api?.detach();
  api = undefined;
});

describe('the app API over the stack', () => {
  it('imports, reads the network and its nodes, and sends a vendor message', async () => {
    // The rig leaves its own import out, so the network can only come from the app API's import
    // call below.
    await createStackRig({ imported: false });
    api = new MeshManagerApi();
    const network = await api.importMeshNetworkJson(FIXTURE_JSON);
    expect(network.id).toBe(FIXTURE_ID);
    expect(await network.name()).toBe('Qmx Mesh Network');
    const node = (await network.nodes()).find((n) => n.uuid === NODE_UUID)!;
    expect(await node.unicastAddress()).toBe(NODE);
    const [element] = await node.elements();
    expect(element.address).toBe(NODE);
    expect(element.models.map((m) => m.modelId)).toEqual([1]);

    // Subscribed before the send, because a PDU created while the call runs could be gone by the
    // time a later subscription starts.
    const pdu = firstValueFrom(api.onMeshPduCreated);
    expect(await api.sendVendorMessage(0xffff, 0xd1, 0x0400, '03')).toBe(true);
    expect((await pdu).length).toBeLessThanOrEqual(20);
  });

  it('completes the proxy filter set-up and a node reset the way the app waits for them', async () => {
    const rig = await createStackRig();
    api = new MeshManagerApi();
    const node = new FixtureNode();
    const status = firstValueFrom(api.onProxyConfigStatus);
    await api.setFilterType();
    const filterStatus = encodeProxyConfigPdu(
      { kind: 'filterStatus', filterType: ProxyFilterType.acceptList, listSize: 0 },
      node.network,
      0,
      node.nextSeq(),
      NODE,
    );
    // The status is 22 bytes as one proxy PDU, so it goes in as two pieces of 20 and 3 bytes, each
    // with its own header byte.
    for (const piece of segmentProxyPdu(ProxyPduType.proxyConfiguration, filterStatus, 20))
      await api.handleNotifications(20, piece);
    expect((await status).source).toBe(NODE);

    const reset = api.deprovision(new ProvisionedMeshNode(NODE_UUID));
    // The reset promise settles with the node's answer, so awaiting it here would block the test.
    // One turn of the event loop lets the callbacks queued so far run before that answer goes in.
    await new Promise((resolve) => setImmediate(resolve));
    // Sent under the device key, the only key a reset status is taken under. It carries sequence
    // number 1, since the filter status took 0 from the same counter.
    await rig.notify(node.send(encodeConfigMessage({ kind: 'nodeResetStatus' }), node.deviceKey));
    // The template prints both addresses in decimal: source 10, destination 32766.
    expect((await reset).toString()).toBe(
      `ConfigNodeResetStatus(source: ${NODE}, destination: ${PHONE}, success: true)`,
    );
  });
});
