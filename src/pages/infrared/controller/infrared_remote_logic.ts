import { Controller } from '../../../framework/controller';
import type { Device } from '../../../model/device';
import { InfraredKey } from '../../../model/infrared_key';
import { errorText } from '../../../platform/error_message';
import { DeviceManager } from '../../../services/device_manager';
import { INFRARED_PRODUCT_ID, InfraredKeyManager, irSlotHex } from '../../../services/infrared_key_manager';
import { logger } from '../../../services/log';
import { commandOf, INDEX_PLACEHOLDER, loadThingModel, sendCommand, ThingModel } from '../../../services/thing_model';
import { userAction } from '../../../services/user_action';
import { ALL_NODES_ADDRESS } from '../../../utils/mesh_validation';

/**
 * The learn-and-send flow shared by the infrared remotes: a learned key sends its slot, an unlearned key learns
 * into a slot that is kept for the controller's life, so a failed learn does not use up a second one. Every learn
 * stores a device of the home, so a learned key survives a reload whichever remote learned it. A new device joins
 * the home as its remote says (`joinsAtFirstLearn`); until then its page holds the slots it learned, which leaving
 * without saving frees.
 */
export abstract class InfraredRemoteLogic extends Controller {
  /** The route's device, else a new record that the remote's `onInit` makes. */
  device!: Device;
  tslServices: ThingModel = ThingModel.empty;
  readonly irKeyManager = InfraredKeyManager();
  readonly meshManager = this.irKeyManager.meshManager;
  readonly studyKeyNumbers = new Map<string, number>();
  /** Settles when the infrared thing model has been read; nothing waits for it but tests. */
  loaded: Promise<void> = Promise.resolve();
  /** A new device joins the home at its first successful learn (else by "保存" only). */
  protected readonly joinsAtFirstLearn: boolean = false;

  /** `opened` is the device the route was opened with, if any. */
  constructor(protected readonly opened: Device | undefined) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(this.irKeyManager.holdSlots(() => this.studyKeyNumbers.values()));
    this.loaded = this._loadInfraredKey();
  }

  async _loadInfraredKey(): Promise<void> {
    try {
      this.tslServices = await loadThingModel(INFRARED_PRODUCT_ID);
    } catch (error) {
      logger.e(`infrared thing model unreadable: ${errorText(error)}`);
    }
  }

  /** The first learned entry named `keyName`, if any. */
  isKeyHasStudy(keyName: string): InfraredKey | undefined {
    return this.device.irKeyList.find((k) => k.name === keyName && k.cmdNumber > 0);
  }

  /** The key tap: a learned key sends its slot (true); an unlearned one sends nothing and is for learning (false). */
  sendIfLearned(keyName: string): boolean {
    const learned = this.isKeyHasStudy(keyName);
    if (learned) void this.controlIrKey(learned.cmdNumber);
    return learned !== undefined;
  }

  /**
   * Learns `keyName` into its slot; the key is marked learned only once the learning command was handed to the
   * mesh (the blasters confirm nothing). True when that happened.
   */
  startStudy(keyName: string): Promise<boolean> {
    return userAction(() => this.learnKey(keyName));
  }

  private async learnKey(keyName: string): Promise<boolean> {
    let slot = this.studyKeyNumbers.get(keyName);
    if (slot === undefined) {
      slot = this.irKeyManager.getAndIncreaseIrKeyNum();
      if (slot < 0) return false;
      this.studyKeyNumbers.set(keyName, slot);
    }
    const command = commandOf(this.tslServices.service('Entry_IrLean'), {
      fill: { [INDEX_PLACEHOLDER]: irSlotHex(slot) },
    });
    await sendCommand(command, { address: ALL_NODES_ADDRESS }, this.meshManager);
    const entry = this.device.irKeyList.find((k) => k.name === keyName);
    if (entry) entry.cmdNumber = slot;
    else this.device.irKeyList.push(new InfraredKey(keyName, slot));
    if (this.joinsAtFirstLearn) this.saveDevice();
    else DeviceManager.getInstance().saveIfStored(this.device);
    this.update();
    return true;
  }

  /** Sends a learned slot under the busy overlay. */
  controlIrKey(slot: number): Promise<boolean> {
    return userAction(
      async () => {
        const command = commandOf(this.tslServices.service('Send_IrLean'), {
          fill: { [INDEX_PLACEHOLDER]: irSlotHex(slot) },
        });
        await sendCommand(command, { address: ALL_NODES_ADDRESS }, this.meshManager);
      },
      { overlay: true },
    );
  }

  saveDevice(): void {
    DeviceManager.getInstance().saveDevice(this.device);
  }
}
