import type { BleScanResult, BleServiceInfo, BleUuid } from '../../../platform/ble_central';

/** A device found by a scan: its id, name and service data by service UUID. */
export type DiscoveredDevice = BleScanResult;

/** The mesh provisioning service and its characteristics. */
export const meshProvisioningUuid = '00001827-0000-1000-8000-00805F9B34FB';
export const meshProvisioningDataIn = '00002ADB-0000-1000-8000-00805F9B34FB';
export const meshProvisioningDataOut = '00002ADC-0000-1000-8000-00805F9B34FB';

/** The mesh proxy service and its characteristics. */
export const meshProxyUuid = '00001828-0000-1000-8000-00805F9B34FB';
export const meshProxyDataIn = '00002ADD-0000-1000-8000-00805F9B34FB';
export const meshProxyDataOut = '00002ADE-0000-1000-8000-00805F9B34FB';

/** The MTU asked for on every link, so that a PDU normally fits into one write. */
export const REQUESTED_MTU = 517;
/** The ATT header that every write leaves out of the MTU. */
export const ATT_HEADER_SIZE = 3;
/** The write size before any MTU has been agreed (the default ATT MTU 23 less the header). */
export const DEFAULT_MTU_SIZE = 20;

/** The UUID text the BLE central takes: lower case. */
export function platformUuid(uuid: BleUuid): BleUuid {
  return uuid.toLowerCase();
}

export function sameUuid(a: BleUuid, b: BleUuid): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** The device's service data for `service`, whatever case the scan wrote its UUID in. */
export function serviceDataFor(device: DiscoveredDevice, service: BleUuid): Uint8Array | undefined {
  for (const [uuid, data] of device.serviceData) if (sameUuid(uuid, service)) return data;
  return undefined;
}

export function hasCharacteristic(service: BleServiceInfo, characteristic: BleUuid): boolean {
  return service.characteristics.some((c) => sameUuid(c.uuid, characteristic));
}
