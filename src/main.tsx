// The composition root: picks the platform adapters once, wires the process-wide managers to them, installs the
// stand-in mesh stack behind the platform channels and shows the application root after the fixed start-up wait.
// The layer order comes first: every later sheet takes its place in it.
import './res/layers.css';
import './res/app.css';

import { Capacitor } from '@capacitor/core';
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { preloadParts } from './framework/deferred_part';
import { Nav } from './framework/navigator';
import { MeshManager } from './mesh/mesh_manager';
import { installMeshStack } from './native/mesh_stack/install_mesh_stack';
import { InstanceGuard } from './pages/home/controller/instance_guard';
import { installLightAudioHooks } from './pages/light/controller/light_audio_hooks';
import { createCapacitorBleCentral } from './platform/capacitor/capacitor_ble_central';
import { CapacitorInstanceLock } from './platform/capacitor/capacitor_instance_lock';
import { createWebPlatform } from './platform/create_platform';
import type { InstanceLock } from './platform/instance_lock';
import { installPlatform, type Platform } from './platform/platform';
import { GeneratedMusicLibrary } from './platform/sim/generated_music_library';
import { MemoryInstanceLock } from './platform/sim/memory_instance_lock';
import { FilePickerMusicLibrary } from './platform/web/file_picker_music_library';
import { LocalStorageBackend } from './platform/web/local_storage_backend';
import { WebAudioPlayer } from './platform/web/web_audio_player';
import { webBluetoothReachable } from './platform/web/web_bluetooth';
import { WebCaptureEngine } from './platform/web/web_capture_engine';
import { WebLocksInstanceLock } from './platform/web/web_locks_instance_lock';
import { buildSettings, pointAtLocalStorageService } from './res/build_settings';
import { likelyRoutes, ROUTES_PRELOADED_MARK } from './services/likely_routes';
import { logger } from './services/log';
import { currentHouse } from './services/user_storage';
import { SmartApp, startSmartApp } from './smart_app';
import { meshProvisioningUuid, meshProxyUuid } from './veltan_mesh/src/ble/mesh_gatt';
import { installProvisioning } from './veltan_mesh/src/provisioning/provisioning';
import { wireManagers } from './wire_managers';

const STARTUP_WAIT_MS = 1000;

/** The prefix of the simulated phone's stored keys ("kr.sim.user"), apart from a real home's "kr." keys. */
const SIM_APP_STORAGE_PREFIX = 'kr.sim.';

/** The simulated link's connection interval from ?interval=<ms>, if the address names one, within `limits`. */
function connectionIntervalOf(query: URLSearchParams, limits: { min: number; max: number }): number | undefined {
  const text = query.get('interval');
  if (text === null || !/^\d{1,2}$/.test(text)) return undefined;
  return Math.min(limits.max, Math.max(limits.min, Number(text)));
}

interface Booted {
  readonly platform: Platform;
  /** Drawn beside the app's pages: the simulated home's panel. */
  readonly overlay?: () => ReactElement;
  /** A route to open over the home page at start (the simulated home's ?open=<route name>). */
  readonly openRoute?: string;
}

/**
 * A native build always drives the phone's own Bluetooth; a browser drives a reachable adapter through Web
 * Bluetooth, and the simulated home otherwise or whenever the address asks for it with ?sim=1.
 */
async function createPlatform(): Promise<Booted> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorPlatform } = await import('./platform/capacitor/create_capacitor_platform');
    return { platform: await createCapacitorPlatform() };
  }
  const query = new URLSearchParams(window.location.search);
  const asked = query.get('sim') === '1';
  if (!asked && (await webBluetoothReachable(navigator))) {
    // Web Bluetooth grants a page only the services named when a device is chosen.
    const ble = await createCapacitorBleCentral({ optionalServices: [meshProvisioningUuid, meshProxyUuid] });
    return { platform: await createWebPlatform({ ble }) };
  }
  // Only a simulated home fetches the simulation's code.
  const sim = await import('./native/sim/sim_entry');
  const simulation = await sim.startSimulation({
    // A simulated home keeps the app's document apart from a real one on the same origin.
    appBackend: new LocalStorageBackend(window.localStorage, SIM_APP_STORAGE_PREFIX),
    worldStorage: window.localStorage,
    companyId: buildSettings.meshCompanyId,
    connectionIntervalMs: connectionIntervalOf(query, {
      min: sim.MIN_CONNECTION_INTERVAL_MS,
      max: sim.MAX_CONNECTION_INTERVAL_MS,
    }),
  });
  // The simulated home's tests run their storage service on a free port and name it in the address.
  const storage = query.get('storage');
  if (storage !== null) pointAtLocalStorageService(storage);
  // Pages that no screen opens (the scene pages among them) are reached by their route name in the simulated home.
  const openRoute = query.get('open') ?? undefined;
  return { platform: simulation.platform, overlay: simulation.panel, openRoute };
}

/**
 * The tabs of one browser profile share the stored document and the mesh sequence numbers, so one of them drives
 * the home at a time; an Android app runs once. A page without Web Locks (an insecure origin) cannot tell, and runs.
 */
function createInstanceLock(): InstanceLock {
  if (Capacitor.isNativePlatform()) return new CapacitorInstanceLock();
  return 'locks' in navigator ? new WebLocksInstanceLock(navigator.locks) : new MemoryInstanceLock();
}

/** Resolves once this page drives the home; meanwhile, while another tab does, it shows so and starts nothing. */
async function claimHome(guard: InstanceGuard, element: HTMLElement): Promise<void> {
  let notice: Root | undefined;
  let claimed = false;
  // Only a second tab shows the notice, so its code stays out of the first-load script.
  const unsubscribe = guard.subscribe(() => {
    if (guard.status !== 'openElsewhere' || notice) return;
    notice = createRoot(element);
    const shown = notice;
    void import('./pages/home/page/open_elsewhere_page').then(({ OpenElsewherePage }) => {
      if (!claimed) shown.render(<OpenElsewherePage guard={guard} />);
    });
  });
  try {
    await guard.claim();
  } finally {
    claimed = true;
    unsubscribe();
    notice?.unmount();
  }
}

async function boot(): Promise<void> {
  const guard = new InstanceGuard(createInstanceLock());
  await claimHome(guard, document.getElementById('root')!);
  const { platform, overlay, openRoute } = await createPlatform();
  installPlatform(platform);
  wireManagers(platform);
  platform.storage.onWriteFailure((key) => {
    logger.e(`store write failed: ${key}`);
    platform.toast.show('数据保存失败');
  });
  installMeshStack(platform.channels, {
    companyId: buildSettings.meshCompanyId,
    storage: platform.storage,
    clock: platform.clock,
    log: platform.log,
    random: platform.random,
  });
  installProvisioning();
  // Another tab took over: nothing more goes out or is stored here, and the page starts again as the tab that waits.
  // A tab that let go writes what it held back; one whose lock was taken (it was frozen) writes nothing more, since
  // the new holder may already have started on what was stored.
  guard.onTakenOver(async (loss) => {
    if (loss === 'taken') platform.storage.dropWrites();
    const retired = MeshManager().retire();
    await platform.storage.stopWriting();
    await retired;
    window.location.reload();
  });
  // The Android web view has the browser's audio APIs; the simulated home ships songs of its own.
  installLightAudioHooks({
    createPlayer: () => new WebAudioPlayer(),
    createCaptureEngine: () => new WebCaptureEngine(),
    musicLibrary:
      platform.kind === 'sim' ? new GeneratedMusicLibrary(import.meta.env.BASE_URL) : new FilePickerMusicLibrary(),
  });
  // The root is built and drawn during the fixed wait, unseen, and shown when the wait ends; the wait is counted
  // from the start of the page's load, so that loading the code is part of it too.
  const root = document.getElementById('root')!;
  // Not seen and not touched until then (hidden children of a hidden element could still show themselves).
  root.style.opacity = '0';
  root.style.pointerEvents = 'none';
  startSmartApp();
  createRoot(root).render(
    <>
      <SmartApp />
      {overlay?.()}
    </>,
  );
  await platform.clock.delay(Math.max(0, STARTUP_WAIT_MS - performance.now()));
  root.style.opacity = '';
  root.style.pointerEvents = '';
  // After the home page's first frame, which classifies the screen: a page fixes its sizes when it is made.
  if (openRoute !== undefined) platform.clock.afterNextFrame(() => void Nav.toNamedFromOutside(openRoute));
  // Once the first screen is up, the code of the parts it left out, then of the pages a tap is likely to open next,
  // comes while the app is idle, so that they open at once and without a loading page.
  platform.clock.afterNextFrame(
    () =>
      void preloadParts().then(() =>
        Nav.preload(likelyRoutes(currentHouse()), () => performance.mark(ROUTES_PRELOADED_MARK)),
      ),
  );
  void platform.chrome.setStatusBarTransparent();
  platform.clock.afterNextFrame(() => performance.mark('kr-shell-first-frame'));
}

void boot();
