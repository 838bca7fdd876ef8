import { Observable } from 'rxjs';

import { ProcessWide } from '../framework/process_wide';
import { Get } from '../framework/registry';
import type { Device } from '../model/device';
import { User } from '../model/user';
import { platform } from '../platform/platform';
import { ALL_NODES_ADDRESS } from '../utils/mesh_validation';
import { commandOf, INDEX_PLACEHOLDER, loadThingModel, sendCommand, sendService, ThingModel } from './thing_model';
import { type UnderOverlay, userAction } from './user_action';
import { USER_TAG } from './user_storage';
import type { VendorSender } from './vendor_sender';

export const IR_KEY_NUMBER_KEY = 'ir_key_number';
export const INFRARED_PRODUCT_ID = '0000000F';
/** The slot travels as one byte. */
export const MAX_IR_SLOT = 0xff;
/** The first slot handed out; slot 1 is never given, as a blaster may keep it for itself. */
export const FIRST_IR_SLOT = 2;
export const IR_SLOTS_FULL_TEXT = '红外码存储空间已满';
export const IR_SLOT_INVALID_TEXT = '红外按键编号无效';
/** The wait after each character of a channel number, so the receiver takes the digits as one number. */
export const CHANNEL_DIGIT_WAIT_MS = 500;

/** A slot as the "{Index}" of a command: lower-case hex, at least two digits (2 gives "02", 10 gives "0a"). */
export function irSlotHex(slot: number): string {
  return slot.toString(16).padStart(2, '0');
}

/** Every slot a key of the document holds, over every home, the infrared records that rooms carry included. */
function documentSlots(user: User | undefined): number[] {
  const slots: number[] = [];
  for (const house of user?.houseList ?? []) {
    for (const room of house.floorList.flatMap((f) => f.roomList)) {
      for (const holder of [...room.deviceList, ...room.irDeviceList]) {
        for (const key of holder.irKeyList) slots.push(key.cmdNumber);
      }
    }
  }
  return slots;
}

/** The lowest slot 2..0xFF that no slot of `used` takes, or undefined when all are taken. */
export function lowestFreeSlot(used: Iterable<number>): number | undefined {
  const taken = new Set(used);
  for (let slot = FIRST_IR_SLOT; slot <= MAX_IR_SLOT; slot++) if (!taken.has(slot)) return slot;
  return undefined;
}

/** Slots that a page holds outside the document (a learn of a record not yet saved). */
export type SlotHolder = () => Iterable<number>;

/** Learns infrared keys into blaster slots, sends learned slots and plays TV channel numbers as digit keys. */
export class InfraredKeyManagerService {
  /** The highest slot ever handed out (kept under "ir_key_number"); slots are global over all devices and homes. */
  irKeyNumber: number;
  tslServices: ThingModel = ThingModel.empty;
  /** Settles when the blaster's thing model has been read; nothing waits for it but tests. */
  readonly loaded: Promise<void>;
  /** The running channel playback of each remote (its device; none for a console without a TV box). */
  private readonly playbacks = new Map<Device | undefined, () => void>();
  private readonly holders = new Set<SlotHolder>();

  constructor(readonly meshManager: VendorSender) {
    const stored = platform().storage.getInt(IR_KEY_NUMBER_KEY);
    this.irKeyNumber = stored !== undefined && stored > 0 ? stored : 1;
    this.loaded = loadThingModel(INFRARED_PRODUCT_ID).then((model) => {
      this.tslServices = model;
    });
  }

  /**
   * Counts the slots a page holds outside the document as taken until the returned call releases them, so two
   * learns of records not yet saved never share a slot.
   */
  holdSlots(holder: SlotHolder): () => void {
    this.holders.add(holder);
    return () => this.holders.delete(holder);
  }

  /**
   * Hands out the lowest slot that no key of the document and no held slot uses, so slots of deleted devices are
   * used again. "ir_key_number" keeps the highest slot ever handed out (written, not awaited, when it grows), so a
   * reader of it as a high-water mark never takes a slot in use. With every slot taken it shows a toast and
   * returns -1.
   */
  getAndIncreaseIrKeyNum(): number {
    const used = documentSlots(Get.tryFind(User, USER_TAG));
    for (const holder of this.holders) used.push(...holder());
    const next = lowestFreeSlot(used);
    if (next === undefined) {
      platform().toast.show(IR_SLOTS_FULL_TEXT);
      return -1;
    }
    if (next > this.irKeyNumber) {
      this.irKeyNumber = next;
      void platform().storage.setInt(IR_KEY_NUMBER_KEY, next);
    }
    return next;
  }

  /**
   * Puts the blasters into learning mode for a new slot and answers the slot once the learning command was handed
   * to the mesh; -1 when no slot is left (toast). An unusable "Entry_IrLean" or a failed send rejects with its coded
   * error for the user action to tell. A slot that was not learned stays free: nothing holds it.
   */
  async startStudy(): Promise<number> {
    const slot = this.getAndIncreaseIrKeyNum();
    if (slot < 0) return -1;
    const command = commandOf(this.tslServices.service('Entry_IrLean'), {
      fill: { [INDEX_PLACEHOLDER]: irSlotHex(slot) },
    });
    await sendCommand(command, { address: ALL_NODES_ADDRESS }, this.meshManager);
    return slot;
  }

  /**
   * Sends a learned slot; false after a toast for a slot no blaster keeps. An unusable "Send_IrLean" or a failed
   * send rejects with its coded error.
   */
  private async sendSlot(slot: number, overlay: UnderOverlay): Promise<boolean> {
    if (!Number.isInteger(slot) || slot < 1 || slot > MAX_IR_SLOT) {
      platform().toast.show(IR_SLOT_INVALID_TEXT);
      return false;
    }
    const fill = { [INDEX_PLACEHOLDER]: irSlotHex(slot) };
    const service = this.tslServices.service('Send_IrLean');
    await overlay(() => sendService(service, { address: ALL_NODES_ADDRESS, fill }, this.meshManager));
    return true;
  }

  /** The tap of a learned key: its slot sent under the busy overlay, a failure told. True once it went out. */
  controlIrKey(slot: number): Promise<boolean> {
    return userAction((overlay) => this.sendSlot(slot, overlay));
  }

  /** The slot of the device's first key named `name`, whatever its value; none without a device or such a key. */
  getKeyNumber(device: Device | undefined, name: string): Promise<number | undefined> {
    return Promise.resolve(device?.irKeyList.find((k) => k.name === name)?.cmdNumber);
  }

  /**
   * Plays a channel number on the device's learned digit keys: each learned digit is sent and its slot emitted,
   * and every character is followed by a 500 ms wait. Unlearned digits and other characters are skipped but waited
   * for. Subscribing starts the playback and ends one still running for the same device (digits of two numbers
   * mixed on one receiver would tune it to neither); other remotes' playbacks go on. Unsubscribing stops it.
   */
  channelNumberToKeyStream(channelNumber: string, device: Device | undefined): Observable<number> {
    return new Observable<number>((subscriber) => {
      this.playbacks.get(device)?.();
      let stopped = false;
      let cancelWait: (() => void) | undefined;
      const stop = () => {
        stopped = true;
        cancelWait?.();
      };
      const cancel = () => {
        stop();
        subscriber.complete();
      };
      this.playbacks.set(device, cancel);
      const wait = () =>
        new Promise<void>((resolve) => (cancelWait = platform().clock.setTimeout(resolve, CHANNEL_DIGIT_WAIT_MS)));
      const play = async () => {
        for (const char of channelNumber) {
          if (/^[0-9]$/.test(char)) {
            const slot = await this.getKeyNumber(device, char);
            if (stopped) return;
            if (slot !== undefined && slot > 0) {
              void this.controlIrKey(slot);
              subscriber.next(slot);
            }
          }
          await wait();
          if (stopped) return;
        }
        subscriber.complete();
      };
      void play();
      return () => {
        stop();
        if (this.playbacks.get(device) === cancel) this.playbacks.delete(device);
      };
    });
  }
}

export type InfraredKeyManager = InfraredKeyManagerService;

/** Where the composition root provides this manager and its accessor finds it. */
export const infraredKeyManagerSlot = new ProcessWide<InfraredKeyManager>('InfraredKeyManager');

/** The process-wide infrared key manager, as the composition root wired it. */
export function InfraredKeyManager(): InfraredKeyManager {
  return infraredKeyManagerSlot.get();
}

/** Forgets the manager (tests). */
InfraredKeyManager.reset = (): void => {
  infraredKeyManagerSlot.reset();
};
