// GATT layouts of simulated peripherals, and the two mesh services every mesh node offers one of.

import type { BleCharacteristicInfo, BleServiceInfo, BleUuid } from '../../platform/ble_central';
import { MESH_PROVISIONING_SERVICE_UUID16, MESH_PROXY_SERVICE_UUID16 } from '../mesh_stack/layers/mesh_advertising';

/** The ATT MTU of a link before any exchange. */
export const DEFAULT_ATT_MTU = 23;
/** The largest ATT MTU a link may agree. */
export const MAX_ATT_MTU = 517;
/** The ATT header a write leaves out of the MTU. */
export const ATT_WRITE_HEADER = 3;

/** The 128-bit UUID text of a 16-bit Bluetooth SIG UUID, lower case as the central takes it. */
export function bleUuid16(uuid16: number): BleUuid {
  if (!Number.isInteger(uuid16) || uuid16 < 0 || uuid16 > 0xffff) throw new RangeError(`not a 16-bit UUID: ${uuid16}`);
  return `0000${uuid16.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** UUID texts are compared without regard to case: scanners and stacks write them either way. */
export function uuidKey(uuid: BleUuid): string {
  return uuid.toLowerCase();
}

export const MESH_PROVISIONING_SERVICE = bleUuid16(MESH_PROVISIONING_SERVICE_UUID16);
export const MESH_PROVISIONING_DATA_IN = bleUuid16(0x2adb);
export const MESH_PROVISIONING_DATA_OUT = bleUuid16(0x2adc);
export const MESH_PROXY_SERVICE = bleUuid16(MESH_PROXY_SERVICE_UUID16);
export const MESH_PROXY_DATA_IN = bleUuid16(0x2add);
export const MESH_PROXY_DATA_OUT = bleUuid16(0x2ade);

/** A characteristic the central writes without response. */
export function dataInCharacteristic(uuid: BleUuid): BleCharacteristicInfo {
  return { uuid, writeWithoutResponse: true, notify: false };
}

/** A characteristic the peripheral notifies. */
export function dataOutCharacteristic(uuid: BleUuid): BleCharacteristicInfo {
  return { uuid, writeWithoutResponse: false, notify: true };
}

/** The Mesh Proxy Service: data in 0x2ADD, data out 0x2ADE. */
export function meshProxyService(): BleServiceInfo {
  return {
    uuid: MESH_PROXY_SERVICE,
    characteristics: [dataInCharacteristic(MESH_PROXY_DATA_IN), dataOutCharacteristic(MESH_PROXY_DATA_OUT)],
  };
}

/** The Mesh Provisioning Service: data in 0x2ADB, data out 0x2ADC. */
export function meshProvisioningService(): BleServiceInfo {
  return {
    uuid: MESH_PROVISIONING_SERVICE,
    characteristics: [
      dataInCharacteristic(MESH_PROVISIONING_DATA_IN),
      dataOutCharacteristic(MESH_PROVISIONING_DATA_OUT),
    ],
  };
}

/** The characteristic of `services` at this address, if the layout has it. */
export function findCharacteristic(
  services: readonly BleServiceInfo[],
  service: BleUuid,
  characteristic: BleUuid,
): BleCharacteristicInfo | undefined {
  const s = services.find((candidate) => uuidKey(candidate.uuid) === uuidKey(service));
  return s?.characteristics.find((c) => uuidKey(c.uuid) === uuidKey(characteristic));
}
