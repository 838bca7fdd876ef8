/*
 * Checks how the stack's method channel answers calls it can't carry out, and a few it answers
 * with null. Bad arguments, a missing network and an unknown method each have their own kind of
 * failure, and the tests keep them apart by making only one thing wrong per call.
 */
import { describe, expect, it } from 'vitest';

import { type ChannelMap, MissingPluginException } from '../../../../../src/platform/platform_channel';
import { createStackRig } from './stack_rig';

describe('method calls', () => {
  // Each row has a single bad argument, named by `key`, so the message must point at that one. The
  // values sit just outside what is allowed: 0x10000 is one past 16 bits, 256 one past a byte, and
  // opcode 0x11 lacks the two top bits that 0xd1 has set.
  it.each<{ label: string; method: string; args: ChannelMap; key: string }>([
    {
      label: 'an address as text',
      method: 'sendVendorMessage',
      args: { address: 'ffff', opcode: 0xd1, modelAttr: 1, data: '00' },
      key: 'address',
    },
    {
      label: 'the unassigned address',
      method: 'sendVendorMessage',
      args: { address: 0, opcode: 0xd1, modelAttr: 1, data: '00' },
      key: 'address',
    },
    {
      label: 'a virtual address',
      method: 'sendVendorMessage',
      args: { address: 0x8001, opcode: 0xd1, modelAttr: 1, data: '00' },
      key: 'address',
    },
    {
      label: 'an opcode that is no vendor opcode',
      method: 'sendVendorMessage',
      args: { address: 1, opcode: 0x11, modelAttr: 1, data: '00' },
      key: 'opcode',
    },
    {
      label: 'a model attribute above 16 bits',
      method: 'sendVendorMessage',
      args: { address: 1, opcode: 0xd1, modelAttr: 0x10000, data: '00' },
      key: 'modelAttr',
    },
    { label: 'a missing document', method: 'importMeshNetworkJson', args: {}, key: 'json' },
    {
      label: 'a PDU of other values than bytes',
      method: 'handleNotifications',
      args: { mtu: 20, pdu: [1, 256] },
      key: 'pdu',
    },
    { label: 'service data as text', method: 'networkIdMatches', args: { serviceData: '00' }, key: 'serviceData' },
    { label: 'an MTU below the smallest', method: 'setMtuSize', args: { mtuSize: 1 }, key: 'mtuSize' },
  ])('$label answers INVALID_ARGUMENT naming the key', async ({ method, args, key }) => {
    // With the network imported, a refusal can't be put down to NO_NETWORK.
    const rig = await createStackRig();
    await expect(rig.call(method, args)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
      message: expect.stringContaining(key) as unknown,
    });
    // A refused call must leave no trace, such as a PDU already created.
    expect(rig.events).toEqual([]);
  });

  it.each(['sendVendorMessage', 'setProxyFilterType', 'addProxyFilterAddress', 'deprovision'])(
    '%s needs an imported network',
    async (method) => {
      const rig = await createStackRig({ imported: false });
      // One set of arguments serves all four methods, with `unicastAddress` there for deprovision.
      // The values are valid, so only the missing network can be the reason for the refusal.
      const args = { address: 0xffff, opcode: 0xd1, modelAttr: 1, data: '00', unicastAddress: 10 };
      await expect(rig.call(method, args)).rejects.toMatchObject({ code: 'NO_NETWORK' });
    },
  );

  it('answers the start-up getters and refuses a method it does not know', async () => {
    const rig = await createStackRig();
    expect(await rig.call('cachedProvisionedMeshNodeUuid')).toBeNull();
    expect(await rig.call('cleanProvisioningData')).toBeNull();
    expect(await rig.call('handleWriteCallbacks', { mtu: 20, pdu: new Uint8Array([1]) })).toBeNull();
    // An unknown name is reported as having no handler, not as a bad argument.
    await expect(rig.call('loadMeshNetwork')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
