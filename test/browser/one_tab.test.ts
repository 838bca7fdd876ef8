// Two tabs of one browser profile share the stored document and the mesh sequence numbers: one drives the home at
// a time, the other shows so, and the home moves between them only when asked.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { openHomeTab, topRoute } from './support/app_flows';
import { launchBrowser, openApp, PHONE_VIEWPORT, screenshot } from './support/browser';
import { connectHome, newestMessage } from './support/connected_home';
import { PROXY_CONNECTED_LOG, STORED_STRIP_ID } from './support/provisioned_home';
import { addStoredDevice, SIM_USER_KEY, storedHomeName } from './support/stored_device';

/** A second strip of the stored home, which no node is: its switch is only a change of the document. */
const SECOND_STRIP_ID = 'f1e2d3c4b5a60718293a4b5c6d7e8f99';
const NOTICE = 'open-elsewhere';
const CONNECT_TIMEOUT_MS = 30_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A second tab of the same profile, with its console kept. */
async function openTab(context: BrowserContext): Promise<{ page: Page; logs: string[] }> {
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
  await page.goto(`${inject('baseUrl')}?sim=1`);
  return { page, logs };
}

/** Switches a strip from its tile on the living room's page and waits until the tile shows it on. */
async function switchOn(page: Page, id: string): Promise<void> {
  await page.getByTestId('phone-shell').waitFor();
  await openHomeTab(page, 1, false);
  const tile = page.getByTestId('room-page-1').getByTestId(`device-tile-${id}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await expect.poll(() => tile.getAttribute('data-on')).toBe('true');
}

/** "src:seq" of every network PDU the simulated home's proxies opened, as the panel reports them. */
async function seqsAtProxies(page: Page): Promise<string[]> {
  await page.getByTestId('sim-panel-badge').click();
  const lists = await page
    .getByTestId('sim-panel')
    .getByTestId('sim-device-pdus')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-seqs') ?? ''));
  await page.getByTestId('sim-panel-close').click();
  return lists.flatMap((list) => list.split(' ').filter((s) => s !== ''));
}

/** Every stored key and value of the profile, in key order. */
const storage = (page: Page) =>
  page.evaluate(() => {
    const keys = Object.keys(window.localStorage).sort();
    return JSON.stringify(keys.map((key) => [key, window.localStorage.getItem(key)]));
  });

/** Opens the first home's settings and focuses its name, the cursor at its end. */
async function editHomeName(page: Page): Promise<void> {
  await page.getByTestId('phone-shell').waitFor();
  await openHomeTab(page, 2, false);
  await page.getByTestId('settings-row-0').click();
  await topRoute(page).getByTestId('house-name').click();
  await page.keyboard.press('End');
}

/** The PDUs a tab wrote to its proxy link and the commands it handed to the stack. */
const pdusSent = (logs: readonly string[]) =>
  logs.filter((l) => l.startsWith('send mesh message') || l.includes('real send pdu'));

const sent = (logs: readonly string[]) =>
  logs.filter((l) => l.startsWith('send mesh message') || l.includes('auto connect'));

describe('two tabs of one browser profile', () => {
  it('drive the home one at a time: the other writes and sends nothing until it takes over', async () => {
    const first = await openApp(browser, PHONE_VIEWPORT);
    const { context } = first;
    await first.page.getByTestId('phone-shell').waitFor();
    await connectHome(first.page, first.logs, () =>
      addStoredDevice(first.page, {
        id: SECOND_STRIP_ID,
        name: '灯带二',
        deviceIcon: 'images/ic_icon_device_light_strip.png',
        meshAddress: '9',
        deviceType: 'C201',
        productId: '00000200',
        productCategory: '01',
        deviceState: {},
      }),
    );
    await switchOn(first.page, STORED_STRIP_ID);
    await expect.poll(() => newestMessage(first.page, 'sim-device-lightStrip')).toContain('PowerOnOff 01');
    const firstSeqs = await seqsAtProxies(first.page);
    expect(firstSeqs.length).toBeGreaterThan(0);

    // The second tab shows that the app is open elsewhere, and writes and sends nothing.
    const stored = await storage(first.page);
    const second = await openTab(context);
    await second.page.getByTestId(NOTICE).getByText('智能家居已在其他窗口打开').waitFor();
    await screenshot(second.page, 'one_tab_second_notice');
    expect(await second.page.getByTestId('phone-shell').count()).toBe(0);
    expect(await storage(second.page)).toBe(stored);
    expect(sent(second.logs)).toEqual([]);

    // Taking over: the first tab stops and says so, the second starts on what the first stored.
    await second.page.getByTestId(NOTICE).getByText('在此窗口使用').click();
    await first.page.getByTestId(NOTICE).waitFor();
    expect(await first.page.getByTestId('phone-shell').count()).toBe(0);
    await expect
      .poll(() => second.logs.some((l) => l.includes(PROXY_CONNECTED_LOG)), { timeout: CONNECT_TIMEOUT_MS })
      .toBe(true);
    const firstLogsAfter = first.logs.length;
    await switchOn(second.page, SECOND_STRIP_ID);
    const secondTile = second.page.getByTestId('room-page-1').getByTestId(`device-tile-${STORED_STRIP_ID}`);
    expect(await secondTile.getAttribute('data-on')).toBe('true');
    await expect.poll(async () => (await seqsAtProxies(second.page)).length).toBeGreaterThan(0);
    const secondSeqs = await seqsAtProxies(second.page);
    expect(sent(first.logs.slice(firstLogsAfter))).toEqual([]);

    // No change is lost and no sequence number of the phone's source was sent twice.
    const document = JSON.parse(
      (await second.page.evaluate((key) => window.localStorage.getItem(key), SIM_USER_KEY))!,
    ) as {
      houseList: { floorList: { roomList: { deviceList: { id: string; deviceState: { OnOff?: number } }[] }[] }[] }[];
    };
    const devices = document.houseList[0].floorList[0].roomList.flatMap((r) => r.deviceList);
    expect(
      devices
        .filter((d) => d.deviceState.OnOff === 1)
        .map((d) => d.id)
        .sort(),
    ).toEqual([STORED_STRIP_ID, SECOND_STRIP_ID].sort());
    const both = [...firstSeqs, ...secondSeqs];
    expect(new Set(both).size).toBe(both.length);

    // And back: the lock moves again when the first tab takes over.
    await first.page.getByTestId(NOTICE).getByText('在此窗口使用').click();
    await second.page.getByTestId(NOTICE).waitFor();
    await first.page.getByTestId('phone-shell').waitFor();
    expect([...first.logs, ...second.logs].filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Each time the tab handed the lock saw the holder's hand-over mark arrive, rather than giving up on it.
    expect([...first.logs, ...second.logs].filter((l) => l.includes('hand-over mark'))).toEqual([]);
    await context.close();
  }, 120_000);

  it('a tab frozen while the other takes over writes and sends nothing when it wakes', async () => {
    const first = await openApp(browser, PHONE_VIEWPORT);
    const { context } = first;
    await first.page.getByTestId('phone-shell').waitFor();
    await connectHome(first.page, first.logs);
    await editHomeName(first.page);
    await first.page.keyboard.type('A');
    await expect.poll(() => storedHomeName(first.page)).toBe('我的家A');
    const second = await openTab(context);
    await second.page.getByTestId(NOTICE).getByText('在此窗口使用').waitFor();

    // Two more characters, held back by the writer, and in the same task a long one: the ask to let go waits
    // unheard, and the other tab takes the lock after its wait.
    const frozen = first.page.evaluate(() => {
      const input = document.activeElement as HTMLInputElement;
      input.value += 'BC';
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const end = Date.now() + 12_000;
      while (Date.now() < end);
    });
    await second.page.getByTestId(NOTICE).getByText('在此窗口使用').click();
    await editHomeName(second.page);
    const startedFrom = await storedHomeName(second.page);
    expect(startedFrom).not.toBe('我的家ABC');
    await second.page.keyboard.type('新');
    await expect.poll(() => storedHomeName(second.page)).toBe(`${startedFrom}新`);
    const firstLogsBefore = first.logs.length;
    await frozen;

    // Awake again: the first tab has lost the lock and says so; what it held back never reaches the store.
    await first.page.getByTestId(NOTICE).waitFor();
    await screenshot(first.page, 'one_tab_woken_notice');
    expect(await storedHomeName(first.page)).toBe(`${startedFrom}新`);
    // It closed its link, and neither wrote a PDU nor tried to connect again.
    const afterWaking = first.logs.slice(firstLogsBefore);
    expect(pdusSent(afterWaking)).toEqual([]);
    expect(afterWaking.filter((l) => l.includes('登录成功') || l.includes('connecting again'))).toEqual([]);
    await second.page.keyboard.type('!');
    await expect.poll(() => storedHomeName(second.page)).toBe(`${startedFrom}新!`);
    expect([...first.logs, ...second.logs].filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await context.close();
  }, 120_000);
});
