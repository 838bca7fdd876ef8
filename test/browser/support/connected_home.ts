import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SIM_VENDOR_MODEL_ID } from '../../../src/native/sim/devices/sim_device_catalog';
import { modelIdentifierToNumber } from '../../../src/native/mesh_stack/layers/model_identifier';
import { SIM_WORLD_PREFIX } from '../../../src/native/sim/sim_world_store';
import { buildSettings } from '../../../src/res/build_settings';
import { addStoredDevice, SIM_USER_KEY } from './stored_device';

/** The simulated home's light strip and infrared blaster, as they advertise. */
export const SIM_STRIP_ID = 'D4:5E:2B:00:00:01';
const SIM_BLASTER_ID = 'D4:5E:2B:00:00:03';
const NODE_ADDRESS = 2;
/** The strip's record in the stored home, in the living room. */
export const STORED_STRIP_ID = 'f1e2d3c4b5a60718293a4b5c6d7e8f90';
const NODE_DEVICE_KEY = '00112233445566778899aabbccddeeff';
const CONNECT_TIMEOUT_MS = 30_000;

/**
 * What a virtual device would remember had it been provisioned into the stored home earlier and configured (its
 * vendor model bound to the home's application key): the test plays that earlier visit.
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
 * Gives the stored home one provisioned node (a light with its device key) and the simulated home the same strip
 * and its infrared blaster, provisioned into the home earlier; reloads and waits until the app has connected to one
 * of them as its proxy, so that commands reach the simulated mesh. Call it once the app has stored its
 * document; further devices may be added before (`before`).
 */
export async function connectHome(page: Page, logs: string[], before?: () => Promise<void>): Promise<void> {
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
  await before?.();
  await page.reload();
  await expect
    .poll(() => logs.some((l) => l.includes('auto connect 登录成功')), { timeout: CONNECT_TIMEOUT_MS })
    .toBe(true);
}

/** The vendor messages the simulated devices took, each device's newest first; the panel is closed again. */
export async function proxyMessages(page: Page): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const texts = await page.getByTestId('sim-panel').getByTestId('sim-device-messages').locator('li').allTextContents();
  await page.getByTestId('sim-panel-close').click();
  return texts;
}

/** The panel rows of the devices that are the phone's proxy now; the panel is closed again. */
export async function proxyRows(page: Page): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const rows = await page
    .getByTestId('sim-panel')
    .locator('section', { has: page.getByTestId('sim-device-link').getByText('proxy') })
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-testid') ?? ''));
  await page.getByTestId('sim-panel-close').click();
  return rows;
}

/** The newest vendor message a row of the simulated home's panel reports; the panel is closed again. */
export async function newestMessage(page: Page, row: string): Promise<string> {
  await page.getByTestId('sim-panel-badge').click();
  const messages = page
    .getByTestId('sim-panel')
    .getByTestId(row)
    .first()
    .getByTestId('sim-device-messages')
    .locator('li');
  const text = (await messages.count()) > 0 ? await messages.first().textContent() : '';
  await page.getByTestId('sim-panel-close').click();
  return text ?? '';
}

/** Presses one of the panel's buttons ("sim-panel-reset", "sim-panel-drop-link"); the panel is closed again. */
export async function pressPanelButton(page: Page, testId: string): Promise<void> {
  await page.getByTestId('sim-panel-badge').click();
  await page.getByTestId(testId).click();
  await page.getByTestId('sim-panel-close').click();
}
