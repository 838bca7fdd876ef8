// The stand-in for the native Bluetooth-mesh stack: it holds the imported network, answers the methods of the
// "veltan_mesh/mesh_manager_api/methods" channel and reports what happens as events. Provisioning and the
// configuration client plug their methods and handlers in through `setMethod`, `addAccessHandler` and
// `setProvisioningPduHandler` (installMeshStack installs both).

import type { Clock } from '../../platform/clock';
import { type LeveledLog, type LogSink, SinkLog } from '../../platform/log_sink';
import type { ChannelValue, PlatformChannels } from '../../platform/platform_channel';
import type { RandomSource } from '../../platform/random';
import { ActiveNetwork } from './active_network';
import { MeshPduError } from './layers/mesh_pdu_error';
import { ProxyPduType, ProxyReassembler } from './layers/proxy_pdu';
import { dispatchMethod, type MethodHandler, type SetApiMethod, stackError, StackErrorCode } from './method_args';
import { MeshNetworkDb } from './network/mesh_network_db';
import { NetworkDocumentError, type NodeRecord, readNetworkDocument } from './network/network_document';
import { NetworkObjectChannels } from './network_channels';
import type { AccessHandler } from './network_receiver';
import { nodeResetStatusHandler } from './node_reset';
import { ProxyOutput } from './proxy_output';
import { SequenceNumbers, type SequenceStore } from './sequence_numbers';
import { STACK_METHOD_CHANNEL, StackEvents } from './stack_channels';
import { stackMethods } from './stack_methods';

/** What the composition root gives the stack. */
export interface MeshStackOptions {
  /** The company identifier a one-octet vendor opcode goes with (the build's setting). */
  readonly companyId: number;
  /** Where the sequence number reserve lives: the app's key-value store. */
  readonly storage: SequenceStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  /** Where the stack's lines go: the platform's sink, handed in like the clock. */
  readonly log: LogSink;
  /** The static OOB value of a device by its UUID, where the build knows one. */
  readonly staticOobFor?: (deviceUuid: string) => Uint8Array | null;
}

/** The stack behind the mesh channels; one per run. */
export class MeshStack {
  readonly events: StackEvents;
  readonly output: ProxyOutput;
  readonly log: LeveledLog;
  private readonly seq: SequenceNumbers;
  private readonly objects: NetworkObjectChannels;
  private readonly methods = new Map<string, MethodHandler>();
  private readonly accessHandlers: AccessHandler[] = [];
  private readonly reassembler = new ProxyReassembler();
  private provisioningPduHandler: ((pdu: Uint8Array) => void) | null = null;
  private network: ActiveNetwork | null = null;

  constructor(
    channels: PlatformChannels,
    readonly options: MeshStackOptions,
  ) {
    if (!Number.isInteger(options.companyId) || options.companyId < 0 || options.companyId > 0xffff) {
      throw new RangeError('the mesh company identifier must be a 16-bit number');
    }
    this.log = new SinkLog(() => options.log);
    this.events = new StackEvents(channels);
    this.output = new ProxyOutput(this.events);
    this.seq = new SequenceNumbers(options.storage, this.log);
    this.objects = new NetworkObjectChannels(channels, { removeNode: (uuid) => this.removeNode(uuid) });
    for (const [name, handler] of Object.entries(stackMethods(this))) this.methods.set(name, handler);
    this.addAccessHandler(nodeResetStatusHandler((source, destination) => this.onNodeResetStatus(source, destination)));
  }

  /** The imported network, or null before the first import. */
  get meshNetwork(): MeshNetworkDb | null {
    return this.network?.db ?? null;
  }

  /** Answers one call on the API's method channel. */
  handleMethod(method: string, args: ChannelValue): Promise<ChannelValue> {
    return dispatchMethod(STACK_METHOD_CHANNEL, this.methods, method, args);
  }

  /** Answers `name` with `handler` from now on. */
  readonly setMethod: SetApiMethod = (name, handler) => {
    this.methods.set(name, handler);
  };

  /** Offers every access message that reaches the stack to `handler` too; the returned function takes it back. */
  addAccessHandler(handler: AccessHandler): () => void {
    this.accessHandlers.push(handler);
    return () => {
      const i = this.accessHandlers.indexOf(handler);
      if (i >= 0) this.accessHandlers.splice(i, 1);
    };
  }

  /** Where provisioning PDUs from the link go; null drops them. */
  setProvisioningPduHandler(handler: ((pdu: Uint8Array) => void) | null): void {
    this.provisioningPduHandler = handler;
  }

  /** The network in use; methods that need one fail without it. */
  requireNetwork(method: string): ActiveNetwork {
    if (!this.network) throw stackError(StackErrorCode.noNetwork, `${method}: no mesh network has been imported`);
    return this.network;
  }

  /** Reads and takes a network document; the outcome is reported as "onNetworkImported" or "onNetworkImportFailed". */
  importMeshNetworkJson(json: string): void {
    let db: MeshNetworkDb;
    try {
      const document = readNetworkDocument(json);
      for (const { uuid, reason } of document.leftOut)
        this.log.w(`mesh stack: node ${uuid} left out of the network: ${reason}`);
      db = new MeshNetworkDb(document);
    } catch (error) {
      const message =
        error instanceof NetworkDocumentError ? error.message : 'network document: it could not be imported';
      this.log.w(`mesh stack: import failed: ${message}`);
      this.events.emit('onNetworkImportFailed', { error: message });
      return;
    }
    this.network?.close();
    this.network = new ActiveNetwork(db, {
      seq: this.seq,
      output: this.output,
      events: this.events,
      clock: this.options.clock,
      log: this.log,
      accessHandlers: () => this.accessHandlers,
    });
    this.objects.publish(db);
    this.log.i(
      `mesh stack: network ${db.id} imported, own address ${db.ownAddress}, ${db.nodes.length - 1} device nodes`,
    );
    this.events.emit('onNetworkImported', { id: db.id });
  }

  /** The network as a document with the nodes it holds now, or null. It holds keys: never log it. */
  exportMeshNetworkJson(): string | null {
    return this.network?.db.toJson() ?? null;
  }

  /**
   * Takes one proxy PDU the proxy node notified; what it completes goes to the network or to provisioning. Settles
   * once the answers it called for (segment acknowledgments) are out.
   */
  async handleNotification(pdu: Uint8Array): Promise<void> {
    let message;
    try {
      message = this.reassembler.push(pdu);
    } catch (error) {
      if (!(error instanceof MeshPduError)) throw error;
      this.log.w(`mesh stack: proxy PDU dropped: ${error.message}`);
      return;
    }
    if (!message) return;
    if (message.type === ProxyPduType.provisioningPdu) {
      if (this.provisioningPduHandler) this.provisioningPduHandler(message.message);
      else this.log.w('mesh stack: provisioning PDU while no provisioning runs');
      return;
    }
    if (this.network) await this.network.receiver.receive(message);
    else this.log.w('mesh stack: proxy message while no network is imported');
  }

  /** Puts a node just provisioned into the network and opens its channel. */
  addNode(node: NodeRecord): void {
    const db = this.requireNetwork('addNode').db;
    if (!db.addNode(node)) throw new Error(`node ${node.uuid} clashes with a node of the network`);
    this.objects.openNode(node);
    this.events.emit('onNetworkUpdated', { id: db.id });
  }

  /** Replaces the record of a node of the network (same uuid) and serves the new one on its channel. */
  updateNode(node: NodeRecord): void {
    const db = this.network?.db;
    if (!db?.replaceNode(node)) return;
    this.objects.openNode(node);
    this.events.emit('onNetworkUpdated', { id: db.id });
  }

  /** Removes a device node from the network and closes its channel; false when there is none. */
  removeNode(uuid: string): boolean {
    const db = this.network?.db;
    const node = db?.nodeByUuid(uuid);
    if (!db || !node || !db.removeNode(uuid)) return false;
    this.objects.closeNode(node.uuid);
    this.events.emit('onNetworkUpdated', { id: db.id });
    return true;
  }

  // The node has forgotten the network: report it, then let it go.
  private onNodeResetStatus(source: number, destination: number): void {
    this.events.emit('onConfigNodeResetStatus', { source, destination, success: true });
    const node = this.network?.db.nodes.find((n) => n.unicastAddress === source);
    if (node) this.removeNode(node.uuid);
  }
}
