// What passes between the Bluetooth LE plugin and the app's BLE central: scan results, service layouts, byte
// values and the plugin's errors.

import type { BleService, ScanResult } from '@capacitor-community/bluetooth-le';

import {
  type BleConnectionFailure,
  BleOperationError,
  type BleScanResult,
  type BleServiceInfo,
  type BleUuid,
} from '../ble_central';
import { errorMessage } from '../error_message';

/** The ATT MTU of a link that has agreed nothing larger. */
export const DEFAULT_ATT_MTU = 23;

/** The signal strength a scan result reports when the plugin gave none. */
const NO_RSSI = -127;

/**
 * Android's own status for a failed GATT operation without a more precise one: the plugin's message named no
 * status, and the failure type needs a number.
 */
export const GATT_FAILURE_STATUS = 0x101;

const STATUS_IN_MESSAGE = /status\D{0,3}(\d{1,5})/i;
const TIMEOUT_IN_MESSAGE = /time[ds]?\s?-?out/i;

/** The plugin takes and reports UUID texts in lower case. */
export function pluginUuid(uuid: BleUuid): BleUuid {
  return uuid.toLowerCase();
}

/** A copy of the bytes a DataView shows, so that the plugin may reuse its buffer. */
export function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

/** A DataView over a copy of `bytes`, as the plugin's writes take it. */
export function dataViewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.slice().buffer);
}

export function toScanResult(result: ScanResult): BleScanResult {
  const serviceData = new Map<BleUuid, Uint8Array>();
  for (const [uuid, view] of Object.entries(result.serviceData ?? {})) serviceData.set(pluginUuid(uuid), bytesOf(view));
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [company, view] of Object.entries(result.manufacturerData ?? {})) {
    const id = Number(company);
    if (Number.isInteger(id)) manufacturerData.set(id, bytesOf(view));
  }
  return {
    deviceId: result.device.deviceId,
    name: result.localName ?? result.device.name ?? '',
    rssi: result.rssi ?? NO_RSSI,
    serviceUuids: (result.uuids ?? []).map(pluginUuid),
    serviceData,
    manufacturerData,
  };
}

export function toServiceInfo(service: BleService): BleServiceInfo {
  return {
    uuid: pluginUuid(service.uuid),
    characteristics: service.characteristics.map((c) => ({
      uuid: pluginUuid(c.uuid),
      writeWithoutResponse: c.properties.writeWithoutResponse,
      notify: c.properties.notify,
    })),
  };
}

/** The GATT status a plugin message names ("... status 133 ..."), if it names one. */
export function statusIn(message: string): number | undefined {
  const match = STATUS_IN_MESSAGE.exec(message);
  return match ? Number(match[1]) : undefined;
}

/** The plugin's way of saying that this platform lacks the call (Web Bluetooth has no MTU, no cache). */
export function isUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  return error.code === 'UNAVAILABLE' || error.code === 'UNIMPLEMENTED';
}

/** A plugin error of `operation` as the app's typed error, with the GATT status when the message names one. */
export function bleOperationFailure(operation: string, error: unknown): BleOperationError {
  if (error instanceof BleOperationError) return error;
  const message = errorMessage(error);
  return new BleOperationError(operation, `${operation} failed: ${message}`, statusIn(message));
}

/** Why a connection did not come up, from the plugin's rejection of `connect`. */
export function connectionFailureOf(error: unknown): BleConnectionFailure {
  const message = errorMessage(error);
  if (TIMEOUT_IN_MESSAGE.test(message)) return { code: 'timeout', message };
  return { code: statusIn(message) ?? GATT_FAILURE_STATUS, message };
}
