// What the stack sends leaves as "onMeshPduCreated" events: proxy PDUs cut for the write size the app reported
// (the ATT MTU less 3), so that each event is one write to the proxy's data-in characteristic.

import { ProxyPduType, segmentProxyPdu } from './layers/proxy_pdu';
import type { StackEvents } from './stack_channels';

/** The write size of a link whose MTU was never reported: the smallest ATT MTU, 23, less 3. */
export const DEFAULT_WRITE_SIZE = 20;
/** The largest ATT MTU, 517, less 3. */
export const MAX_WRITE_SIZE = 514;

/** Frames proxy messages and emits their PDUs in order. */
export class ProxyOutput {
  writeSize = DEFAULT_WRITE_SIZE;

  constructor(private readonly events: StackEvents) {}

  send(type: ProxyPduType, message: Uint8Array): void {
    for (const pdu of segmentProxyPdu(type, message, this.writeSize)) this.events.emit('onMeshPduCreated', { pdu });
  }

  sendNetworkPdu(pdu: Uint8Array): void {
    this.send(ProxyPduType.networkPdu, pdu);
  }
}
