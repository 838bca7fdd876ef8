// Provisioning behind the stack's channels: "identifyNode" opens a run with the node on the link, "provisioning"
// goes on with the address the app assigned, the node's PDUs come in through the stack's notifications, and the
// run reports itself as "sendProvisioningPdu", "onProvisioningStateChanged", "onProvisioningFailed" and
// "onProvisioningCompleted". One run at a time: a second "identifyNode" while one is under way is refused.
// Nothing of the provisioning data or the keys is ever logged.

import type { Cancel, Clock } from '../../../platform/clock';
import { errorText } from '../../../platform/error_message';
import type { LeveledLog } from '../../../platform/log_sink';
import type { UnprovisionedMeshNodeMethods } from '../../../platform/mesh_stack_methods';
import { type ChannelMap, type PlatformChannels, PlatformException } from '../../../platform/platform_channel';
import type { ActiveNetwork } from '../active_network';
import { generateP256KeyPair, type P256KeyPair } from '../crypto/ecdh';
import { ProxyPduType, segmentProxyPdu } from '../layers/proxy_pdu';
import {
  dispatchMethod,
  type MethodArgs,
  type MethodHandlers,
  type SetApiMethod,
  stackError,
  StackErrorCode,
} from '../method_args';
import type { MeshNetworkDb } from '../network/mesh_network_db';
import { type NodeRecord, uuidDigits } from '../network/network_document';
import { type StackEvents, unprovisionedNodeChannelName } from '../stack_channels';
import { provisionedNodeRecord } from './node_record';
import { Provisioner, type ProvisioningFailure, ProvisioningState } from './provisioner';

/** Without a PDU from the device for this long a run is given up (the protocol's own time-out). */
export const PROVISIONING_TIMEOUT_MS = 60_000;

/** Codes of the replies that refuse a provisioning method. */
export const ProvisioningErrorCodes = {
  /** A run is under way; it must end (or be cleaned) before another starts. */
  busy: 'PROVISIONING_BUSY',
  /** The method needs a run in the right step. */
  noRun: 'NO_PROVISIONING_RUN',
} as const;

/** What provisioning needs of the stack. */
export interface ProvisioningStack {
  readonly events: StackEvents;
  readonly output: { readonly writeSize: number };
  readonly meshNetwork: MeshNetworkDb | null;
  requireNetwork(method: string): ActiveNetwork;
  readonly setMethod: SetApiMethod;
  setProvisioningPduHandler(handler: ((pdu: Uint8Array) => void) | null): void;
  /** Puts a node just provisioned into the network and opens its channel. */
  addNode(node: NodeRecord): void;
}

export interface ProvisioningServiceOptions {
  readonly channels: PlatformChannels;
  readonly clock: Clock;
  readonly log: LeveledLog;
  /** Random bytes from a secure source. */
  readonly randomBytes: (length: number) => Uint8Array;
  /** A fresh key pair per run; fixed in tests. */
  readonly generateKeyPair?: () => Promise<P256KeyPair>;
  /** The static OOB value of a device by its UUID, where the stack knows one. Secret: never logged. */
  readonly staticOobFor?: (deviceUuid: string) => Uint8Array | null;
}

const UUID_TEXT = /^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/;

interface Run {
  readonly uuid: string;
  readonly provisioner: Provisioner;
  network: ActiveNetwork | null;
  elementCount: number;
  finished: boolean;
  cancelTimer: Cancel;
}

/** Serves the provisioning methods of one stack. */
export class ProvisioningService {
  private run: Run | null = null;
  private lastProvisioned: string | null = null;

  constructor(
    private readonly stack: ProvisioningStack,
    private readonly options: ProvisioningServiceOptions,
  ) {}

  /** Answers the provisioning methods and takes the provisioning PDUs of the link from now on. */
  install(): void {
    const { stack } = this;
    stack.setMethod('identifyNode', (args) => this.identifyNode(args));
    stack.setMethod('provisioning', (args) => this.provision(args));
    stack.setMethod('cachedProvisionedMeshNodeUuid', () => this.lastProvisioned);
    stack.setMethod('cleanProvisioningData', () => {
      this.clean();
      return null;
    });
    stack.setProvisioningPduHandler((pdu) => this.onPdu(pdu));
  }

  /** Whether a run is under way. */
  get isRunning(): boolean {
    return this.run !== null && !this.run.finished;
  }

  private async identifyNode(args: MethodArgs): Promise<null> {
    const uuid = args.text('serviceUuid').toLowerCase();
    if (!UUID_TEXT.test(uuid))
      throw stackError(StackErrorCode.invalidArgument, 'identifyNode: "serviceUuid" must be a UUID');
    this.stack.requireNetwork(args.method);
    if (this.isRunning)
      throw new PlatformException(ProvisioningErrorCodes.busy, 'identifyNode: a provisioning run is under way');
    this.clean();
    const keyPair = await (this.options.generateKeyPair ?? generateP256KeyPair)();
    // The key pair took a moment: another call may have started a run meanwhile.
    if (this.isRunning)
      throw new PlatformException(ProvisioningErrorCodes.busy, 'identifyNode: a provisioning run is under way');
    const run: Run = {
      uuid,
      provisioner: new Provisioner({
        keyPair,
        randomBytes: this.options.randomBytes,
        staticOob: this.options.staticOobFor?.(uuid) ?? null,
        send: (pdu) => this.sendPdu(run, pdu),
        listener: {
          state: (state, pdu) => this.onState(run, state, pdu),
          completed: (deviceKey) => this.onCompleted(run, deviceKey),
          failed: (failure) => this.onFailed(run, failure),
        },
      }),
      network: null,
      elementCount: 0,
      finished: false,
      cancelTimer: () => undefined,
    };
    this.run = run;
    this.openNodeChannel(run);
    this.options.log.i(`mesh stack: provisioning ${uuid}`);
    this.restartTimer(run);
    run.provisioner.invite();
    return null;
  }

  private provision(args: MethodArgs): null {
    const run = this.run;
    const uuid = args.text('uuid');
    if (!run || run.finished || uuidDigits(uuid) !== uuidDigits(run.uuid)) {
      throw new PlatformException(
        ProvisioningErrorCodes.noRun,
        `provisioning: no run with the node ${uuid} is under way`,
      );
    }
    const capabilities = run.provisioner.deviceCapabilities;
    if (!capabilities)
      throw new PlatformException(
        ProvisioningErrorCodes.noRun,
        'provisioning: the node has not reported its capabilities yet',
      );
    const network = this.stack.requireNetwork(args.method);
    const { db } = network;
    const address = db.assignedUnicastAddress;
    // The node takes one address per element: all of them must still be free.
    if (address === null || !db.isAddressFree(address, capabilities.numberOfElements)) {
      run.provisioner.abort(
        address === null ? 'no unicast address was assigned' : `the addresses from ${address} are not free`,
      );
      return null;
    }
    run.network = network;
    run.elementCount = capabilities.numberOfElements;
    const primary = db.primaryNetwork();
    run.provisioner.provision({
      netKey: primary.keys.netKey,
      netKeyIndex: primary.index,
      keyRefresh: false,
      ivUpdate: db.ivUpdateActive,
      ivIndex: db.ivIndex,
      unicastAddress: address,
    });
    return null;
  }

  private onPdu(pdu: Uint8Array): void {
    const run = this.run;
    if (!run || run.finished) {
      this.options.log.w('mesh stack: provisioning PDU while no provisioning runs');
      return;
    }
    this.restartTimer(run);
    run.provisioner.receive(pdu).catch((error: unknown) => {
      this.options.log.e(`mesh stack: provisioning PDU could not be handled: ${errorText(error)}`);
      run.provisioner.abort('internal error');
    });
  }

  private sendPdu(run: Run, pdu: Uint8Array): void {
    if (run.finished) return;
    for (const piece of segmentProxyPdu(ProxyPduType.provisioningPdu, pdu, this.stack.output.writeSize)) {
      this.stack.events.emit('sendProvisioningPdu', { pdu: piece, meshNode: this.nodeMap(run) });
    }
  }

  private onState(run: Run, state: ProvisioningState, pdu: Uint8Array): void {
    if (run.finished || state === ProvisioningState.complete || state === ProvisioningState.failed) return;
    this.stack.events.emit('onProvisioningStateChanged', { state, data: pdu, meshNode: this.nodeMap(run) });
  }

  private onCompleted(run: Run, deviceKey: Uint8Array): void {
    if (run.finished) return;
    this.finish(run);
    const network = run.network!;
    const { db } = network;
    const address = db.assignedUnicastAddress;
    if (this.stack.meshNetwork !== db || address === null) {
      this.options.log.w(`mesh stack: ${run.uuid} was provisioned into a network that has since been replaced`);
      this.stack.events.emit('onProvisioningFailed', {
        state: ProvisioningState.failed,
        data: new Uint8Array(0),
        meshNode: this.nodeMap(run),
      });
      return;
    }
    this.stack.addNode(
      provisionedNodeRecord(run.uuid, address, run.elementCount, deviceKey, db.primaryNetwork().index),
    );
    db.assignedUnicastAddress = null;
    this.lastProvisioned = run.uuid;
    this.options.log.i(`mesh stack: ${run.uuid} provisioned at ${address}`);
    this.stack.events.emit('onProvisioningCompleted', {
      state: ProvisioningState.complete,
      data: new Uint8Array(0),
      meshNode: { uuid: run.uuid },
    });
  }

  private onFailed(run: Run, failure: ProvisioningFailure): void {
    if (run.finished) return;
    this.finish(run);
    this.options.log.w(`mesh stack: provisioning ${run.uuid} failed: ${failure.reason}`);
    this.stack.events.emit('onProvisioningFailed', {
      state: ProvisioningState.failed,
      data: Uint8Array.of(failure.errorCode),
      meshNode: this.nodeMap(run),
    });
  }

  // The run's node as the events carry it: its uuid and the provisioner's public key of the run.
  private nodeMap(run: Run): ChannelMap {
    return { uuid: run.uuid, provisionerPublicKeyXY: Array.from(run.provisioner.publicKey) };
  }

  private openNodeChannel(run: Run): void {
    const channel = unprovisionedNodeChannelName(run.uuid);
    const node: MethodHandlers<UnprovisionedMeshNodeMethods> = {
      getNumberOfElements: () => {
        const capabilities = run.provisioner.deviceCapabilities;
        if (!capabilities)
          throw new PlatformException(ProvisioningErrorCodes.noRun, 'the node has not reported its capabilities yet');
        return capabilities.numberOfElements;
      },
    };
    const handlers = new Map(Object.entries(node));
    this.options.channels.setMethodCallHandler(channel, (method, args) =>
      dispatchMethod(channel, handlers, method, args),
    );
  }

  private restartTimer(run: Run): void {
    run.cancelTimer();
    run.cancelTimer = this.options.clock.setTimeout(
      () => run.provisioner.abort('the node stopped answering'),
      PROVISIONING_TIMEOUT_MS,
    );
  }

  private finish(run: Run): void {
    run.finished = true;
    run.cancelTimer();
  }

  // Drops the run and everything it kept; a run still under way ends without a further event.
  private clean(): void {
    const run = this.run;
    this.lastProvisioned = null;
    if (!run) return;
    this.finish(run);
    this.options.channels.setMethodCallHandler(unprovisionedNodeChannelName(run.uuid), null);
    const db = this.stack.meshNetwork;
    if (db) db.assignedUnicastAddress = null;
    run.provisioner.abort('cleaned');
    this.run = null;
  }
}
