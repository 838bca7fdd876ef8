// The Bluetooth and location check of the mesh add page and the warning dialogs it raises. The dialog on show is
// state of the page's controller; the page renders it and reports how it was closed.

import { textForm } from '../../../framework/text_form';
import { errorText } from '../../../platform/error_message';
import type { PermissionKind } from '../../../platform/permissions';
import { platform } from '../../../platform/platform';
import { logger } from '../../../services/log';
import type { BluetoothAdapterControl } from './add_mesh_device_parts';

export type BleDialogKind = 'bluetoothOff' | 'locationDenied' | 'bluetoothPermissionDenied';

/** A warning dialog: "confirm" checks again (or opens the settings when the permission was refused for good). */
export interface BleDialog {
  readonly kind: BleDialogKind;
  readonly title: string;
  readonly message: string;
  readonly confirmText: string;
  /** The permission was refused for good: only the system settings can grant it now. */
  readonly toSettings: boolean;
}

export const REJECT_TEXT = '拒绝';

const BLUETOOTH_OFF: BleDialog = {
  kind: 'bluetoothOff',
  title: '请开启蓝牙',
  message: '请打开设置-蓝牙或系统快捷栏打开蓝牙，允许使用蓝牙搜索连接设备',
  confirmText: '开启',
  toSettings: false,
};

function permissionDialog(kind: 'locationDenied' | 'bluetoothPermissionDenied', toSettings: boolean): BleDialog {
  const confirmText = toSettings ? '去授权' : '授权';
  if (kind === 'locationDenied') {
    return {
      kind,
      title: '请授予位置信息权限',
      message: '请打开设置-应用-权限管理，因系统限制，使用蓝牙功能需授予位置信息权限',
      confirmText,
      toSettings,
    };
  }
  return {
    kind,
    title: '请授予蓝牙权限',
    message: '请打开设置-应用-权限管理，使用蓝牙功能需授予附近设备权限',
    confirmText,
    toSettings,
  };
}

/** How a dialog was closed: by its confirm button, by "拒绝", or by the back key or a tap beside it. */
export type BleDialogClose = 'confirm' | 'reject' | 'dismiss';

export interface BleCheckHooks {
  /** Bluetooth is on and location granted. */
  readonly onPassed: () => void;
  /** "拒绝": the user declined; the page closes. */
  readonly onRefused: () => void;
  readonly changed: () => void;
}

/** Asks for Bluetooth and the location permission and raises the dialog of whatever is missing. */
export class BleCheck {
  dialog: BleDialog | undefined;
  private owner: object | undefined;

  constructor(
    private readonly bluetooth: BluetoothAdapterControl,
    private readonly hooks: BleCheckHooks,
  ) {}

  /** The check: Bluetooth switched on (the system asks), then the location permission. Never rejects. */
  async run(owner: object): Promise<void> {
    this.owner = owner;
    logger.d(`_checkBle controller=${textForm(owner)} and context=AddMeshDevicePage`);
    let on: boolean | undefined;
    try {
      on = await this.bluetooth.requestEnable();
    } catch (error) {
      logger.w(`Bluetooth switch-on not answered: ${errorText(error)}`);
    }
    if (on === false) {
      this.show(BLUETOOTH_OFF);
      return;
    }
    let status;
    try {
      status = (await platform().permissions.request(['location'])).location;
    } catch (error) {
      logger.e(`location permission not asked: ${errorText(error)}`);
      return;
    }
    switch (status) {
      case 'granted':
        this.hooks.onPassed();
        return;
      case 'denied':
        this.show(permissionDialog('locationDenied', false));
        return;
      case 'permanentlyDenied':
        this.show(permissionDialog('locationDenied', true));
        return;
      case undefined:
        return;
    }
  }

  bluetoothIsOff(): void {
    this.show(BLUETOOTH_OFF);
  }

  /** A permission the scan needs was refused. */
  refusedScanPermission(kind: PermissionKind, forGood: boolean): void {
    this.show(permissionDialog(kind === 'location' ? 'locationDenied' : 'bluetoothPermissionDenied', forGood));
  }

  /** The dialog was closed: its button's action runs after it has gone. */
  closed(how: BleDialogClose): void {
    const dialog = this.dialog;
    this.dialog = undefined;
    this.hooks.changed();
    if (!dialog) return;
    switch (how) {
      case 'confirm':
        if (dialog.toSettings)
          this.bluetooth.openSettings().catch((error: unknown) => logger.e(`settings not opened: ${errorText(error)}`));
        else void this.run(this.owner ?? this);
        return;
      case 'reject':
        this.hooks.onRefused();
        return;
      case 'dismiss':
        return;
    }
  }

  private show(dialog: BleDialog): void {
    this.dialog = dialog;
    this.hooks.changed();
  }
}
