import { Observable } from 'rxjs';
import { Get } from '../framework/registry';
import { MeshManager } from '../mesh/mesh_manager';
import type { Device } from '../model/device';
import { User } from '../model/user';
import { platform } from '../platform/platform';
import { ALL_NODES_ADDRESS } from '../veltan_mesh/src/utils/mesh_validation';
import { INDEX_PLACEHOLDER, loadThingModel, sendCommand, sendService, serviceCommand, ThingModel } from './thing_model';
import { USER_TAG } from './user_storage';

export const IR_KEY_NUMBER_KEY = 'ir_key_number';
export const INFRARED_PRODUCT_ID = '0000000F';
/** The blaster keeps slots 1..255: the slot travels as one byte. */
export const MAX_IR_SLOT = 0xff;
export const IR_SLOTS_FULL_TEXT = '红外码存储空间已满';
export const IR_SLOT_INVALID_TEXT = '红外按键编号无效';
/** The wait after each character of a channel number, so the receiver takes the digits as one number. */
export const CHANNEL_DIGIT_WAIT_MS = 500;

/** A slot as the "{Index}" of a command: lower-case hex, at least two digits (2 gives "02", 10 gives "0a"). */
export function irSlotHex(slot: number): string {
  return slot.toString(16).padStart(2, '0');
}

/** The largest learned slot of the document over every home, the infrared records that rooms carry included. */
function largestCmdNumber(user: User | undefined): number {
  let max = 0;
  for (const house of user?.houseList ?? []) {
    for (const room of house.floorList.flatMap((f) => f.roomList)) {
      for (const holder of [...room.deviceList, ...room.irDeviceList]) {
        for (const key of holder.irKeyList) max = Math.max(max, key.cmdNumber);
      }
    }
  }
  return max;
}

/** Learns infrared keys into blaster slots, sends learned slots and plays TV channel numbers as digit keys. */
export class InfraredKeyManagerEntry {
  /** The last slot handed out; slots are global over all devices and homes. */
  irKeyNumber: number;
  tslServices: ThingModel = ThingModel.empty;
  readonly meshManager = MeshManager();
  /** Settles when the blaster's thing model has been read; nothing waits for it but tests. */
  readonly loaded: Promise<void>;
  private cancelPlayback: (() => void) | undefined;

  constructor() {
    const stored = platform().storage.getInt(IR_KEY_NUMBER_KEY);
    this.irKeyNumber = stored !== undefined && stored > 0 ? stored : 1;
    this.loaded = loadThingModel(INFRARED_PRODUCT_ID).then((model) => {
      this.tslServices = model;
    });
  }

  /**
   * Hands out the next slot and stores it under "ir_key_number" (not awaited). The next slot lies above every slot
   * the document holds, so a restored document or a lost counter never makes two keys share one. Past 0xFF it
   * shows a toast and returns -1 without using a slot.
   */
  getAndIncreaseIrKeyNum(): number {
    const next = Math.max(this.irKeyNumber, largestCmdNumber(Get.tryFind(User, USER_TAG))) + 1;
    if (next > MAX_IR_SLOT) {
      platform().toast.show(IR_SLOTS_FULL_TEXT);
      return -1;
    }
    this.irKeyNumber = next;
    void platform().storage.setInt(IR_KEY_NUMBER_KEY, next);
    return next;
  }

  /**
   * Puts the blaster into learning mode for a new slot and returns the slot without waiting for the send; -1 when
   * no slot is left or "Entry_IrLean" is not usable (toast; the slot taken stays used).
   */
  startStudy(): number {
    const slot = this.getAndIncreaseIrKeyNum();
    if (slot < 0) return -1;
    const command = serviceCommand(this.tslServices.service('Entry_IrLean'), {
      fill: { [INDEX_PLACEHOLDER]: irSlotHex(slot) },
    });
    if (!command) return -1;
    void sendCommand(command, { address: ALL_NODES_ADDRESS }, this.meshManager);
    return slot;
  }

  /** Sends a learned slot under the busy overlay; true once the mesh layer took it. */
  async controlIrKey(slot: number): Promise<boolean> {
    if (!Number.isInteger(slot) || slot < 1 || slot > MAX_IR_SLOT) {
      platform().toast.show(IR_SLOT_INVALID_TEXT);
      return false;
    }
    const service = this.tslServices.service('Send_IrLean');
    return platform().busy.run(() =>
      sendService(
        service,
        { address: ALL_NODES_ADDRESS, fill: { [INDEX_PLACEHOLDER]: irSlotHex(slot) } },
        this.meshManager,
      ),
    );
  }

  /** The slot of the device's first key named `name`, whatever its value; none without a device or such a key. */
  getKeyNumber(device: Device | undefined, name: string): Promise<number | undefined> {
    return Promise.resolve(device?.irKeyList.find((k) => k.name === name)?.cmdNumber);
  }

  /**
   * Plays a channel number on the device's learned digit keys: each learned digit is sent and its slot emitted,
   * and every character is followed by a 500 ms wait. Unlearned digits and other characters are skipped but waited
   * for. Subscribing starts the playback and ends one still running; unsubscribing stops it.
   */
  channelNumberToKeyStream(channelNumber: string, device: Device | undefined): Observable<number> {
    return new Observable<number>((subscriber) => {
      this.cancelPlayback?.();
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
      this.cancelPlayback = cancel;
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
        if (this.cancelPlayback === cancel) this.cancelPlayback = undefined;
      };
    });
  }
}

export type InfraredKeyManager = InfraredKeyManagerEntry;

let instance: InfraredKeyManagerEntry | undefined;

/** The process-wide infrared key manager, made on first use. */
export function InfraredKeyManager(): InfraredKeyManager {
  instance ??= new InfraredKeyManagerEntry();
  return instance;
}

/** Forgets the manager (tests). */
InfraredKeyManager.reset = (): void => {
  instance = undefined;
};
