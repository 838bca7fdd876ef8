// The receiving side of the stack for one imported network: proxy messages that came from the proxy node are
// opened with the network's keys; segmented messages to the stack are acknowledged, answers to its segmented
// messages go to the sender, proxy configuration statuses become events, and access messages go to the handlers
// the stack's parts registered.

import type { Cancel, Clock } from '../../platform/clock';
import { errorText } from '../../platform/error_message';
import type { LeveledLog } from '../../platform/log_sink';
import type { NetworkSecurityMaterial } from './crypto/toolbox';
import { MeshPduError } from './layers/mesh_pdu_error';
import { decodeProxyConfigPdu } from './layers/proxy_config';
import { type ProxyMessage, ProxyPduType } from './layers/proxy_pdu';
import { type ReceivedPdu, TransportReceiver } from './layers/transport_receiver';
import type { AccessKey } from './layers/upper_transport';
import type { MeshNetworkDb, NetworkKeyEntry } from './network/mesh_network_db';
import type { NetworkSender } from './network_sender';
import type { StackEvents } from './stack_channels';

/** A segmented message not complete within this is given up. */
export const INCOMPLETE_TIMEOUT_MS = 10_000;

/** An access message that reached the stack. */
export interface IncomingAccess {
  readonly src: number;
  readonly dst: number;
  readonly key: AccessKey;
  readonly accessPayload: Uint8Array;
}

/** Takes an access message and answers whether it was one of its own. */
export type AccessHandler = (message: IncomingAccess) => boolean;

export interface NetworkReceiverDeps {
  readonly db: MeshNetworkDb;
  readonly sender: NetworkSender;
  readonly events: StackEvents;
  readonly clock: Clock;
  readonly log: LeveledLog;
  readonly accessHandlers: () => readonly AccessHandler[];
}

/** Opens what the proxy node passes on from the network. */
export class NetworkReceiver {
  private readonly receiver: TransportReceiver;
  private readonly incompleteTimers = new Map<number, Cancel>();

  constructor(private readonly deps: NetworkReceiverDeps) {
    const { db } = deps;
    this.receiver = new TransportReceiver({
      networks: db.networks.map((n) => n.keys),
      ivIndex: db.ivIndex,
      accessKeys: ({ akf, aid, src }): AccessKey[] => {
        if (akf) return db.appKeysWithAid(aid);
        const key = db.deviceKeyAt(src);
        return key ? [key] : [];
      },
    });
  }

  /** One whole proxy message from the link (provisioning PDUs are not the network's); settles once its answers are out. */
  receive(message: ProxyMessage): Promise<void> {
    switch (message.type) {
      case ProxyPduType.networkPdu:
        return this.onNetworkPdu(message.message);
      case ProxyPduType.proxyConfiguration:
        this.onProxyConfiguration(message.message);
        break;
      case ProxyPduType.meshBeacon:
        this.deps.log.d('mesh stack: mesh beacon from the proxy left unread');
        break;
      case ProxyPduType.provisioningPdu:
        this.deps.log.w('mesh stack: provisioning PDU on the network link left unread');
        break;
    }
    return Promise.resolve();
  }

  /** Stops the timers (the network was replaced). */
  close(): void {
    for (const cancel of this.incompleteTimers.values()) cancel();
    this.incompleteTimers.clear();
  }

  private onNetworkPdu(pdu: Uint8Array): Promise<void> {
    const received = this.receiver.receive(pdu);
    const own = this.deps.db.ownAddress;
    switch (received.kind) {
      case 'access': {
        const acknowledged = this.settle(received, own);
        if (!this.deps.accessHandlers().some((handle) => handle(received))) {
          this.deps.log.d(`mesh stack: access message from ${received.src} to ${received.dst} has no handler`);
        }
        return acknowledged;
      }
      case 'control':
        return this.settle(received, own);
      case 'segmentAck':
        if (received.dst === own) this.deps.sender.onSegmentAck(received.src, received.segmentAck);
        break;
      case 'segment':
        this.awaitRest(received.src);
        break;
      case 'dropped':
        this.deps.log.d(`mesh stack: network PDU dropped: ${received.reason}`);
        break;
    }
    return Promise.resolve();
  }

  // A segmented message to the stack's own address is acknowledged once it is whole; the sender repeats missing
  // segments on its own timer.
  private settle(received: Extract<ReceivedPdu, { kind: 'access' | 'control' }>, own: number): Promise<void> {
    this.incompleteTimers.get(received.src)?.();
    this.incompleteTimers.delete(received.src);
    const network = this.networkOf(received.network);
    if (!received.ack || received.dst !== own || !network) return Promise.resolve();
    return this.deps.sender.sendSegmentAck(received.src, received.ack, network).catch((error: unknown) => {
      this.deps.log.w(`mesh stack: segment acknowledgment to ${received.src} not sent: ${errorText(error)}`);
    });
  }

  private awaitRest(src: number): void {
    this.incompleteTimers.get(src)?.();
    const cancel = this.deps.clock.setTimeout(() => {
      this.incompleteTimers.delete(src);
      this.receiver.discardIncomplete(src);
    }, INCOMPLETE_TIMEOUT_MS);
    this.incompleteTimers.set(src, cancel);
  }

  private networkOf(keys: NetworkSecurityMaterial): NetworkKeyEntry | undefined {
    return this.deps.db.networks.find((n) => n.keys === keys);
  }

  private onProxyConfiguration(pdu: Uint8Array): void {
    const { db, events } = this.deps;
    try {
      for (const network of db.networks) {
        const received = decodeProxyConfigPdu(pdu, network.keys, db.ivIndex);
        if (!received) continue;
        if (received.message.kind === 'filterStatus') {
          const { filterType, listSize } = received.message;
          events.emit('onProxyConfigStatus', { source: received.src, filterType, listSize });
        } else {
          this.deps.log.w(
            `mesh stack: proxy configuration ${received.message.kind} from ${received.src} is not for a client`,
          );
        }
        return;
      }
      this.deps.log.w('mesh stack: no network key opens the proxy configuration message');
    } catch (error) {
      if (!(error instanceof MeshPduError)) throw error;
      this.deps.log.w(`mesh stack: malformed proxy configuration message: ${error.message}`);
    }
  }
}
