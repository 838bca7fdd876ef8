// Seeds a stored home whose light strip the simulated home already holds as a provisioned node. Free of the test
// runner, so that the benchmarks seed the same home.
import type { Page } from 'playwright-core';

import { modelIdentifierToNumber } from '../../../src/native/mesh_stack/layers/model_identifier';
import { SIM_VENDOR_MODEL_ID } from '../../../src/native/sim/devices/sim_device_catalog';
import { SIM_WORLD_PREFIX } from '../../../src/native/sim/sim_world_store';
import { buildSettings } from '../../../src/res/build_settings';
import { addStoredDevice, SIM_USER_KEY } from './stored_device';

/** The simulated home's light strip and infrared blaster, as they advertise. */
export const SIM_STRIP_ID = 'D4:5E:2B:00:00:01';
const SIM_BLASTER_ID = 'D4:5E:2B:00:00:03';
/** The strip's record in the stored home, in the living room ("room-page-1"). */
export const STORED_STRIP_ID = 'f1e2d3c4b5a60718293a4b5c6d7e8f90';
/** What the app logs once it has connected to a proxy of the home. */
export const PROXY_CONNECTED_LOG = 'auto connect 登录成功';
const NODE_ADDRESS = 2;
const NODE_DEVICE_KEY = '00112233445566778899aabbccddeeff';

/**
 * What a virtual device would remember had it been provisioned into the stored home earlier and configured (its
 * vendor model bound to the home's application key): the caller plays that earlier visit.
 */
export async function seedProvisionedDevice(
  page: Page,
  device: { readonly bleId: string; readonly address: number; readonly deviceKey: string },
): Promise<void> {
  const vendorModel = modelIdentifierToNumber({ companyId: buildSettings.meshCompanyId, modelId: SIM_VENDOR_MODEL_ID });
  await page.evaluate(
    ({ userKey, memoryKey, address, deviceKey, binding }) => {
      const user = JSON.parse(window.localStorage.getItem(userKey)!) as {
        currentHouseIndex: number;
        houseList: { netKey: string; appKey: string }[];
      };
      const { netKey, appKey } = user.houseList[user.currentHouseIndex];
      if (!netKey || !appKey) throw new Error('the stored home has no keys of its own');
      const memory = {
        keys: { netKey, ivIndex: 0, unicastAddress: address, deviceKey },
        config: { appKeys: [[0, appKey]], bindings: [[binding, [0]]] },
        seq: 0,
        state: {},
        scenes: {},
      };
      window.localStorage.setItem(memoryKey, JSON.stringify(memory));
    },
    {
      userKey: SIM_USER_KEY,
      memoryKey: `${SIM_WORLD_PREFIX}device.${device.bleId}`,
      address: device.address,
      deviceKey: device.deviceKey,
      binding: `0/${vendorModel}`,
    },
  );
}

/**
 * Gives the stored home one provisioned node (a light strip with its device key) and the simulated home the same
 * strip and its infrared blaster, provisioned into the home earlier. Call it once the app has stored its document;
 * the app connects to one of them as its proxy after the next reload.
 */
export async function seedProvisionedHome(page: Page): Promise<void> {
  await addStoredDevice(page, {
    id: STORED_STRIP_ID,
    name: '灯带',
    deviceIcon: 'images/ic_icon_device_light_strip.png',
    meshAddress: String(NODE_ADDRESS),
    deviceType: 'C201',
    productId: '00000200',
    productCategory: '01',
    deviceState: {},
    deviceKey: NODE_DEVICE_KEY,
  });
  await seedProvisionedDevice(page, { bleId: SIM_STRIP_ID, address: NODE_ADDRESS, deviceKey: NODE_DEVICE_KEY });
  await seedProvisionedDevice(page, { bleId: SIM_BLASTER_ID, address: NODE_ADDRESS + 1, deviceKey: NODE_DEVICE_KEY });
}
