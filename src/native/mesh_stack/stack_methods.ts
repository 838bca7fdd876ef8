// The methods of "veltan_mesh/mesh_manager_api/methods" that this stack answers itself: import, vendor messages,
// the proxy link (notifications, write reports, MTU, proxy filter), the identity questions of auto-connect, node
// reset and the provisioning getters that have an answer before any provisioning ran.

import {
  isAdvertisedWithNodeIdentity,
  isAdvertisingWithNetworkIdentity,
  networkIdMatches,
  nodeIdentityMatches,
} from './identity_checks';
import { isVirtualAddress } from './layers/addresses';
import { ProxyFilterType } from './layers/proxy_config';
import type { MeshStack } from './mesh_stack';
import { type ApiMethodHandlers, type MethodArgs, stackError, StackErrorCode } from './method_args';
import { sendNodeReset } from './node_reset';
import { DEFAULT_WRITE_SIZE, MAX_WRITE_SIZE } from './proxy_output';
import { vendorAccessPayload } from './vendor_payload';

/** Reads the "mtu" and "pdu" of a link report; the size is the app's write size then, which nothing needs here. */
function linkPdu(args: MethodArgs): Uint8Array {
  args.int('mtu', 0, 0xffff);
  return args.bytes('pdu');
}

/** A destination a vendor message can go to: any unicast or group address (a virtual one needs its label). */
function destination(args: MethodArgs): number {
  const address = args.int('address', 0, 0xffff);
  if (address === 0 || isVirtualAddress(address)) {
    throw stackError(StackErrorCode.invalidArgument, 'sendVendorMessage: "address" must be a unicast or group address');
  }
  return address;
}

/** The handlers of the stack's own methods, by method name. */
export function stackMethods(stack: MeshStack): Partial<ApiMethodHandlers> {
  return {
    importMeshNetworkJson: (args) => {
      stack.importMeshNetworkJson(args.text('json'));
      return null;
    },

    sendVendorMessage: async (args) => {
      const address = destination(args);
      const opcode = args.int('opcode', 0, 0xffffff);
      const modelAttr = args.int('modelAttr', 0, 0xffff);
      const payload = vendorAccessPayload(opcode, stack.options.companyId, modelAttr, args.text('data'));
      const network = stack.requireNetwork(args.method);
      const keyed = network.db.defaultAppKey();
      if (!keyed) throw stackError(StackErrorCode.noNetwork, 'sendVendorMessage: the network has no application key');
      await network.sender.sendAccess(address, payload, keyed.appKey.key, keyed.network);
      return true;
    },

    handleNotifications: async (args) => {
      await stack.handleNotification(linkPdu(args));
      return null;
    },

    // Every event is one whole write, so nothing waits on the write reports.
    handleWriteCallbacks: (args) => {
      linkPdu(args);
      return null;
    },

    setMtuSize: (args) => {
      stack.output.writeSize = args.int('mtuSize', DEFAULT_WRITE_SIZE, MAX_WRITE_SIZE);
      return null;
    },

    // An accept list: the proxy passes on only what is addressed to the stack, not the rest of the mesh's traffic.
    setProxyFilterType: async (args) => {
      await stack
        .requireNetwork(args.method)
        .sender.sendProxyConfig({ kind: 'setFilterType', filterType: ProxyFilterType.acceptList });
      return null;
    },

    addProxyFilterAddress: async (args) => {
      const network = stack.requireNetwork(args.method);
      await network.sender.sendProxyConfig({ kind: 'addAddressesToFilter', addresses: [network.db.ownAddress] });
      return null;
    },

    isAdvertisingWithNetworkIdentity: (args) => isAdvertisingWithNetworkIdentity(args.bytes('serviceData')),
    networkIdMatches: (args) => networkIdMatches(stack.meshNetwork, args.bytes('serviceData')),
    isAdvertisedWithNodeIdentity: (args) => isAdvertisedWithNodeIdentity(args.bytes('serviceData')),
    nodeIdentityMatches: (args) => nodeIdentityMatches(stack.meshNetwork, args.bytes('serviceData')),

    deprovision: async (args) => {
      const address = args.int('unicastAddress', 0, 0xffff);
      await sendNodeReset(stack.requireNetwork(args.method), address);
      return null;
    },

    // Nothing has been provisioned until the provisioning part is in place.
    cachedProvisionedMeshNodeUuid: () => null,
    cleanProvisioningData: () => null,
  };
}
