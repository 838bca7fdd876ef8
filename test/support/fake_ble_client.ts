// A scriptable stand-in for the Bluetooth LE plugin's BleClient, shaped as its declarations are: calls are
// recorded, connects wait until the test answers them, scan results and notifications come when the test says.

import type { BleService, RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';

import type { BleClientApi } from '../../src/platform/capacitor/capacitor_ble_central';

export interface PendingConnect {
  readonly deviceId: string;
  readonly timeout: number | undefined;
  /** The plugin's disconnect callback of this connect. */
  readonly onDisconnect: ((deviceId: string) => void) | undefined;
  resolve(): void;
  reject(error: Error): void;
}

export interface PluginWrite {
  readonly deviceId: string;
  readonly service: string;
  readonly characteristic: string;
  readonly value: DataView;
}

/** An error as the plugin's bridge raises it for a call the platform lacks. */
export function unavailable(message: string): Error {
  return Object.assign(new Error(message), { code: 'UNAVAILABLE' });
}

/** A DataView over `bytes` with something before and after, as a plugin buffer may be. */
export function offsetView(bytes: number[]): DataView {
  const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
  return new DataView(buffer, 1, bytes.length);
}

export class FakeBleClient implements BleClientApi {
  /** Method names in call order. */
  readonly calls: string[] = [];
  readonly connects: PendingConnect[] = [];
  readonly writes: PluginWrite[] = [];
  readonly disconnects: string[] = [];
  readonly scans: RequestBleDeviceOptions[] = [];
  enabled = true;
  /** What `initialize` fails with, once each. */
  initializeFailures: Error[] = [];
  scanFailure: Error | undefined;
  mtu: number | Error = 512;
  services: BleService[] = [];
  writeFailure: Error | undefined;
  notificationFailure: Error | undefined;
  discoverFailure: Error | undefined;
  private scanCallback: ((result: ScanResult) => void) | undefined;
  private readonly notifiers = new Map<string, (value: DataView) => void>();

  initialize(): Promise<void> {
    this.calls.push('initialize');
    const failure = this.initializeFailures.shift();
    return failure === undefined ? Promise.resolve() : Promise.reject(failure);
  }

  isEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  requestEnable(): Promise<void> {
    this.calls.push('requestEnable');
    this.enabled = true;
    return Promise.resolve();
  }

  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    this.calls.push('requestLEScan');
    this.scans.push(options);
    if (this.scanFailure !== undefined) return Promise.reject(this.scanFailure);
    this.scanCallback = callback;
    return Promise.resolve();
  }

  stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    this.scanCallback = undefined;
    return Promise.resolve();
  }

  /** Reports an advertisement to the running plugin scan, as the plugin does until stopLEScan. */
  advertise(result: ScanResult): void {
    this.scanCallback?.(result);
  }

  get isScanning(): boolean {
    return this.scanCallback !== undefined;
  }

  connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: { timeout?: number }): Promise<void> {
    this.calls.push('connect');
    return new Promise((resolve, reject) => {
      this.connects.push({ deviceId, timeout: options?.timeout, onDisconnect, resolve, reject });
    });
  }

  disconnect(deviceId: string): Promise<void> {
    this.calls.push('disconnect');
    this.disconnects.push(deviceId);
    return Promise.resolve();
  }

  getServices(): Promise<BleService[]> {
    return Promise.resolve(this.services);
  }

  discoverServices(): Promise<void> {
    this.calls.push('discoverServices');
    return this.discoverFailure === undefined ? Promise.resolve() : Promise.reject(this.discoverFailure);
  }

  getMtu(): Promise<number> {
    return this.mtu instanceof Error ? Promise.reject(this.mtu) : Promise.resolve(this.mtu);
  }

  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    this.calls.push('startNotifications');
    if (this.notificationFailure !== undefined) return Promise.reject(this.notificationFailure);
    this.notifiers.set(`${deviceId}/${service}/${characteristic}`, callback);
    return Promise.resolve();
  }

  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void> {
    this.calls.push('stopNotifications');
    this.notifiers.delete(`${deviceId}/${service}/${characteristic}`);
    return Promise.resolve();
  }

  /** Delivers a value of a characteristic whose notifications are on; false when they are off. */
  notify(deviceId: string, service: string, characteristic: string, value: DataView): boolean {
    const callback = this.notifiers.get(`${deviceId}/${service}/${characteristic}`);
    callback?.(value);
    return callback !== undefined;
  }

  writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.calls.push('writeWithoutResponse');
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    this.writes.push({ deviceId, service, characteristic, value });
    return Promise.resolve();
  }

  /** The last connect asked for. */
  get lastConnect(): PendingConnect {
    const last = this.connects.at(-1);
    if (!last) throw new Error('no connect was asked for');
    return last;
  }
}
