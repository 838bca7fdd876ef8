import { Controller } from '../../../framework/controller';
import { Device } from '../../../model/device';
import { InfraredKey } from '../../../model/infrared_key';
import { platform } from '../../../platform/platform';
import type { RouteArgument } from '../../../router/kr_routes';
import { DeviceManager } from '../../../services/device_manager';
import { newInfraredDevice } from './new_infrared_device';

export const ENTER_DEVICE_NAME_TEXT = '请输入设备名称';
export const ADD_KEYS_TEXT = '请添加按键值';
export const NAME_EVERY_KEY_TEXT = '请设置按键名';
export const KEY_NAMES_REPEATED_TEXT = '按键名称不能重复';

/** The custom infrared device editor: a new "F101" record (or a copy of the device of the argument) and its keys. */
export class InfraredEditLogic extends Controller {
  protected override readonly logName = 'InfraredEditLogic';
  device!: Device;
  /** The text of the name field. */
  name = '';

  constructor(private readonly stored: RouteArgument<'infraredEdit'>) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const stored = this.stored;
    this.device = stored ? Device.fromMap(stored.toJson()) : newInfraredDevice('', { deviceType: 'F101' });
    this.name = this.device.name;
    this.update();
  }

  setDeviceName(text: string): void {
    this.name = text;
    this.device.name = text;
    this.update();
  }

  /** Appends an unlearned key with an empty name. */
  addKey(key = new InfraredKey('', -1)): void {
    this.device.irKeyList.push(key);
    this.update();
  }

  setKeyName(index: number, text: string): void {
    const key = this.device.irKeyList[index];
    if (!key) return;
    key.name = text;
    this.update();
  }

  haveNotEmptyKey(): boolean {
    return this.device.irKeyList.some((k) => k.name !== '');
  }

  /**
   * Why "确定" cannot store the device yet, or undefined. At least one key needs a name; a key left without one is
   * stored as it is (a button without a label on the remote). No two keys may share a name, the empty one too: a
   * learn goes to the first key of a name, so the second could never be learned. Key names count without their
   * outer blanks, so "开机 " is "开机".
   */
  refusal(): string | undefined {
    const keys = this.device.irKeyList;
    if (this.device.name === '') return ENTER_DEVICE_NAME_TEXT;
    if (keys.length === 0) return ADD_KEYS_TEXT;
    const names = keys.map((k) => k.name.trim());
    if (names.every((name) => name === '')) return NAME_EVERY_KEY_TEXT;
    if (new Set(names).size !== keys.length) return KEY_NAMES_REPEATED_TEXT;
    return undefined;
  }

  saveDevice(): void {
    DeviceManager.getInstance().saveDevice(this.device);
  }

  /** "确定": stores the device, its key names trimmed, under the busy overlay; false after a toast when refused. */
  async confirm(): Promise<boolean> {
    const refusal = this.refusal();
    if (refusal !== undefined) {
      platform().toast.show(refusal);
      return false;
    }
    for (const key of this.device.irKeyList) key.name = key.name.trim();
    await platform().busy.run(() => Promise.resolve(this.saveDevice()));
    return true;
  }
}
