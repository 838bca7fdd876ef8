// What the six simulated devices advertise before provisioning: the provisioning service with a device UUID whose
// vendor text the add page cuts into the catalogue's category, factory, product id, type and device number.

import { beforeEach, describe, expect, it } from 'vitest';

import { SIM_DEVICE_PRODUCTS } from '../../../../../src/native/sim/devices/sim_device_catalog';
import { SIM_DEVICE_KINDS, SimDevices } from '../../../../../src/native/sim/devices/sim_devices';
import { SimBleWorld } from '../../../../../src/native/sim/sim_ble_world';
import { MESH_PROVISIONING_SERVICE } from '../../../../../src/native/sim/sim_gatt';
import { buildSettings } from '../../../../../src/res/build_settings';
import { getDeviceUuid, getVendorDeviceUuid } from '../../../../../src/veltan_mesh/src/utils/mesh_uuid';
import { createTestPlatform } from '../../../../support/test_platform';

let devices: SimDevices;

beforeEach(async () => {
  await createTestPlatform();
  // A new world and new devices for each test, so they all start out unprovisioned.
  devices = new SimDevices(new SimBleWorld(), { companyId: buildSettings.meshCompanyId });
});

/** The add page's cut of a vendor UUID: characters 0-1, 2-5, 8-15, 16-19 and 20-31. */
function cut(vendorUuid: string): Record<string, string> {
  // The end of a slice is exclusive, and characters 6 and 7 belong to no field. The offsets count
  // hex digits without dashes, 32 for a 16-byte UUID.
  return {
    productCategory: vendorUuid.slice(0, 2),
    factory: vendorUuid.slice(2, 6),
    productId: vendorUuid.slice(8, 16),
    deviceType: vendorUuid.slice(16, 20),
    deviceNumber: vendorUuid.slice(20, 32),
  };
}

describe('the advertised device UUID', () => {
  // n is the device's place in the list counted from one, and the UUID's device number has to
  // repeat it.
  it.each(SIM_DEVICE_KINDS.map((kind, i) => ({ kind, n: i + 1 })))(
    'of the $kind reads its catalogue entry',
    ({ kind, n }) => {
      const device = devices.of(kind);
      const serviceData = device.peripheral!.advertisement()!.serviceData.get(MESH_PROVISIONING_SERVICE)!;
      // 16 bytes of device UUID and 2 of OOB information.
      expect(serviceData).toHaveLength(18);
      const product = SIM_DEVICE_PRODUCTS[kind];
      // The UUID is read as lower-case hex, so the catalogue's texts are lowered to match. Ten
      // zeros and two hex digits fill the 12 characters of the device number: the fourth device
      // gives 000000000004.
      expect(cut(getVendorDeviceUuid(serviceData))).toEqual({
        productCategory: product.productCategory,
        factory: '4b52',
        productId: product.productId.toLowerCase(),
        deviceType: product.deviceType.toLowerCase(),
        deviceNumber: `0000000000${n.toString(16).padStart(2, '0')}`,
      });
      expect(getDeviceUuid(serviceData)).toBe(device.uuidText);
    },
  );

  it('names each device by a BLE id of its own', () => {
    // A set drops duplicates, so two devices sharing an id would leave fewer than six.
    expect(new Set(devices.all.map((d) => d.peripheral!.id)).size).toBe(6);
    expect(devices.all.map((d) => d.state)).toEqual(Array(6).fill('unprovisioned'));
  });
});
