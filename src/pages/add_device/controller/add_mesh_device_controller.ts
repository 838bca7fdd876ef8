import type { Subscription } from 'rxjs';

import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';
import { mapTextForm } from '../../../framework/text_form';
import type { Device } from '../../../model/device';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { logger } from '../../../services/log';
import {
  PRODUCT_KEY_PRODUCT_ID,
  type ProductKeyChoice,
  propertyChoices,
  setProductKeyOfNode,
} from '../../../services/product_key_setting';
import { loadThingModel, ThingModel } from '../../../services/thing_model';
import type { DiscoveredDevice } from '../../../veltan_mesh/src/ble/mesh_gatt';
import { meshProvisioningUuid, serviceDataFor } from '../../../veltan_mesh/src/ble/mesh_gatt';
import {
  type AddMeshDeviceParts,
  defaultAddMeshDeviceParts,
  type ProvisionedNode,
  type ProvisioningRunHandle,
} from './add_mesh_device_parts';
import { BleCheck, type BleDialog } from './ble_check';
import { MeshNodeScan } from './mesh_node_scan';
import { catalogueProduct, type ProvisionedDeviceResult, storeProvisionedDevice } from './new_mesh_device';
import {
  nextProvisioningRunPhase,
  type ProvisioningRunEvent,
  type ProvisioningRunPhase,
} from './provisioning_run_phase';
import { parseProductId } from './vendor_uuid_fields';

/** Bind states of a found node ("bindStatus"); absent until its first run. */
export const BIND_FAILED = 1;
export const BIND_PROVISIONING = 2;
export const BIND_SUCCESS = 3;
export type BindStatus = typeof BIND_FAILED | typeof BIND_PROVISIONING | typeof BIND_SUCCESS;

/** How long the page waits for a provisioning run; then the run is ended and undone. */
export const PROVISIONING_LIMIT_MS = 60_000;
/** What the page says while a run that passed its limit is being ended. */
export const RUN_ENDING_TEXT = '正在结束上一次配网…';
/** Under the other cards meanwhile: they take a tap once it has ended. */
export const WAIT_FOR_RUN_END_TEXT = '上一次配网结束后可点击';
/** Under the card of that run once it has ended. */
export const RUN_ENDED_TEXT = '配网超时，可重新点击';
/** The run failed after the node had been provisioned and the node could not be reset. */
export const DEVICE_NEEDS_RESET_TEXT = '配网失败，请将设备复位后重新添加';

/** One node found by the scan: one card. */
export interface FoundDeviceEntry {
  /** The advertiser's BLE identifier (its Bluetooth address). */
  readonly id: string;
  /** The node's vendor UUID. */
  readonly uuid: string;
  readonly mac: string;
  readonly name: string;
  /** The scan record, handed unchanged to the provisioning run. */
  readonly device: DiscoveredDevice;
  bindStatus?: BindStatus;
  /** The unicast address provisioning gave the node. */
  meshAddress?: number;
}

/**
 * The mesh add page: scans for unprovisioned nodes while auto-connect is off, provisions the node whose card is
 * tapped, stores it as a new device of the current home and sets its product type.
 */
export class AddMeshDeviceController extends Controller {
  readonly foundDeviceList: FoundDeviceEntry[] = [];
  readonly deviceUuidMap = new Map<string, string>();
  readonly newDeviceList: Device[] = [];
  readonly productKeyList: ProductKeyChoice[] = [];
  tslServices: ThingModel = ThingModel.empty;
  readonly bleCheck: BleCheck;
  readonly scan: MeshNodeScan;
  /** Where the page's run stands; moved only by `move`. */
  private phase: ProvisioningRunPhase = 'idle';
  /** The card of the run under way, or of the last one. */
  private runEntry: FoundDeviceEntry | undefined;

  constructor(readonly parts: AddMeshDeviceParts = defaultAddMeshDeviceParts()) {
    super();
    this.bleCheck = new BleCheck(parts.bluetooth, {
      onPassed: () => {
        if (this.scan.isBlocked) void this.startScan();
      },
      onRefused: () => Nav.back(),
      changed: () => this.update(),
    });
    this.scan = new MeshNodeScan(parts, {
      askPermissions: () => this.checkAndAskPermissions(),
      onResult: (device) => this.onScanResult(device),
      onBluetoothOff: () => this.bleCheck.bluetoothIsOff(),
    });
  }

  protected override readonly logName = 'AddDeviceController';

  /** The controller holds a running node scan. */
  get isScanning(): boolean {
    return this.scan.isScanning;
  }

  get scanSubscription(): Subscription | undefined {
    return this.scan.subscription;
  }

  /** A provisioning run started from this page is under way. */
  get isProvisioning(): boolean {
    return this.phase === 'running' || this.phase === 'storing' || this.phase === 'endingPastLimit';
  }

  get dialog(): BleDialog | undefined {
    return this.bleCheck.dialog;
  }

  override onInit(): void {
    void this._loadCommonConfig();
    super.onInit();
    const resumed = platform().lifecycle.states.subscribe((state) => {
      // Back from the system settings: a blocked scan may start now.
      if (state === 'resumed' && this.scan.isBlocked) void this.checkBle();
    });
    this.addDisposer(() => resumed.unsubscribe());
  }

  override onReady(): void {
    super.onReady();
    void this.startScan();
  }

  override onClose(): void {
    void this.scan.end();
    super.onClose();
    // A run still under way keeps the BLE link; auto-connect comes back once it has ended.
    this.closeRunPhase();
  }

  /** The Bluetooth and location check, with its dialogs; the page runs it when it is built. */
  checkBle(): Promise<void> {
    return this.bleCheck.run(this);
  }

  /** Asks the scan's runtime permissions one after the other; true when every one was granted. */
  async checkAndAskPermissions(): Promise<boolean> {
    const sdkInt = await platform().deviceInfo.androidSdkInt();
    const kinds =
      sdkInt >= 31 ? (['bluetoothScan', 'bluetoothConnect'] as const) : (['location', 'bluetooth'] as const);
    let granted = true;
    for (const kind of kinds) {
      const answers = await platform().permissions.request([kind]);
      if (answers[kind] !== 'granted') {
        logger.w(`permission ${kind} not granted: ${answers[kind] ?? 'no answer'}`);
        granted = false;
        this.bleCheck.refusedScanPermission(kind, answers[kind] === 'permanentlyDenied');
      }
    }
    return granted;
  }

  /** Asks the permissions, switches auto-connect off and starts the node scan (unless it has ended or runs). */
  startScan(): Promise<void> {
    return this.scan.start();
  }

  /** Ends the running node scan. */
  _stopScan(): Promise<void> {
    return this.scan.stop();
  }

  private onScanResult(device: DiscoveredDevice): void {
    if (this.foundDeviceList.some((e) => e.id === device.deviceId)) return;
    const serviceData = serviceDataFor(device, meshProvisioningUuid);
    if (!serviceData) return;
    let uuid: string;
    let deviceUuid: string;
    try {
      uuid = this.parts.getVendorDeviceUuid(serviceData);
      deviceUuid = this.parts.getDeviceUuid(serviceData);
    } catch (error) {
      logger.w(`scan=== service data without a device UUID from ${device.deviceId}: ${errorText(error)}`);
      return;
    }
    const entry: FoundDeviceEntry = {
      id: device.deviceId,
      uuid,
      mac: device.deviceId,
      name: catalogueProduct(parseProductId(uuid)).name,
      device,
    };
    logger.d(`scan=== found device : ${mapTextForm({ ...entry })}`);
    this.deviceUuidMap.set(entry.id, deviceUuid);
    this.foundDeviceList.push(entry);
    this.update();
  }

  /** True when a tap on this card starts a run: it is not provisioned and no run is under way. */
  canProvision(entry: FoundDeviceEntry): boolean {
    return (
      nextProvisioningRunPhase(this.phase, 'runStarted') !== undefined &&
      !this.parts.provisioningUnderWay() &&
      entry.bindStatus !== BIND_SUCCESS
    );
  }

  /** A run that passed its limit is being ended: no card takes a tap until it has. */
  get isEndingTimedOutRun(): boolean {
    return this.phase === 'endingPastLimit';
  }

  /** The line a card shows about a run that passed its limit, if any. */
  cardNote(entry: FoundDeviceEntry): string | undefined {
    const own = entry === this.runEntry;
    if (this.phase === 'endedPastLimit') return own ? RUN_ENDED_TEXT : undefined;
    if (this.phase !== 'endingPastLimit') return undefined;
    if (own) return RUN_ENDING_TEXT;
    return entry.bindStatus === BIND_SUCCESS ? undefined : WAIT_FOR_RUN_END_TEXT;
  }

  /** Moves the run's phase by `event`; false, with nothing changed, when the phase refuses it. */
  private move(event: ProvisioningRunEvent): boolean {
    const next = nextProvisioningRunPhase(this.phase, event);
    if (next === undefined) return false;
    this.phase = next;
    return true;
  }

  /** Provisions the node of a card, at most one run at a time; never rejects. */
  async provisionDevice(entry: FoundDeviceEntry): Promise<void> {
    logger.d('开始配网 ===== ');
    if (this.isEndingTimedOutRun && entry.bindStatus !== BIND_SUCCESS) {
      logger.d('配网忽略 ===== the run past its limit is being ended');
      platform().toast.show(RUN_ENDING_TEXT);
      return;
    }
    if (!this.canProvision(entry) || !this.move('runStarted')) {
      logger.d(`配网忽略 ===== ${entry.bindStatus === BIND_SUCCESS ? 'already provisioned' : 'a run is under way'}`);
      return;
    }
    this.runEntry = entry;
    await this.runProvisioning(entry);
  }

  private async runProvisioning(entry: FoundDeviceEntry): Promise<void> {
    let provisioned = false;
    try {
      // Provisioning ends the scan for good: it needs the radio, and nothing restarts the scan.
      await this.scan.end();
      entry.bindStatus = BIND_PROVISIONING;
      this.update();
      provisioned = await this.awaitRun(entry, this.startRun(entry));
    } catch (error) {
      logger.e(`配网出错了 ==== ${errorText(error)}`);
      entry.bindStatus = BIND_FAILED;
      this.update();
    } finally {
      logger.e('配网结束 ==== ');
      this.endRun(provisioned);
    }
  }

  private startRun(entry: FoundDeviceEntry): ProvisioningRunHandle {
    const deviceUuid = this.deviceUuidMap.get(entry.id);
    if (deviceUuid === undefined) throw new Error(`no device UUID for ${entry.id}`);
    return this.parts.provisioning(entry.device, deviceUuid);
  }

  /**
   * Waits for the run to end. At the limit the card shows the failure and the run is ended at once and undone
   * (the node reset and removed, as after any failure), so that the lock is free again within seconds; the page
   * says so meanwhile. A result that comes after the limit is undone in the same way and stores nothing.
   * Resolves whether the node was stored.
   */
  private async awaitRun(entry: FoundDeviceEntry, run: ProvisioningRunHandle): Promise<boolean> {
    let ending: Promise<void> | undefined;
    const cancelLimit = platform().clock.setTimeout(() => {
      if (!this.move('limitPassed')) return;
      logger.d(`配网出错 ===== TimeoutException after ${PROVISIONING_LIMIT_MS / 1000} s: provisioning not completed`);
      entry.bindStatus = BIND_FAILED;
      this.update();
      ending = this.cancelRun(run, `past its ${PROVISIONING_LIMIT_MS / 1000} s limit`);
    }, PROVISIONING_LIMIT_MS);
    try {
      let node: ProvisionedNode;
      try {
        node = await run.result;
      } catch (error) {
        logger.d(`配网出错 ===== ${errorText(error)}`);
        entry.bindStatus = BIND_FAILED;
        this.update();
        if (run.deviceNeedsReset) platform().toast.show(DEVICE_NEEDS_RESET_TEXT);
        return false;
      }
      return await this.onProvisioned(entry, node, run);
    } finally {
      cancelLimit();
      // The run is over only once the end it was given at its limit is.
      await ending;
    }
  }

  private cancelRun(run: ProvisioningRunHandle, reason: string): Promise<void> {
    return run.cancel(reason).catch((error: unknown) => logger.e(`provisioning not cancelled: ${errorText(error)}`));
  }

  /**
   * The success steps: the node's address and key, the stored device, then the link handed to the mesh manager.
   * A run whose limit passed before its device could be stored is undone instead. Resolves whether it was stored.
   */
  private async onProvisioned(
    entry: FoundDeviceEntry,
    node: ProvisionedNode,
    run: ProvisioningRunHandle,
  ): Promise<boolean> {
    if (this.phase !== 'running') return this.undoLateResult(run);
    // The card keeps its spinner while the address and key are read: a read that passes the limit ends the run as
    // failed, and a card that showed the check mark meanwhile would have shown a success that never was.
    let result: ProvisionedDeviceResult;
    try {
      result = {
        deviceId: entry.uuid,
        meshAddress: await node.unicastAddress(),
        elementCount: Math.max(1, (await node.elements()).length),
        mac: entry.mac,
        uuid: entry.uuid,
        deviceKey: await node.deviceKey(),
      };
    } catch (error) {
      // Only the reading of the node's address, elements or key can fail here: the device is not stored.
      logger.d(`配网出错 ===== ${errorText(error)}`);
      entry.bindStatus = BIND_FAILED;
      this.update();
      return false;
    }
    if (!this.move('resultTaken')) return this.undoLateResult(run);
    logger.d(
      `配网成功 ===== ${mapTextForm({ deviceId: result.deviceId, meshAddress: result.meshAddress, mac: result.mac, uuid: result.uuid })}`,
    );
    entry.meshAddress = result.meshAddress;
    entry.bindStatus = BIND_SUCCESS;
    // Stored before anything else can fail, so that a provisioned node is never lost or shown as failed.
    this._addDevice(result);
    const meshManager = this.parts.meshManager;
    meshManager.adoptProvisionedLink();
    try {
      meshManager.onProvisioningComplete();
    } catch (error) {
      logger.e(`the link of ${entry.id} was not handed to the mesh manager: ${errorText(error)}`);
    }
    return true;
  }

  /** The run succeeded after its limit: its node is reset and removed, and nothing is stored. */
  private async undoLateResult(run: ProvisioningRunHandle): Promise<false> {
    logger.d('配网出错 ===== the run succeeded after its limit: the node is reset');
    await this.cancelRun(run, 'its result came after the limit');
    if (run.deviceNeedsReset) platform().toast.show(DEVICE_NEEDS_RESET_TEXT);
    return false;
  }

  /** Stores the new device of a provisioned node in the current home. */
  _addDevice(result: ProvisionedDeviceResult): void {
    logger.d(`_addDevice devId=${result.deviceId}`);
    const device = storeProvisionedDevice(result);
    if (!device) return;
    const known = this.newDeviceList.findIndex((d) => d.id === device.id);
    if (known >= 0) this.newDeviceList.splice(known, 1, device);
    else this.newDeviceList.push(device);
    this.update();
  }

  private endRun(provisioned: boolean): void {
    this.move('runEnded');
    if (!provisioned) {
      // A failed run leaves its disposed callbacks on the BLE link: fresh ones let later auto-connect attempts hear
      // the proxy again. The link itself is closed, so the manager stays disconnected.
      try {
        this.parts.meshManager.onProvisioningComplete();
      } catch (error) {
        logger.e(`mesh callbacks not renewed: ${errorText(error)}`);
      }
    }
    this.update();
    if (this.isClosed) this.closeRunPhase();
  }

  /** Auto-connect comes back once the page has closed and no run of it is under way. */
  private closeRunPhase(): void {
    if (this.move('pageClosed')) this.parts.meshManager.resumeAutoConnect();
  }

  /** Sends the chosen product key to the node and retypes its device; the chips of a card call it. */
  /** Resolves whether the node took the key. */
  async setProductKey(key: string, label: string, unicastAddress: number): Promise<boolean> {
    const device = this.newDeviceList.find((d) => d.meshAddress === String(unicastAddress));
    const sent = await setProductKeyOfNode(
      { key, label, unicastAddress, device },
      this.tslServices,
      this.parts.meshManager,
    );
    this.update();
    return sent;
  }

  /** Builds the product-type choices and the services from the 0000000E thing model. */
  async _loadCommonConfig(): Promise<void> {
    const model = await loadThingModel(PRODUCT_KEY_PRODUCT_ID);
    for (const property of model.properties) {
      if (!(property.specs instanceof Map)) break;
      this.productKeyList.push(...propertyChoices(property));
      this.update();
    }
    this.tslServices = model;
  }
}
