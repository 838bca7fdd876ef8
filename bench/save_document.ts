// The cost of a change to the stored document as it grows, in headless chromium against the built app in sim mode,
// with the document in the browser's storage: a home of 100, 1000 and 5000 devices is stored, and its name is
// typed into the homes page, one key a frame, each key a change of the document. Per change it prints the work
// the key's handling cost the page (its task, with the microtasks after it), and per write of the document the
// encoding and the storage write (which run on the page's thread too, wherever they are scheduled).
// BENCH_DIST names another build to measure (default dist/). Needs `vite build` first.
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath } from './chromium_path';
import { median } from './sample_stats';
import { serveFolder } from './static_server';

const USER_ITEM = 'kr.sim.user';
const KEYS = 30;
const FRAME_MS = 16;

// Times every key's task, every encoding of a document-sized text and every write of the document.
const PROBE = (item: string) => {
  const record = { keys: [] as number[], encodes: [] as number[], writes: [] as number[] };
  (globalThis as unknown as { benchSave: typeof record }).benchSave = record;
  const stringify = JSON.stringify.bind(JSON);
  JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
    const start = performance.now();
    const text = stringify(...args);
    if (text !== undefined && text.length > 20_000) record.encodes.push(performance.now() - start);
    return text;
  }) as typeof JSON.stringify;
  const storage = Storage.prototype;
  const original = Object.getOwnPropertyDescriptor(storage, 'setItem')!.value as Storage['setItem'];
  storage.setItem = function (this: Storage, key: string, value: string) {
    const start = performance.now();
    Reflect.apply(original, this, [key, value]);
    if (key === item) record.writes.push(performance.now() - start);
  };
  addEventListener(
    'keydown',
    () => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record.keys.push(performance.now() - start);
      channel.port2.postMessage(null);
    },
    { capture: true },
  );
};

async function storeDevices(page: Page, count: number): Promise<void> {
  await page.waitForFunction((item) => window.localStorage.getItem(item) !== null, USER_ITEM);
  await page.evaluate(
    ({ item, count }) => {
      const user = JSON.parse(window.localStorage.getItem(item)!) as {
        houseList: {
          floorList: { roomList: { id: number; houseId: number; floorId: number; deviceList: unknown[] }[] }[];
        }[];
      };
      const room = user.houseList[0].floorList[0].roomList[1];
      for (let i = 0; i < count; i++) {
        const id = i.toString(16).padStart(32, '0');
        room.deviceList.push({
          id,
          houseId: room.houseId,
          floorId: room.floorId,
          roomId: room.id,
          name: `功放 ${i}`,
          deviceIcon: 'images/ic_icon_device_sequencer.png',
          meshAddress: String(i + 2),
          mac: 'AA:BB:CC:DD:EE:01',
          deviceType: 'D221',
          productId: '00000300',
          productCategory: '10',
          factory: '0201',
          deviceNumber: '0d0c0b0a0908',
          deviceState: { OnOff: 1, Brightness: 80 },
          uuid: id,
          deviceKey: '',
          irKeyList: [{ name: '电源', cmdNumber: 1 }],
          channelList: [],
        });
      }
      window.localStorage.setItem(item, JSON.stringify(user));
    },
    { item: USER_ITEM, count },
  );
}

const max = (values: readonly number[]) => (values.length === 0 ? Number.NaN : Math.max(...values));

export async function benchSaveDocument(): Promise<string[]> {
  const site = await serveFolder(path.resolve(process.env.BENCH_DIST ?? 'dist'));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const lines: string[] = [];
  try {
    for (const slowdown of [1, 4]) {
      for (const count of [100, 1000, 5000]) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
        const page = await context.newPage();
        await page.goto(`${site.url}?sim=1`);
        await storeDevices(page, count);
        await page.addInitScript(PROBE, USER_ITEM);
        await page.reload();
        await page.getByTestId('phone-shell').waitFor();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        await page.locator('.kr-route-top').getByTestId('app-bar-left').click();
        await page.getByTestId('drawer-tab-2').click();
        await page.getByTestId('settings-row-0').click();
        const name = page.locator('.kr-route-top').getByTestId('house-name');
        await name.click();
        await page.evaluate(() => {
          const probe = (globalThis as unknown as { benchSave: Record<string, number[]> }).benchSave;
          for (const list of Object.values(probe)) list.length = 0;
        });
        await page.keyboard.type('x'.repeat(KEYS), { delay: FRAME_MS });
        await page.waitForTimeout(1000);
        const probe = await page.evaluate(
          () => (globalThis as unknown as { benchSave: Record<'keys' | 'encodes' | 'writes', number[]> }).benchSave,
        );
        const size = await page.evaluate((item) => window.localStorage.getItem(item)!.length, USER_ITEM);
        lines.push(
          `CPU ${slowdown}x, ${count} devices (${(size / 1024).toFixed(0)} KiB): ${KEYS} changes a frame apart ` +
            `cost the page ${median(probe.keys).toFixed(2)} ms a change (median; max ${max(probe.keys).toFixed(1)} ms); ` +
            `${probe.writes.length} writes, each encoding ${median(probe.encodes).toFixed(1)} ms + storing ` +
            `${median(probe.writes).toFixed(1)} ms`,
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await site.close();
  }
  return lines;
}
