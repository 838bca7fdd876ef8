// Each of the six simulated devices is provisioned and configured by the stack through the simulated BLE world,
// then takes a vendor message the stack encoded, as the app's flow would drive it but without any app code.

import { readFileSync } from 'node:fs';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SimAirMeshNode } from '../../../../../src/native/sim/devices/sim_air_mesh_node';
import { SimDevices } from '../../../../../src/native/sim/devices/sim_devices';
import type { SimMeshDevice } from '../../../../../src/native/sim/devices/sim_mesh_device';
import { simSceneLine } from '../../../../../src/native/sim/devices/sim_scene_keeper';
import { MESH_PROXY_SERVICE } from '../../../../../src/native/sim/sim_gatt';
import { SimProxyNode } from '../../../../../src/native/sim/sim_proxy_node';
import { MemorySimWorldStore } from '../../../../../src/native/sim/sim_world_store';
import type { ChannelMap } from '../../../../../src/platform/platform_channel';
import { buildSettings } from '../../../../../src/res/build_settings';
import { SimPhone, useMeshFakeTimers } from './sim_phone';

/**
 * The path is resolved against this module, not the working directory, and the text is read once
 * and imported anew for each test.
 */
const FIXTURE_JSON = readFileSync(new URL('../../../../support/mesh_network_fixture.json', import.meta.url), 'utf8');
const NETWORK_ID = '1-1';
const PHONE = 0x7ffe;

let phone: SimPhone;
let devices: SimDevices;

beforeEach(async () => {
  // Fake timers come first, so that the phone and the devices created next schedule their work on
  // the clock the tests move.
  useMeshFakeTimers();
  // The phone and the devices need each other: the devices live in the phone's world, so the phone
  // is made first. The callback looks `devices` up only when it is called, by which time the next
  // line has set it.
  phone = await SimPhone.create({ staticOobFor: (uuid) => devices.staticOobFor(uuid) });
  devices = new SimDevices(phone.world, { companyId: buildSettings.meshCompanyId });
  await phone.call('importMeshNetworkJson', { json: FIXTURE_JSON });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The app's provisioning flow in short: provision, find the node again as a proxy, configure it. */
async function provisionAndConfigure(device: SimMeshDevice): Promise<number> {
  const address = await phone.provision(device, NETWORK_ID);
  // A provisioned device has no peripheral for a while before it comes back as a proxy; its BLE id
  // can be read only after that.
  await phone.until(() => device.peripheral !== null);
  const found = await phone.scan(MESH_PROXY_SERVICE, 1_000);
  const advertised = found.find((r) => r.deviceId === device.peripheral!.id)!;
  // The Node Identity singles out one node, while a Network ID is shared by all nodes of the
  // network and could not show that the right device was found.
  expect(
    await phone.call('nodeIdentityMatches', { serviceData: advertised.serviceData.get(MESH_PROXY_SERVICE)! }),
  ).toBe(true);
  await phone.connect(advertised.deviceId, 'proxy');

  await phone.answer('sendConfigCompositionDataGet', { dest: address }, 'onConfigCompositionDataStatus');
  // The key has to be there before the binds below, since a device without it answers them with an
  // invalid key index.
  expect(await phone.answer('sendConfigAppKeyAdd', { dest: address }, 'onConfigAppKeyStatus')).toEqual({
    eventName: 'onConfigAppKeyStatus',
    source: address,
  });
  const elementMaps = (await phone.callNode(device.uuidText, 'elements')) as ChannelMap[];
  for (const element of elementMaps) {
    for (const model of element.models as ChannelMap[]) {
      const bind = { nodeId: address, elementId: element.address, modelId: model.modelId, appKeyIndex: 0 };
      const status = await phone.answer('sendConfigModelAppBind', bind, 'onConfigModelAppStatus');
      // The status code is left out of the comparison because the loop also covers the
      // Configuration Server, model 0, whose bind the device refuses. Only the echo of element,
      // model and key index is common to all answers.
      expect(status).toMatchObject({ elementAddress: element.address, modelId: model.modelId, appKeyIndex: 0 });
    }
  }
  await phone.call('cleanProvisioningData');
  // The proxy link is still up on return. Callers send through it at once and disconnect before
  // they provision another device.
  return address;
}

describe('provisioning and configuring the six simulated devices', () => {
  it('gives each its address and device key, reads its elements, binds its models and reaches it with a vendor message', async () => {
    const addresses: number[] = [];
    for (const device of devices.all) {
      const address = await provisionAndConfigure(device);
      // The addresses are collected in provisioning order, so the gaps in the final list show the
      // element counts: from 0x0001 to 0x0003 the first device took two, from 0x0005 to 0x0006 the
      // third took one.
      addresses.push(address);
      expect(device.unicastAddress).toBe(address);
      // Both ends derive the device key on their own during provisioning, so equality here shows
      // that they agreed on the same secret.
      expect(await phone.callNode(device.uuidText, 'deviceKey')).toBe(device.deviceKey);

      const elements = (await phone.callNode(device.uuidText, 'elements')) as ChannelMap[];
      // The catalogue lists a product's models without the vendor model, which sits on the primary
      // element; hence one more for index 0 and none for the others.
      expect(elements.map((e) => (e.models as ChannelMap[]).length)).toEqual(
        device.product.elements.map((models, i) => models.length + (i === 0 ? 1 : 0)),
      );
      // Every model but the Configuration Server holds application key 0.
      const bound = elements.flatMap((e) => (e.models as ChannelMap[]).map((m) => [m.modelId, m.boundAppKey]));
      // Comparing the JSON text demands exactly one key with index 0: an empty list fails, and so
      // does a list with a second key.
      expect(bound.filter(([modelId]) => modelId !== 0).every(([, keys]) => JSON.stringify(keys) === '[0]')).toBe(true);
      expect(bound.find(([modelId]) => modelId === 0)?.[1]).toEqual([]);

      await phone.call('sendVendorMessage', { address, opcode: 0xc2, modelAttr: 0x0100, data: '01' });
      // The message crosses the simulated link in steps, so the test moves the clock until the
      // device has logged it. The sent opcode 0xc2 arrives as 0x02, its low six bits, with the
      // company added by the stack.
      await phone.until(() => device.vendorMessages.all().length === 1);
      expect(device.vendorMessages.all()[0]).toMatchObject({
        src: PHONE,
        dst: address,
        opcode: 0x02,
        companyId: 0xf909,
        modelAttr: 0x0100,
        data: '01',
      });
      // The link has to go before the next round of the loop provisions another device.
      await phone.disconnect();
    }
    // Each device takes one address per element; the fixture's node holds 0x000a, so the window goes past it.
    expect(addresses).toEqual([0x0001, 0x0003, 0x0005, 0x0006, 0x0007, 0x000b]);
  }, 120_000);

  it('reaches the other devices through the one that is the proxy', async () => {
    // Destructuring takes the first three devices in the set's own order; they are provisioned in
    // this order too, which the address comparison at the end relies on.
    const [strip, spot, blaster] = devices.all;
    const stripAddress = await provisionAndConfigure(strip);
    await phone.disconnect();
    const spotAddress = await provisionAndConfigure(spot);
    await phone.disconnect();
    // No disconnect follows this one, which makes the third device the phone's only way into the
    // network.
    const blasterAddress = await provisionAndConfigure(blaster);

    // The link stays on the infrared blaster: the others hear the phone through it.
    await phone.call('sendVendorMessage', { address: stripAddress, opcode: 0xc3, modelAttr: 0x0200, data: 'aabb' });
    // 0xffff addresses all nodes. Empty data is valid: the message then carries just its opcode
    // and the model attribute.
    await phone.call('sendVendorMessage', { address: 0xffff, opcode: 0xc4, modelAttr: 0x0300, data: '' });
    // The strip gets two messages, its own and the one to all; the other two devices log only the
    // latter, although the blaster passed both on.
    await phone.until(
      () =>
        strip.vendorMessages.all().length === 2 &&
        spot.vendorMessages.all().length === 1 &&
        blaster.vendorMessages.all().length === 1,
    );
    expect(strip.vendorMessages.all().map((r) => [r.dst, r.opcode])).toEqual([
      [stripAddress, 0x03],
      [0xffff, 0x04],
    ]);
    expect(spot.vendorMessages.all().map((r) => r.dst)).toEqual([0xffff]);
    expect(blaster.vendorMessages.all().map((r) => r.dst)).toEqual([0xffff]);

    // A configuration answer from a device that is not the proxy comes back through it.
    const composition = await phone.answer(
      'sendConfigCompositionDataGet',
      { dest: spotAddress },
      'onConfigCompositionDataStatus',
    );
    // The source has to be the device that was asked, not the proxy that delivered the answer.
    expect(composition).toMatchObject({ source: spotAddress });
    expect(blasterAddress).toBeGreaterThan(spotAddress);
  }, 60_000);

  it('reaches a device through a stand-in proxy of the home that joins the air', async () => {
    const player = devices.of('player');
    const address = await provisionAndConfigure(player);
    await phone.disconnect();
    const keys = {
      netKey: '00000000000000000000000100000001',
      appKey: '00000000000000000000000100000001',
      ivIndex: 0,
      unicastAddress: 0x7fff,
    };
    const stand = phone.world.add(
      new SimProxyNode({
        ...keys,
        id: 'C0:FF:EE:00:00:01',
        createNode: (toClient) => new SimAirMeshNode(keys, { air: devices.air, toClient }),
      }),
    );
    await phone.connect(stand.id, 'proxy');
    await phone.call('sendVendorMessage', { address, opcode: 0xc5, modelAttr: 0x0400, data: 'ff' });
    await phone.until(() => player.vendorMessages.all().length === 1);
    // The stand-in logs what it passed on, as the home's panel shows it.
    expect(stand.vendorMessages.forDestination(address)).toMatchObject([{ opcode: 0x05, data: 'ff' }]);
  }, 60_000);

  it('keeps a scene stored into each device and carries it out when all nodes recall it', async () => {
    // The two devices give different meanings to their mask bits, so one recall has to lead to
    // different actions on each.
    const [strip, player] = [devices.of('lightStrip'), devices.of('player')];
    const stripAddress = await provisionAndConfigure(strip);
    await phone.disconnect();
    const playerAddress = await provisionAndConfigure(player);
    // Scene 2: the strip's "开灯" (bit 1), the player's "开机" and "HDMI1" (bits 1 and 3).
    await phone.call('sendVendorMessage', {
      address: stripAddress,
      opcode: 0xd1,
      modelAttr: 0xff,
      data: '020000000001',
    });
    // Attribute 0xff stores a scene. The data is the scene number in two bytes, little endian,
    // then a four-byte mask: 0200 is scene 2, and 00000005 is 1 + 4, the first and third bits
    // counted from one.
    await phone.call('sendVendorMessage', {
      address: playerAddress,
      opcode: 0xd1,
      modelAttr: 0xff,
      data: '020000000005',
    });
    // Attribute 0x1021 recalls a scene and carries only its number. It has to follow both stores,
    // since each device looks the scene up in what it kept.
    await phone.call('sendVendorMessage', { address: 0xffff, opcode: 0xd1, modelAttr: 0x1021, data: '0200' });
    // Two entries per device are awaited, one for the store and one for the recall.
    await phone.until(() => strip.sceneKeeper.recent().length === 2 && player.sceneKeeper.recent().length === 2);
    // The newest entry comes first, so the recall stands before the store that preceded it.
    expect(player.sceneKeeper.recent().map(simSceneLine)).toEqual([
      'scene 2 recalled: 开机, HDMI1',
      'scene 2 stored: 开机, HDMI1',
    ]);
    expect(strip.sceneKeeper.recent().map(simSceneLine)[0]).toBe('scene 2 recalled: 开灯');
  }, 60_000);
});

describe('a reload of the page', () => {
  it('finds a configured device still in its network, with its keys, SEQ and state, serving as the proxy', async () => {
    // This store is the one thing carried from the first world to the second; all that the device
    // still knows after the reload has to come from it.
    const store = new MemorySimWorldStore();
    const companyId = buildSettings.meshCompanyId;
    // The devices from beforeEach were given no store, so this test builds its own set, whose
    // state gets written to one.
    const device = new SimDevices(phone.world, { companyId, store }).of('player');
    const address = await provisionAndConfigure(device);
    await phone.call('sendVendorMessage', { address, opcode: 0xc2, modelAttr: 0x0100, data: '01' });
    await phone.until(() => device.vendorMessages.all().length === 1);
    await phone.disconnect();

    // The same browser storage, a new page: a new phone stack with the home's network, a new world.
    const reloaded = await SimPhone.create();
    await reloaded.call('importMeshNetworkJson', { json: FIXTURE_JSON });
    // Building the devices on the same store is enough to restore them: the checks below run
    // before any time passes or any message arrives.
    const again = new SimDevices(reloaded.world, { companyId, store }).of('player');
    expect([again.state, again.unicastAddress, again.deviceKey]).toEqual(['provisioned', address, device.deviceKey]);
    // The state is keyed by opcode and attribute in hex, here 0x02 and 0x0100, and holds the data
    // last sent for that pair.
    expect([...again.commandState]).toEqual([['02/0100', '01']]);

    const advertised = (await reloaded.scan(MESH_PROXY_SERVICE, 1_000)).find(
      (r) => r.deviceId === again.peripheral!.id,
    );
    const serviceData = advertised!.serviceData.get(MESH_PROXY_SERVICE)!;
    // A device restored from the store advertises the Network ID, and the imported network key is
    // enough for the new phone to recognise it.
    expect(await reloaded.call('networkIdMatches', { serviceData })).toBe(true);
    await reloaded.connect(advertised!.deviceId, 'proxy');
    await reloaded.call('sendVendorMessage', { address: 0xffff, opcode: 0xc2, modelAttr: 0x0100, data: '00' });
    // The message log starts empty after the reload, although the device had logged one before, so
    // the first entry is the message just sent.
    await reloaded.until(() => again.vendorMessages.all().length === 1);
    expect([...again.commandState]).toEqual([['02/0100', '00']]);
    // Its own SEQ went on from where it stopped: the new page's stack takes what it sends through the proxy.
    expect(JSON.parse(store.read(`device.${device.peripheral!.id}`)!).seq).toBeGreaterThan(0);
  });

  it('keeps the scenes a device stored, and a recall after the reload carries them out', async () => {
    const store = new MemorySimWorldStore();
    const companyId = buildSettings.meshCompanyId;
    const device = new SimDevices(phone.world, { companyId, store }).of('player');
    const address = await provisionAndConfigure(device);
    // 2c01 is 0x012c in little endian, scene 300, a number that needs both bytes; the mask
    // 00000001 selects the first action only.
    await phone.call('sendVendorMessage', { address, opcode: 0xd1, modelAttr: 0xff, data: '2c0100000001' });
    // The scene has to be stored before the link is cut, or there would be nothing to find after
    // the reload.
    await phone.until(() => device.scenes.size === 1);
    await phone.disconnect();

    const reloaded = await SimPhone.create();
    await reloaded.call('importMeshNetworkJson', { json: FIXTURE_JSON });
    const again = new SimDevices(reloaded.world, { companyId, store }).of('player');
    expect([...again.scenes]).toEqual([[300, new Map([['mask', '00000001']])]]);
    // Storing a scene does not carry it out, so no command state exists until the recall below.
    expect(again.commandState.size).toBe(0);
    const advertised = (await reloaded.scan(MESH_PROXY_SERVICE, 1_000)).find(
      (r) => r.deviceId === again.peripheral!.id,
    );
    await reloaded.connect(advertised!.deviceId, 'proxy');
    await reloaded.call('sendVendorMessage', { address: 0xffff, opcode: 0xd1, modelAttr: 0x1021, data: '2c01' });
    // The scene log is not kept over the reload, only the scenes are: the recall is its first
    // entry.
    await reloaded.until(() => again.sceneKeeper.recent().length === 1);
    // "开机" leaves the state its own command would.
    expect([...again.commandState]).toEqual([['11/0400', '02']]);
    expect(simSceneLine(again.sceneKeeper.recent()[0])).toBe('scene 300 recalled: 开机');
  });

  it('starts a device whose memory cannot be read from its factory state', async () => {
    const store = new MemorySimWorldStore();
    // The text is valid JSON but lacks what a provisioned device needs. Its key is "device." and
    // the player's BLE id, the same form under which the devices write their state.
    store.write('device.D4:5E:2B:00:00:04', '{"keys":{}}');
    // The constructor reads the store, so it must get past the broken entry without throwing.
    const device = new SimDevices(phone.world, { companyId: buildSettings.meshCompanyId, store }).of('player');
    expect(device.state).toBe('unprovisioned');
  });
});
