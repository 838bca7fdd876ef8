// Resetting a node: a Config Node Reset under the node's device key, and its Node Reset Status, after which the
// node has left the network.

import type { ActiveNetwork } from './active_network';
import { decodeConfigMessage, encodeConfigMessage } from './layers/config_messages';
import { MeshPduError } from './layers/mesh_pdu_error';
import { deviceKey } from './layers/upper_transport';
import { stackError, StackErrorCode } from './method_args';
import type { AccessHandler } from './network_receiver';

/** Sends a Config Node Reset to the node whose primary address is `unicastAddress`. */
export async function sendNodeReset(network: ActiveNetwork, unicastAddress: number): Promise<void> {
  const { db } = network;
  const node = db.nodes.find((n) => n.unicastAddress === unicastAddress);
  if (!node) throw stackError(StackErrorCode.nodeNotFound, `no node of the network has the address ${unicastAddress}`);
  if (node === db.ownNode)
    throw stackError(StackErrorCode.invalidArgument, "deprovision: the provisioner's own node cannot be reset");
  await network.sender.sendAccess(
    node.unicastAddress,
    encodeConfigMessage({ kind: 'nodeReset' }),
    deviceKey(node.deviceKey),
    db.primaryNetwork(),
  );
}

/** Takes Node Reset Status messages (device key only) and reports their source and destination. */
export function nodeResetStatusHandler(onStatus: (source: number, destination: number) => void): AccessHandler {
  return (message) => {
    if (message.key.kind !== 'device') return false;
    try {
      if (decodeConfigMessage(message.accessPayload)?.kind !== 'nodeResetStatus') return false;
    } catch (error) {
      if (error instanceof MeshPduError) return false;
      throw error;
    }
    onStatus(message.src, message.dst);
    return true;
  };
}
