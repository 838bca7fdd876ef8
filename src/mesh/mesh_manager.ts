import { Subscription } from 'rxjs';

import { ProcessWide } from '../framework/process_wide';
import { textForm } from '../framework/text_form';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import type { ChannelMap } from '../platform/platform_channel';
import { holdLinesDuring, printLine, printLineAfterSend } from '../services/log';
import type { VendorCommandOptions } from '../services/vendor_sender';
import { checkVendorCommand, VendorCommandError, VendorCommandFailureCode } from '../utils/vendor_command';
import type { BleManagerCallbacksError } from '../veltan_mesh/src/ble/ble_callback_events';
import type { BleMeshManager } from '../veltan_mesh/src/ble/ble_mesh_manager';
import type { BleScanner } from '../veltan_mesh/src/ble/ble_scanner';
import { type DiscoveredDevice, meshProxyUuid, serviceDataFor } from '../veltan_mesh/src/ble/mesh_gatt';
import {
  ProvisioningFailureCode,
  QmxMeshProvisioningException,
} from '../veltan_mesh/src/exceptions/qmx_mesh_provisioning_exception';
import type { MeshManagerApi } from '../veltan_mesh/src/mesh_manager_api';
import type { MeshNetwork } from '../veltan_mesh/src/mesh_network';
import { ConnectionRetry } from '../veltan_mesh/src/utils/connection_retry';
import {
  AUTO_CONNECT_LIMIT_MS,
  AUTO_CONNECT_STOPPED,
  AutoConnectAttempt,
  AutoConnectError,
  OPERATE_TIME_OUT,
  PROXY_FILTER_TIMEOUT,
  PROXY_RESCAN_WAIT_MS,
  STOP_AUTO_CONNECT_SETTLE_MS,
} from './auto_connect_attempt';
import {
  getRandomProvisionerAddress,
  longToHex,
  type MeshNetworkKeys,
  type MeshNodeJson,
  setupMeshNetwork,
} from './mesh_network_json';
import { MeshSendPacer } from './mesh_send_pacer';
import { reportProxyLinkLost } from './proxy_link_loss';
import { nextProxyLinkStatus, type ProxyLinkEvent, type ProxyLinkStatus } from './proxy_link_status';
import { type ProxyLinkWiring, wireProxyLink } from './proxy_link_wiring';

/** What the mesh manager uses of the stack's channel API. */
export type ProxyMeshApi = Pick<
  MeshManagerApi,
  | 'onMeshPduCreated'
  | 'onProxyConfigStatus'
  | 'handleWriteCallbacks'
  | 'handleNotifications'
  | 'setMtu'
  | 'setFilterType'
  | 'addProxyFilterAddress'
  | 'isAdvertisingWithNetworkIdentity'
  | 'networkIdMatches'
  | 'isAdvertisedWithNodeIdentity'
  | 'nodeIdentityMatches'
>;

/** The parts the mesh manager is built on: the mesh layer's entry object and the BLE layer's two singletons. */
export interface MeshManagerParts {
  readonly mesh: {
    readonly meshManagerApi: ProxyMeshApi;
    sendVendorMessage(address: number, opcode: number, modelAttr: number, data: string): Promise<boolean>;
  };
  readonly bleMeshManager: BleMeshManager;
  readonly bleScanner: Pick<BleScanner, 'scanForProxy'>;
}

/**
 * The app's entry into the mesh transport: sends vendor commands, writes the stack's PDUs to the proxy node, and
 * finds, connects and logs in to a proxy node of the current network on request (auto-connect).
 */
export class MeshManagerService {
  readonly mesh: MeshManagerParts['mesh'];
  readonly bleMeshManager: BleMeshManager;
  readonly bleScanner: MeshManagerParts['bleScanner'];
  isAutoConnectEnabled = true;
  /** Another instance of the app drives the home: this one never connects again. */
  private retired = false;
  proxyScanSubscription: Subscription | undefined;
  private linkStatus: ProxyLinkStatus = 'idle';
  private attempt: AutoConnectAttempt | undefined;
  private readonly connectionRetry = new ConnectionRetry((text) => this._log(text));
  private readonly standing = new Subscription();
  private wiring: ProxyLinkWiring | undefined;
  /** Write lists of the commands whose stack call is outstanding; each PDU made meanwhile joins every list. */
  private readonly commandWrites = new Set<Promise<void>[]>();
  private readonly pacer = new MeshSendPacer<boolean>();

  constructor(parts: MeshManagerParts) {
    this.mesh = parts.mesh;
    this.bleMeshManager = parts.bleMeshManager;
    this.bleScanner = parts.bleScanner;
    const api = this.api;
    this.standing.add(api.onMeshPduCreated.subscribe((pdu) => this.onPduCreated(pdu)));
    this.standing.add(api.onProxyConfigStatus.subscribe((event) => this.onProxyConfigStatus(event)));
    // Whoever's callbacks are installed, a link that ends is no longer a logged-in proxy.
    this.standing.add(this.bleMeshManager.onLinkDisconnected.subscribe(() => this.dispatch('linkLost')));
    this.wireCallbacks();
  }

  /** Where the proxy link stands; changed only by the transitions of `nextProxyLinkStatus`. */
  get status(): ProxyLinkStatus {
    return this.linkStatus;
  }

  /** A proxy node is connected and its proxy filter confirmed (logged in). */
  get isConnected(): boolean {
    return this.linkStatus === 'connected';
  }

  /** Connection attempts made for the current proxy candidate. */
  get _connectRetryCount(): number {
    return this.connectionRetry.count;
  }

  private get api(): ProxyMeshApi {
    return this.mesh.meshManagerApi;
  }

  /**
   * Sends one vendor command and resolves with the stack's reply once the PDUs it made have been written. Refuses
   * (with `VendorCommandError`) a destination that is no mesh address, a unicast-only command to anything but a
   * unicast address, data that is not lower-case hex, and any command while no proxy node is connected. Commands
   * are paced to the mesh's PDU budget; while one waits, a newer `latestWins` command for the same destination and
   * service (opcode and model attribute) takes its place, and both callers hear the newer one's outcome.
   */
  async controlDevice(
    address: number,
    opCode: number,
    modelAttr: number,
    data: string,
    options: VendorCommandOptions = {},
  ): Promise<boolean> {
    checkVendorCommand(address, opCode, modelAttr, data, options);
    this.requireConnected();
    const key = options.latestWins ? `${address}/${opCode}/${modelAttr}` : undefined;
    return this.pacer.command(key, () => this.issueCommand(address, opCode, modelAttr, data));
  }

  private requireConnected(): void {
    if (this.linkStatus !== 'connected')
      throw new VendorCommandError(VendorCommandFailureCode.notConnected, 'no proxy node is connected');
  }

  /** Hands the command to the stack; resolves once its PDUs are made, with the outcome of their writes. */
  private async issueCommand(
    address: number,
    opCode: number,
    modelAttr: number,
    data: string,
  ): Promise<{ done: Promise<boolean> }> {
    // The link may have gone while the command waited for the budget.
    this.requireConnected();
    const writes: Promise<void>[] = [];
    this.commandWrites.add(writes);
    let reply: boolean;
    try {
      reply = await holdLinesDuring(() => {
        printLineAfterSend(
          () =>
            `send mesh message ===== address = ${address} & opCode = ${opCode} & modelAttr = ${modelAttr} & data = ${data}`,
        );
        return this.mesh.sendVendorMessage(address, opCode, modelAttr, data);
      });
    } finally {
      this.commandWrites.delete(writes);
    }
    const done = Promise.all(writes).then(
      () => reply,
      (error: unknown) => {
        throw new VendorCommandError(
          VendorCommandFailureCode.writeFailed,
          `a PDU of the command was not written: ${textForm(error)}`,
          { cause: error },
        );
      },
    );
    return { done };
  }

  /**
   * Finds a proxy node of the network, connects it and sets up its filter. Resolves at once when connected,
   * switched off or while an attempt runs; fails after 10 s with "operate time out" or "proxy filter timeout",
   * sooner with `unexpectedGattError` on a BLE error outside a connection, or when `stopAutoConnect` ends it.
   */
  autoConnect(): Promise<void> {
    if (this.linkStatus === 'connected') {
      printLine('auto connect ===== is already login');
      return Promise.resolve();
    }
    if (this.retired || !this.isAutoConnectEnabled || !this.dispatch('attemptStarted')) return Promise.resolve();
    const attempt = new AutoConnectAttempt(this.bleMeshManager.link);
    this.attempt = attempt;
    printLine('auto connect ===== start');
    attempt.cancelLimit = platform().clock.setTimeout(() => void this.onAttemptLimit(attempt), AUTO_CONNECT_LIMIT_MS);
    this.startProxyScan(attempt);
    return attempt.outcome;
  }

  /** Switches auto-connect off, ends a running attempt at once without touching the link, and stops the scan. */
  async stopAutoConnect(): Promise<void> {
    this.isAutoConnectEnabled = false;
    const attempt = this.attempt;
    if (attempt) this.failAttempt(attempt, new AutoConnectError(AUTO_CONNECT_STOPPED));
    await this.stopScan();
    await platform().clock.delay(STOP_AUTO_CONNECT_SETTLE_MS);
  }

  /** Switches auto-connect on and makes one attempt, whose failure is only logged. */
  resumeAutoConnect(): void {
    this.isAutoConnectEnabled = true;
    this.autoConnect().catch((error: unknown) => this._log(`resumed auto connect failed : ${errorText(error)}`));
  }

  /** After a successful provisioning run the link it left open is the proxy connection: the manager is logged in. */
  adoptProvisionedLink(): void {
    this.dispatch('provisioned');
  }

  /** After a provisioning run: the proxy link is wired to the stack again. */
  onProvisioningComplete(): void {
    this.wireCallbacks();
  }

  /**
   * Leaves the current proxy: a running attempt ends, the scan stops and the link is closed, so that the next
   * auto-connect looks for a proxy of the network imported since (a home switch).
   */
  async leaveProxy(): Promise<void> {
    const attempt = this.attempt;
    if (attempt) this.failAttempt(attempt, new AutoConnectError(AUTO_CONNECT_STOPPED));
    await this.stopScan();
    this.dispatch('linkLost');
    await this.bleMeshManager.disconnect();
  }

  /**
   * Stops for good, since another instance of the app sends from now on: no attempt starts again, whatever asks,
   * and the link (a proxy's or a provisioning run's) is closed, so that nothing made here reaches a node.
   */
  async retire(): Promise<void> {
    this.retired = true;
    this.isAutoConnectEnabled = false;
    await this.leaveProxy();
  }

  /** Ends the proxy scan. */
  stopScan(): Promise<void> {
    const subscription = this.proxyScanSubscription;
    printLine(`停止扫描 ====== ${subscription ? textForm(subscription) : 'null'}`);
    subscription?.unsubscribe();
    printLine('停止扫描 ====== 11111n');
    this.proxyScanSubscription = undefined;
    return Promise.resolve();
  }

  /** Builds the network document of a home and imports it into the stack. */
  setupMeshNetwork(
    houseId: number,
    floorId: number,
    provisionerAddress: number,
    nodes: readonly MeshNodeJson[],
    keys?: MeshNetworkKeys,
  ): Promise<MeshNetwork> {
    return setupMeshNetwork(houseId, floorId, provisionerAddress, nodes, keys);
  }

  longToHex(value: bigint | number): string {
    return longToHex(value);
  }

  getRandomProvisionerAddress(used?: Iterable<number>): number {
    return getRandomProvisionerAddress(used);
  }

  /** True when the advertisement shows a node of the current network, by network or by node identity. */
  async checkNodeIsMatchNetwork(api: ProxyMeshApi, device: DiscoveredDevice): Promise<boolean> {
    const serviceData = serviceDataFor(device, meshProxyUuid);
    if (!serviceData) return false;
    if ((await api.isAdvertisingWithNetworkIdentity(serviceData)) && (await api.networkIdMatches(serviceData)))
      return true;
    if (await api.isAdvertisedWithNodeIdentity(serviceData)) return api.nodeIdentityMatches(serviceData);
    return false;
  }

  /** Connects with the shared connection rule; a failure ends here, the attempt then waits for its limit. */
  async _connect(bleManager: BleMeshManager, device: DiscoveredDevice): Promise<void> {
    const attempt = this.attempt;
    try {
      await this.connectionRetry.connect(
        device.deviceId,
        () => bleManager.connect(device),
        () => attempt?.isOpen === true,
      );
    } catch (error) {
      printLine(`connect eroor : ${errorText(error)}`);
    }
  }

  /** Stops every subscription and timer (tests). */
  dispose(): void {
    this.standing.unsubscribe();
    this.wiring?.subscription.unsubscribe();
    if (this.attempt?.close()) this.dispatch('attemptEnded');
    this.proxyScanSubscription?.unsubscribe();
  }

  _log(text: string): void {
    printLine(`auto connect mesh manager [VeltanMesh] ${text}`);
  }

  private wireCallbacks(): void {
    const previous = this.wiring;
    previous?.subscription.unsubscribe();
    void previous?.callbacks.dispose();
    this.wiring = wireProxyLink(this.api, this.bleMeshManager, {
      onDisconnected: () => this.dispatch('linkLost'),
      onReady: () => void this.onDeviceReady(),
      onReadyError: (error) => this.onProxyInitFailed(error),
      onError: (event) => this.onBleError(event),
      log: (text) => this._log(text),
    });
  }

  private onPduCreated(pdu: Uint8Array): void {
    printLineAfterSend(() => `auto connect : on Message create ${textForm(pdu)}`);
    const write = this.pacer.pdu(() => this.bleMeshManager.sendPdu(pdu));
    for (const writes of this.commandWrites) writes.push(write);
    // The BLE layer prints a failed write; the command that made the PDU, if still waiting, hears of it above.
    write.catch(() => undefined);
  }

  private startProxyScan(attempt: AutoConnectAttempt): void {
    // Results may arrive while subscribing, so the handle exists before the scan does.
    const subscription = new Subscription();
    this.proxyScanSubscription = subscription;
    let subscribing = true;
    let failedAtStart: { error: unknown } | undefined;
    subscription.add(
      this.bleScanner.scanForProxy().subscribe({
        next: (device) => void this.onScanResult(attempt, device),
        error: (error: unknown) => {
          if (subscribing) failedAtStart = { error };
          else void this.onScanError(attempt, error);
        },
      }),
    );
    subscribing = false;
    if (!failedAtStart) return;
    if (this.proxyScanSubscription === subscription) this.proxyScanSubscription = undefined;
    const timedOut = failedAtStart.error instanceof Error && failedAtStart.error.name === 'TimeoutError';
    // The attempt runs on without a scan and ends at its limit.
    printLine(`[VeltanMesh] no device found${timedOut ? ' : timeout' : ''}`);
  }

  private async onScanError(attempt: AutoConnectAttempt, error: unknown): Promise<void> {
    printLine(`auto connect error =====  ${errorText(error)}`);
    await this.stopScan();
    await platform().clock.delay(PROXY_RESCAN_WAIT_MS);
    if (attempt.isOpen && this.attempt === attempt && this.isAutoConnectEnabled) this.startProxyScan(attempt);
  }

  private async onScanResult(attempt: AutoConnectAttempt, device: DiscoveredDevice): Promise<void> {
    if (!attempt.isOpen || !this.dispatch('scanResult')) return;
    try {
      if (!(await this.checkNodeIsMatchNetwork(this.api, device)) || !attempt.isOpen) return;
      await this.stopScan();
      printLine(`auto connect ===== 设备校验通过，准备连接设备 ${device.deviceId}`);
      this.connectionRetry.reset();
      this.dispatchFor(attempt, 'candidateMatched');
      try {
        await this._connect(this.bleMeshManager, device);
      } finally {
        this.dispatchFor(attempt, 'connectEnded');
      }
    } catch (error) {
      this._log(`check proxy failed : ${errorText(error)}`);
    } finally {
      this.dispatchFor(attempt, 'checkEnded');
    }
  }

  private async onDeviceReady(): Promise<void> {
    if (!this.attempt?.isOpen) {
      this._log('device ready outside an auto connect attempt');
      return;
    }
    this.dispatch('deviceReady');
    try {
      await this.api.setFilterType();
    } catch (error) {
      this.onProxyInitFailed(error);
    }
  }

  private onProxyInitFailed(error: unknown): void {
    printLine('auto connect ===== proxy init failed');
    if (this.attempt) this.failAttempt(this.attempt, error);
  }

  private onProxyConfigStatus(event: Readonly<ChannelMap>): void {
    const attempt = this.attempt;
    printLine(`auto connect : proxy init step ${attempt?.step ?? 0}}`);
    if (!attempt) return;
    if (attempt.step === 0) {
      if (!attempt.isOpen) return;
      attempt.step = 1;
      this.api
        .addProxyFilterAddress()
        .catch((error: unknown) => this._log(`add proxy filter address failed : ${errorText(error)}`));
      printLine('auto connect : proxy init add address');
      return;
    }
    printLine(`auto connect : proxy init success ${textForm(event['source'])}`);
    if (!attempt.close()) return;
    this.dispatch('filterConfirmed');
    this.settleAttempt(attempt);
    attempt.succeed();
  }

  private onBleError(event: BleManagerCallbacksError): void {
    this._log(`received error event : ${textForm(event)}`);
    if (this.linkStatus === 'connectingProxy' || !this.attempt) return;
    // A dropped link reports its failure after the loss already started the next attempt: not that attempt's error.
    if (event.link < this.attempt.firstLink) return;
    this.failAttempt(
      this.attempt,
      new QmxMeshProvisioningException(
        ProvisioningFailureCode.unexpectedGattError,
        'received a gatt error event outside connection phases',
      ),
    );
  }

  private async onAttemptLimit(attempt: AutoConnectAttempt): Promise<void> {
    if (!attempt.close()) return;
    const text = this.linkStatus === 'settingProxyFilter' ? PROXY_FILTER_TIMEOUT : OPERATE_TIME_OUT;
    try {
      await this.bleMeshManager.disconnect();
    } catch (error) {
      this._log(`disconnect at the limit failed : ${errorText(error)}`);
    }
    this.settleAttempt(attempt);
    attempt.fail(new AutoConnectError(text));
  }

  private failAttempt(attempt: AutoConnectAttempt, error: unknown): void {
    if (!attempt.close()) return;
    this.settleAttempt(attempt);
    attempt.fail(error);
  }

  /** Whatever ends an attempt frees the next one and stops its scan. */
  private settleAttempt(attempt: AutoConnectAttempt): void {
    this.dispatchFor(attempt, 'attemptEnded');
    if (this.proxyScanSubscription) void this.stopScan();
  }

  /** Moves the status by `event`; false (and no change) when the status refuses it. */
  private dispatch(event: ProxyLinkEvent): boolean {
    const next = nextProxyLinkStatus(this.linkStatus, event);
    if (next === undefined) return false;
    const was = this.linkStatus;
    this.linkStatus = next;
    // A retired manager never connects again: nobody is to win its link back.
    if (was === 'connected' && next !== 'connected' && !this.retired) reportProxyLinkLost();
    return true;
  }

  // A candidate check can outlive its attempt by a pending connect; it must not move a newer attempt's status.
  private dispatchFor(attempt: AutoConnectAttempt, event: ProxyLinkEvent): void {
    if (this.attempt === attempt) this.dispatch(event);
  }
}

export type MeshManager = MeshManagerService;

/** Where the composition root provides this manager and its accessor finds it. */
export const meshManagerSlot = new ProcessWide<MeshManager>('MeshManager', (m) => m.dispose());

/** The process-wide mesh manager, as the composition root wired it. */
export function MeshManager(): MeshManager {
  return meshManagerSlot.get();
}

/** Forgets the mesh manager and stops its subscriptions (tests). */
MeshManager.reset = (): void => {
  meshManagerSlot.reset();
};
