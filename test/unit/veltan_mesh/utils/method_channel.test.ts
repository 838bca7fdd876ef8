// The `@ts-expect-error` lines are the compile-time half of this test: `npm run typecheck` fails when one of those
// calls compiles. The run-time half shows that the stack still refuses such a call when it arrives all the same.
import { describe, expect, it } from 'vitest';

import { MESH_MANAGER_API_METHODS, type MeshManagerApiMethods } from '../../../../src/platform/mesh_stack_methods';
import { METHOD_CHANNEL } from '../../../../src/veltan_mesh/src/utils/channel_names';
import { MeshMethodChannel } from '../../../../src/veltan_mesh/src/utils/method_channel';
import { createStackRig } from '../../native/mesh_stack/stack/stack_rig';

type Api = MeshMethodChannel<MeshManagerApiMethods>;

describe('the typed mesh channel', () => {
  it('hands the stack a well-typed call and gives its reply the type of the map', async () => {
    await createStackRig();
    const api: Api = new MeshMethodChannel(METHOD_CHANNEL, MESH_MANAGER_API_METHODS);
    const reply: boolean = await api.invoke('isAdvertisingWithNetworkIdentity', { serviceData: new Uint8Array(20) });
    expect(reply).toBe(false);
    // @ts-expect-error the reply of a command nobody reads is no value
    const none: null = await api.invoke('setMtuSize', { mtuSize: 20 });
    expect(none).toBeUndefined();
    // @ts-expect-error "setProxyFilterType" takes no arguments
    await api.invoke('setProxyFilterType', { filterType: 1 });
  });

  it.each<{ label: string; call: (api: Api) => Promise<unknown>; code: string }>([
    {
      label: 'an address as text',
      // @ts-expect-error "address" is an int
      call: (api) => api.invoke('sendVendorMessage', { address: 'ffff', opcode: 0xd1, modelAttr: 1, data: '00' }),
      code: 'INVALID_ARGUMENT',
    },
    {
      label: 'a missing key',
      // @ts-expect-error "data" is required
      call: (api) => api.invoke('sendVendorMessage', { address: 1, opcode: 0xd1, modelAttr: 1 }),
      code: 'INVALID_ARGUMENT',
    },
    {
      label: 'a key the method does not take',
      // @ts-expect-error the MTU goes by "mtuSize"
      call: (api) => api.invoke('setMtuSize', { mtu: 23 }),
      code: 'INVALID_ARGUMENT',
    },
    {
      label: 'no arguments to a method that needs them',
      // @ts-expect-error "deprovision" takes the node's address
      call: (api) => api.invoke('deprovision'),
      code: 'INVALID_ARGUMENT',
    },
    {
      label: 'an unknown method',
      // @ts-expect-error no such method on the channel
      call: (api) => api.invoke('sendVendorMesage', { address: 1 }),
      code: 'MissingPluginException',
    },
  ])('refuses $label at compile time, and the stack refuses it at run time', async ({ call, code }) => {
    await createStackRig();
    const failure = await call(new MeshMethodChannel(METHOD_CHANNEL, MESH_MANAGER_API_METHODS)).catch(
      (error: unknown) => error,
    );
    expect(failure).toMatchObject(code === 'MissingPluginException' ? { name: code } : { code });
  });
});
