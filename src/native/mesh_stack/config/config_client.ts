// The configuration client of the stack: Composition Data Get, AppKey Add and Model App Bind under the node's
// device key, and their statuses. A status counts once, and only from the node it was asked of while the request
// is open: a stray or repeated status changes nothing and reports nothing. A status that refuses carries its code
// as "statusCode" in the event. Composition data updates the node's elements before it is reported.

import type { Cancel, Clock } from '../../../platform/clock';
import type { LeveledLog } from '../../../platform/log_sink';
import type { ChannelMap } from '../../../platform/platform_channel';
import type { ActiveNetwork } from '../active_network';
import { decodeCompositionDataPage0 } from '../layers/composition_data';
import { type ConfigMessage, ConfigStatus, decodeConfigMessage, encodeConfigMessage } from '../layers/config_messages';
import { MeshPduError } from '../layers/mesh_pdu_error';
import { modelIdentifierFromNumber, modelIdentifierToNumber } from '../layers/model_identifier';
import { deviceKey } from '../layers/upper_transport';
import { type MethodArgs, type SetApiMethod, stackError, StackErrorCode } from '../method_args';
import type { MeshNetworkDb } from '../network/mesh_network_db';
import type { NodeRecord } from '../network/network_document';
import type { AccessHandler, IncomingAccess } from '../network_receiver';
import type { StackEvents } from '../stack_channels';
import { withAppKey, withBinding, withComposition } from './node_configuration';

/** A request whose status has not come within this is closed; a later status is not counted. */
export const CONFIG_ANSWER_LIMIT_MS = 30_000;

/** The Configuration Server model: it works under the device key alone and is never bound. */
const CONFIGURATION_SERVER_MODEL = 0x0000;

/** What the configuration client needs of the stack. */
export interface ConfigStack {
  readonly events: StackEvents;
  readonly meshNetwork: MeshNetworkDb | null;
  requireNetwork(method: string): ActiveNetwork;
  readonly setMethod: SetApiMethod;
  addAccessHandler(handler: AccessHandler): () => void;
  /** Replaces the record of a node of the network (same uuid) and serves the new one on its channel. */
  updateNode(node: NodeRecord): void;
}

interface Pending {
  readonly db: MeshNetworkDb;
  /** The node's primary address: the only source whose status counts. */
  readonly node: number;
  readonly cancel: Cancel;
}

function requestKey(kind: 'composition' | 'appKey' | 'bind', node: number, ...fields: number[]): string {
  return [kind, node, ...fields].join('/');
}

/** Serves the configuration methods of one stack. */
export class ConfigClient {
  private readonly pending = new Map<string, Pending>();

  constructor(
    private readonly stack: ConfigStack,
    private readonly clock: Clock,
    private readonly log: LeveledLog,
  ) {}

  install(): void {
    const { stack } = this;
    stack.setMethod('sendConfigCompositionDataGet', (args) => this.compositionDataGet(args));
    stack.setMethod('sendConfigAppKeyAdd', (args) => this.appKeyAdd(args));
    stack.setMethod('sendConfigModelAppBind', (args) => this.modelAppBind(args));
    stack.addAccessHandler((message) => this.onAccess(message));
  }

  private async compositionDataGet(args: MethodArgs): Promise<null> {
    const { network, node } = this.target(args, 'dest');
    await this.request(network, node, requestKey('composition', node.unicastAddress), {
      kind: 'compositionDataGet',
      page: 0,
    });
    return null;
  }

  private async appKeyAdd(args: MethodArgs): Promise<null> {
    const { network, node } = this.target(args, 'dest');
    const keyed = network.db.defaultAppKey();
    if (!keyed) throw stackError(StackErrorCode.noNetwork, `${args.method}: the network has no application key`);
    const message: ConfigMessage = {
      kind: 'appKeyAdd',
      netKeyIndex: keyed.network.index,
      appKeyIndex: keyed.appKey.index,
      appKey: keyed.appKey.key.key,
    };
    await this.request(network, node, requestKey('appKey', node.unicastAddress, keyed.appKey.index), message);
    return null;
  }

  private async modelAppBind(args: MethodArgs): Promise<null> {
    const { network, node } = this.target(args, 'nodeId');
    const elementAddress = args.int('elementId', 1, 0x7fff);
    const modelId = args.int('modelId', 0, 0xffffffff);
    const appKeyIndex = args.int('appKeyIndex', 0, 0xfff);
    if (network.db.nodeAt(elementAddress) !== node) {
      throw stackError(
        StackErrorCode.invalidArgument,
        `${args.method}: element ${elementAddress} is not an element of node ${node.unicastAddress}`,
      );
    }
    if (!network.db.appKeys.some((k) => k.index === appKeyIndex)) {
      throw stackError(
        StackErrorCode.invalidArgument,
        `${args.method}: the network has no application key ${appKeyIndex}`,
      );
    }
    if (modelId === CONFIGURATION_SERVER_MODEL) {
      // Nothing is sent: the node would refuse it, and the caller waits for an answer all the same.
      this.stack.events.emit('onConfigModelAppStatus', {
        elementAddress,
        modelId,
        appKeyIndex,
        statusCode: ConfigStatus.cannotBind,
      });
      return null;
    }
    const model = modelIdentifierFromNumber(modelId);
    const key = requestKey('bind', node.unicastAddress, elementAddress, modelId, appKeyIndex);
    await this.request(network, node, key, { kind: 'modelAppBind', elementAddress, appKeyIndex, model });
    return null;
  }

  /** The device node whose primary address the argument names. */
  private target(args: MethodArgs, key: string): { network: ActiveNetwork; node: NodeRecord } {
    const address = args.int(key, 0, 0xffff);
    const network = this.stack.requireNetwork(args.method);
    const node = network.db.nodes.find((n) => n.unicastAddress === address);
    if (!node || node === network.db.ownNode) {
      throw stackError(
        StackErrorCode.nodeNotFound,
        `${args.method}: no device node of the network has the address ${address}`,
      );
    }
    return { network, node };
  }

  // The request is open before the message leaves, so that a quick answer finds it.
  private async request(network: ActiveNetwork, node: NodeRecord, key: string, message: ConfigMessage): Promise<void> {
    this.close(key);
    const cancel = this.clock.setTimeout(() => this.close(key), CONFIG_ANSWER_LIMIT_MS);
    this.pending.set(key, { db: network.db, node: node.unicastAddress, cancel });
    try {
      await network.sender.sendAccess(
        node.unicastAddress,
        encodeConfigMessage(message),
        deviceKey(node.deviceKey),
        network.db.primaryNetwork(),
      );
    } catch (error) {
      this.close(key);
      throw error;
    }
  }

  /** Takes the open request of `key` if the status came from its node in the current network. */
  private take(key: string, src: number): boolean {
    const entry = this.pending.get(key);
    if (!entry || entry.node !== src || entry.db !== this.stack.meshNetwork) return false;
    this.close(key);
    return true;
  }

  private close(key: string): void {
    this.pending.get(key)?.cancel();
    this.pending.delete(key);
  }

  private onAccess(message: IncomingAccess): boolean {
    if (message.key.kind !== 'device') return false;
    let config: ConfigMessage | null;
    try {
      config = decodeConfigMessage(message.accessPayload);
    } catch (error) {
      if (!(error instanceof MeshPduError)) throw error;
      this.log.w(`mesh stack: malformed configuration message from ${message.src}: ${error.message}`);
      return true;
    }
    if (!config) return false;
    switch (config.kind) {
      case 'compositionDataStatus':
        this.onCompositionData(message, config.page, config.data);
        return true;
      case 'appKeyStatus':
        this.onAppKeyStatus(message, config.status, config.appKeyIndex);
        return true;
      case 'modelAppStatus': {
        const modelId = modelIdentifierToNumber(config.model);
        this.onModelAppStatus(message, config.status, config.elementAddress, modelId, config.appKeyIndex);
        return true;
      }
      // Requests are for nodes, and the node reset status is the stack's own.
      case 'compositionDataGet':
      case 'appKeyAdd':
      case 'modelAppBind':
      case 'nodeReset':
      case 'nodeResetStatus':
        return false;
    }
  }

  private onCompositionData(message: IncomingAccess, page: number, data: Uint8Array): void {
    const { src, dst } = message;
    if (!this.take(requestKey('composition', src), src)) return this.stray('composition data', src);
    const node = this.nodeAt(src);
    if (!node) return;
    if (page === 0) {
      try {
        this.stack.updateNode(withComposition(node, decodeCompositionDataPage0(data)));
      } catch (error) {
        if (!(error instanceof MeshPduError)) throw error;
        this.log.w(`mesh stack: composition data of ${src} unreadable: ${error.message}`);
      }
    }
    this.stack.events.emit('onConfigCompositionDataStatus', {
      source: src,
      meshMessage: { source: src, destination: dst },
    });
  }

  private onAppKeyStatus(message: IncomingAccess, status: number, appKeyIndex: number): void {
    const { src } = message;
    if (!this.take(requestKey('appKey', src, appKeyIndex), src)) return this.stray('app key status', src);
    const node = this.nodeAt(src);
    if (status === ConfigStatus.success && node) this.stack.updateNode(withAppKey(node, appKeyIndex));
    this.stack.events.emit('onConfigAppKeyStatus', withStatusCode({ source: src }, status));
  }

  private onModelAppStatus(
    message: IncomingAccess,
    status: number,
    elementAddress: number,
    modelId: number,
    appKeyIndex: number,
  ): void {
    const { src } = message;
    if (!this.take(requestKey('bind', src, elementAddress, modelId, appKeyIndex), src))
      return this.stray('model app status', src);
    const node = this.nodeAt(src);
    if (status === ConfigStatus.success && node)
      this.stack.updateNode(withBinding(node, elementAddress, modelId, appKeyIndex));
    this.stack.events.emit('onConfigModelAppStatus', withStatusCode({ elementAddress, modelId, appKeyIndex }, status));
  }

  private nodeAt(address: number): NodeRecord | undefined {
    return this.stack.meshNetwork?.nodes.find((n) => n.unicastAddress === address);
  }

  private stray(what: string, src: number): void {
    this.log.d(`mesh stack: ${what} from ${src} answers no open request; not counted`);
  }
}

function withStatusCode(values: ChannelMap, status: number): ChannelMap {
  return status === ConfigStatus.success ? values : { ...values, statusCode: status };
}
