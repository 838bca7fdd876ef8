import type { Browser, Page } from 'playwright-core';
import { expect } from 'vitest';

import { KRRoutes } from '../../../src/router/kr_routes';
import { openHomeTab, settledScreenshot, topRoute } from './app_flows';
import { type AppContextOptions, openApp } from './browser';
import { overlaysSettled, type ScreenBoxes, screenBoxes } from './layout_snapshot';
import { type LegibilityFault, legibilityFaults } from './legibility';
import { addStoredDevice } from './stored_device';

type RouteName = (typeof KRRoutes)[keyof typeof KRRoutes];

/** A device of every type that has a control page of its own, and one whose tile opens its settings. */
const DEVICES = [
  { id: 'walk_seq', name: '时序器', type: 'B001', product: '00000400', route: KRRoutes.sequencerCtrl },
  { id: 'walk_player', name: '播放器', type: 'D001', product: '00000300', route: KRRoutes.playerCtrl },
  { id: 'walk_vod', name: '点歌机', type: 'D002', product: '00000301', route: KRRoutes.vodCtrl },
  { id: 'walk_decoder', name: '解码器', type: 'D201', product: '00000302', route: KRRoutes.decoderCtrl },
  { id: 'walk_custom_ir', name: '自定义遥控', type: 'F101', product: 'ir', route: KRRoutes.customKeyDeviceCtrl },
  { id: 'walk_tv_box', name: '机顶盒', type: 'F202', product: 'ir', route: KRRoutes.tvBoxRemoteControl },
  { id: 'walk_tv', name: '电视', type: 'F201', product: 'ir', route: KRRoutes.tvRemoteControl },
  { id: 'walk_ac', name: '空调', type: 'F301', product: '00000104', route: KRRoutes.airConditionCtrl },
  { id: 'walk_window', name: '提升窗', type: 'D501', product: '00000500', route: KRRoutes.liftWindowCtrl },
  { id: 'walk_strip', name: '灯带', type: 'C201', product: '00000200', route: KRRoutes.lightPage },
  { id: 'walk_spot', name: '射灯', type: 'C202', product: '00000201', route: KRRoutes.spotLightPage },
  { id: 'walk_amp', name: '功放器', type: 'D221', product: '00000303', route: KRRoutes.deviceSettings },
] as const;

/** The TV box knows its digit keys, so that its channel pages open at once. */
const DIGIT_KEYS = Array.from({ length: 10 }, (_, d) => ({ name: `${d}`, cmdNumber: 20 + d }));
/** The custom remote's keys: a short name and one too long for its button. */
const CUSTOM_KEYS = [
  { name: '开机', cmdNumber: 40 },
  { name: '切换到客厅投影仪的第二路高清信号源', cmdNumber: -1 },
];

/** One screen of the walk: the route it shows and how a person gets there from the home page. */
export interface WalkStep {
  readonly name: string;
  readonly route: RouteName;
  /** Taps from the home page; without it the simulated home opens the route by name at start. */
  readonly reach?: (page: Page, tablet: boolean) => Promise<void>;
  /** What a person does on the screen once it shows, before it is looked at. */
  readonly then?: (page: Page) => Promise<void>;
}

/** Adds keys to the custom-key editor and names them; the last name is a long one. */
async function editorWithKeys(page: Page, count: number): Promise<void> {
  const editor = topRoute(page).getByTestId('infrared-edit-page');
  await editor.getByTestId('ir-edit-device-name').fill('客厅投影仪');
  for (let i = 0; i < count; i++) {
    await editor.getByTestId('ir-edit-add-key').click();
    const name = i === count - 1 ? '切换到客厅投影仪的第二路高清信号源' : `按键${i + 1}`;
    await editor.getByTestId(`ir-edit-key-${i}`).fill(name);
  }
}

async function openTile(page: Page, tablet: boolean, id: string): Promise<void> {
  await openHomeTab(page, 1, tablet);
  await page.getByTestId('room-page-65535').getByTestId(`device-tile-next-${id}`).click();
}

async function openSettingsRow(page: Page, tablet: boolean, row: number): Promise<void> {
  await openHomeTab(page, 2, tablet);
  await page.getByTestId(`settings-row-${row}`).click();
}

async function openTvBoxChannelPage(page: Page, tablet: boolean, choice: string): Promise<void> {
  await openTile(page, tablet, 'walk_tv_box');
  await topRoute(page).getByTestId('ir-fn-频道匹配').click();
  await page.getByTestId('channel-match-sheet').getByText(choice).click();
}

export const WALK: readonly WalkStep[] = [
  { name: 'console', route: KRRoutes.home, reach: async () => undefined },
  { name: 'rooms', route: KRRoutes.home, reach: (page, tablet) => openHomeTab(page, 1, tablet) },
  { name: 'settings', route: KRRoutes.home, reach: (page, tablet) => openHomeTab(page, 2, tablet) },
  ...DEVICES.map((d) => ({
    name: `device_${d.type}`,
    route: d.route,
    reach: (page: Page, tablet: boolean) => openTile(page, tablet, d.id),
  })),
  {
    name: 'sequencer_edit',
    route: KRRoutes.sequencerEdit,
    reach: async (page, tablet) => {
      await openTile(page, tablet, 'walk_seq');
      await topRoute(page).getByTestId('sequencer-bind').click();
    },
  },
  {
    name: 'common_channel_match',
    route: KRRoutes.commonChannelMatch,
    reach: (page, tablet) => openTvBoxChannelPage(page, tablet, '常用匹配'),
  },
  {
    name: 'custom_tv_channel',
    route: KRRoutes.customTvChannel,
    reach: (page, tablet) => openTvBoxChannelPage(page, tablet, '自定义频道匹配'),
  },
  {
    name: 'family_settings',
    route: KRRoutes.familySettings,
    reach: (page, tablet) => openSettingsRow(page, tablet, 0),
  },
  {
    name: 'room_manager',
    route: KRRoutes.roomManager,
    reach: async (page, tablet) => {
      await openSettingsRow(page, tablet, 0);
      await topRoute(page).getByTestId('house-rooms').click();
    },
  },
  {
    name: 'data_backup',
    route: KRRoutes.dataBackupSettings,
    reach: (page, tablet) => openSettingsRow(page, tablet, 1),
  },
  { name: 'privacy', route: KRRoutes.webView, reach: (page, tablet) => openSettingsRow(page, tablet, 2) },
  { name: 'agreement', route: KRRoutes.webView, reach: (page, tablet) => openSettingsRow(page, tablet, 3) },
  // The catalogue's own button is on the phone shell only; the walk opens it by name on both.
  { name: 'device_category', route: KRRoutes.deviceCategory },
  { name: 'add_mesh_device', route: KRRoutes.addMeshDevice },
  { name: 'add_device_manual', route: KRRoutes.addDeviceManual },
  { name: 'infrared_edit', route: KRRoutes.infraredEdit },
  { name: 'infrared_edit_one_key', route: KRRoutes.infraredEdit, then: (page) => editorWithKeys(page, 1) },
  { name: 'infrared_edit_ten_keys', route: KRRoutes.infraredEdit, then: (page) => editorWithKeys(page, 10) },
  { name: 'air_condition_remote', route: KRRoutes.airConditionRemoteControl },
  { name: 'scan_qr_code', route: KRRoutes.scanQrCode },
  { name: 'add_scene', route: KRRoutes.addScene },
  {
    name: 'add_scene_rows',
    route: KRRoutes.addScene,
    then: async (page) => {
      const scene = topRoute(page).getByTestId('add-scene-page');
      await scene.getByTestId('first-scene-name').fill('回家模式');
      await scene.getByTestId('first-scene-add-row').click();
      await scene.getByTestId('first-scene-add-row').click();
      await scene.getByTestId('first-scene-row-1-delay').fill('15');
    },
  },
  { name: 'add_scene_new', route: KRRoutes.addSceneNew },
  { name: 'add_scene_select_device', route: KRRoutes.addSceneSelectDevice },
];

/** Routes the walk does not open, and why. */
export const NOT_WALKED: Readonly<Partial<Record<RouteName, string>>> = {
  [KRRoutes.deviceEdit]: 'no screen opens it, and it needs a device',
  [KRRoutes.scenePanel]: 'no screen opens it, and it needs a device',
  [KRRoutes.breakerCtrl]: 'no screen opens it, and it needs a device',
  [KRRoutes.twoWayBreakerCtrl]: 'no screen opens it, and it needs a device',
  [KRRoutes.sceneEdit]: 'needs a stored custom light scene; its flow test opens it',
  [KRRoutes.addSceneSetAction]: 'needs a scene target chosen in the device selection; its flow test opens it',
};

/** A stored home with every seeded device, for each step to start from. */
export async function seededHome(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<AppContextOptions> {
  const { page, context } = await openApp(browser, viewport);
  await page.getByTestId(viewport.width > 600 ? 'tablet-shell' : 'phone-shell').waitFor();
  for (const d of DEVICES) {
    await addStoredDevice(page, {
      id: d.id,
      name: d.name,
      deviceIcon: '',
      meshAddress: d.product === 'ir' ? '' : '-1',
      deviceType: d.type,
      productId: d.product,
      productCategory: d.product === 'ir' ? 'virtual_ir' : '10',
      deviceState: {},
      irKeyList: d.id === 'walk_tv_box' ? DIGIT_KEYS : d.id === 'walk_custom_ir' ? CUSTOM_KEYS : [],
    });
  }
  const state = await context.storageState();
  await context.close();
  return { storageState: state };
}

/** What a person finds on one screen of the walk: the texts they cannot read, and where each named element stands. */
export interface WalkedScreen {
  readonly faults: LegibilityFault[];
  readonly boxes: ScreenBoxes;
}

/** Opens the step's screen in a fresh app on the seeded home, waits until it shows, and looks at it. */
export async function walkStep(
  browser: Browser,
  viewport: { width: number; height: number },
  home: AppContextOptions,
  step: WalkStep,
  label: string,
): Promise<WalkedScreen> {
  const tablet = viewport.width > 600;
  const query = step.reach ? 'sim=1' : `sim=1&open=${encodeURIComponent(step.route)}`;
  const { page, context, logs } = await openApp(browser, viewport, query, home);
  try {
    await page.getByTestId(tablet ? 'tablet-shell' : 'phone-shell').waitFor({ state: 'attached' });
    await step.reach?.(page, tablet);
    const top = page.locator(`.kr-route-top[data-route="${step.route}"]`);
    await top.waitFor();
    // A lazily loaded page shows its own loading state first; the walk looks at the page itself.
    if (step.route !== KRRoutes.home) await top.getByTestId('kr-app-bar').first().waitFor();
    await page.waitForFunction(() => document.querySelector('.kr-route-top [aria-busy="true"]') === null);
    await step.then?.(page);
    await overlaysSettled(page);
    await settledScreenshot(page, `walk_${label}_${step.name}`);
    expect(logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    return { faults: await legibilityFaults(page), boxes: await screenBoxes(page) };
  } finally {
    await context.close();
  }
}
