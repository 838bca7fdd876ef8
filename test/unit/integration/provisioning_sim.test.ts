// The app's provisioning flow against the stand-in stack and the simulated BLE world: each of the six simulated
// devices is found, provisioned and configured through `VeltanMesh().provisioning`, handed to the mesh manager as
// its proxy, and then takes a vendor command sent to its own unicast address.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MeshManager } from '../../../src/mesh/mesh_manager';
import type { SimDevices } from '../../../src/native/sim/devices/sim_devices';
import { buildSettings } from '../../../src/res/build_settings';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../../../src/veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import type { ElementData } from '../../../src/veltan_mesh/src/models/element_data';
import { ProvisioningEvent } from '../../../src/veltan_mesh/src/provisioning/provisioning_event';
import { VeltanMesh } from '../../../src/veltan_mesh/src/qmx_mesh';
import {
  discover,
  provision,
  settle,
  startSimProvisioning,
  stopSimProvisioning,
  until,
} from '../../support/sim_provisioning_rig';

/**
 * Set anew before each test, so no device carries its state or faults over into the next one.
 */
let devices: SimDevices;

beforeEach(async () => {
  ({ devices } = await startSimProvisioning());
});

afterEach(stopSimProvisioning);

describe('provisioning the simulated devices through the app flow', () => {
  it('configures each of the six devices, which then takes a vendor command at its own address', async () => {
    const mm = MeshManager();
    // The network has to exist before anything is provisioned into it, so each test starts with
    // this step.
    await settle(mm.setupMeshNetwork(1, 1, 0x7ffe, []));
    const addresses: number[] = [];

    // One after another through the same manager and network, so each device also shows that the
    // run before it left nothing in the way.
    for (const device of devices.all) {
      const discovered = await discover(device.peripheral!.id);
      const node = await settle(provision(discovered));
      // Hands the link that provisioning left open to the mesh manager; the command further down
      // goes out through that manager.
      mm.adoptProvisionedLink();
      mm.onProvisioningComplete();

      const address = await node.unicastAddress();
      addresses.push(address);
      // Compares the app's record with what the simulated device itself holds, so a mismatch
      // between the two sides fails here and not at the command.
      expect(address).toBe(device.unicastAddress);
      expect(await node.deviceKey()).toBe(device.deviceKey);
      // Every model but the configuration server holds application key 0.
      const models = (await node.elements()).flatMap((e: ElementData) => e.models);
      expect(
        models.filter((m) => m.modelId !== 0).every((m) => m.boundAppKey.length === 1 && m.boundAppKey[0] === 0),
      ).toBe(true);
      // The server with model id 0 was left out of the check above, and here its list of bound
      // keys must be empty.
      expect(models.find((m) => m.modelId === 0)?.boundAppKey).toEqual([]);

      // The device reports only the low six bits of the opcode: 0xc2 & 0x3f = 0x02, the value
      // expected below.
      await settle(mm.controlDevice(address, 0xc2, 0x0100, '01'));
      // The app's call can finish before the device has decoded the message, so the test waits for
      // the device's own list to hold it.
      await until(() => device.vendorMessages.all().length === 1);
      expect(device.vendorMessages.all()[0]).toMatchObject({
        dst: address,
        opcode: 0x02,
        companyId: buildSettings.meshCompanyId,
        modelAttr: 0x0100,
        data: '01',
      });
    }
    // A set drops duplicates, so a size of 6 proves that no two devices share an address.
    expect(new Set(addresses).size).toBe(6);
  }, 120_000);

  it('gives a new node no address below the one the app keeps for the nodes of earlier visits', async () => {
    const mm = MeshManager();
    const network = await settle(mm.setupMeshNetwork(1, 1, 0x7ffe, []));
    // Must be set before the first device is provisioned. The first then gets 7 and, as it takes
    // two addresses, the second gets 9.
    network.lowestNewUnicastAddress = 7;
    const [strip, spot] = devices.all;
    for (const device of [strip, spot]) {
      const node = await settle(provision(await discover(device.peripheral!.id)));
      mm.adoptProvisionedLink();
      mm.onProvisioningComplete();
      expect(await node.unicastAddress()).toBe(device.unicastAddress);
    }
    // The strip holds 7 and 8; within the visit the stack itself knows it.
    expect([strip.unicastAddress, spot.unicastAddress]).toEqual([7, 9]);
  }, 120_000);

  it('removes a device that never shows up as a proxy from the network, and the next device still gets through', async () => {
    const api = VeltanMesh().meshManagerApi;
    const mm = MeshManager();
    await settle(mm.setupMeshNetwork(1, 1, 0x7ffe, []));
    const [lost, next] = devices.all;
    // The device takes its provisioning data but does not come back as a proxy, so the run fails
    // after the node has already entered the network.
    lost.faults.reappearance = 'never';

    const discovered = await discover(lost.peripheral!.id);
    const events = new ProvisioningEvent();
    // The `catch` turns the rejection into a plain value, so that `settle` returns the error for
    // inspection instead of throwing it.
    const failure = await settle(provision(discovered, events).catch((e: unknown) => e));
    expect(failure).toBeInstanceOf(QmxMeshProvisioningException);
    expect((failure as QmxMeshProvisioningException).code).toBe(ProvisioningFailureCode.notFound);
    // True here because nothing could reach the device to reset it. In the next test the device
    // confirms its reset and the flag is false.
    expect(events.deviceNeedsReset).toBe(true);
    expect((await api.meshNetwork!.nodes()).map((n) => n.uuid)).not.toContain(lost.uuidText);

    const again = await discover(next.peripheral!.id);
    const node = await settle(provision(again));
    expect(await node.deviceKey()).toBe(next.deviceKey);
    // The network names nodes as the devices do, so the lost one's absence above means something.
    expect(node.uuid).toBe(next.uuidText);
    expect((await api.meshNetwork!.nodes()).map((n) => n.uuid)).toContain(next.uuidText);
  }, 120_000);

  it('resets a configured device whose caller gave it up, and the next device still gets through', async () => {
    const api = VeltanMesh().meshManagerApi;
    await settle(MeshManager().setupMeshNetwork(1, 1, 0x7ffe, []));
    const [givenUp, next] = devices.all;

    const events = new ProvisioningEvent();
    await settle(provision(await discover(givenUp.peripheral!.id), events));
    expect(givenUp.state).toBe('provisioned');
    // Cancelling after the run has succeeded still has work to do: it resets the node and takes it
    // out of the network, and the promise covers that.
    await settle(events.cancel('its result came after the limit'));
    // The device confirmed its reset: it starts afresh once the status has left.
    expect(events.deviceNeedsReset).toBe(false);
    // The device changes state a little after the app has its confirmation, so this is awaited and
    // not read at once.
    await until(() => givenUp.state === 'unprovisioned');
    expect((await api.meshNetwork!.nodes()).map((n) => n.uuid)).not.toContain(givenUp.uuidText);

    const node = await settle(provision(await discover(next.peripheral!.id)));
    expect(await node.deviceKey()).toBe(next.deviceKey);
  }, 120_000);
});
