// The composition root: picks the platform adapters once, installs the stand-in mesh stack behind the platform
// channels, opens the key-value store and shows the application root after the fixed start-up wait.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import './res/app.css';
import { createRoot } from 'react-dom/client';
import { browserParts, createSimPlatform, createWebPlatform } from './platform/create_platform';
import { createCapacitorBleCentral } from './platform/capacitor/capacitor_ble_central';
import { installPlatform, type Platform } from './platform/platform';
import { meshProvisioningUuid, meshProxyUuid } from './veltan_mesh/src/ble/mesh_gatt';
import { installProvisioning } from './veltan_mesh/src/provisioning/provisioning';
import { RecordingUdpSocketFactory } from './platform/sim/recording_udp';
import { LocalStorageBackend } from './platform/web/local_storage_backend';
import { logger } from './utils/log';
import { SmartApp, startSmartApp } from './smart_app';
import { buildSettings } from './res/build_settings';
import { installMeshStack } from './native/mesh_stack/install_mesh_stack';
import { createSimHome, type SimHome } from './native/sim/sim_home';
import { SimDevices } from './native/sim/devices/sim_devices';
import { SimPanel } from './native/sim/sim_panel/sim_panel';

const STARTUP_WAIT_MS = 1000;

/** Sim mode unless real Bluetooth is asked for with ?sim=0 and the browser has it. */
function wantsSimulation(): boolean {
  const query = new URLSearchParams(window.location.search);
  if (query.get('sim') === '0') return !('bluetooth' in navigator);
  return true;
}

interface Simulation {
  readonly home: SimHome;
  readonly devices: SimDevices;
}

async function createPlatform(): Promise<{ platform: Platform; simulation?: Simulation }> {
  if (!wantsSimulation()) {
    // Web Bluetooth grants a page only the services named when a device is chosen.
    const ble = await createCapacitorBleCentral({ optionalServices: [meshProvisioningUuid, meshProxyUuid] });
    return { platform: await createWebPlatform({ ble }) };
  }
  const home = createSimHome();
  const devices = new SimDevices(home.world);
  const platform = await createSimPlatform({
    ...browserParts(),
    // A simulated home keeps its document apart from a real one on the same origin.
    backend: new LocalStorageBackend(window.localStorage, 'kr.sim.'),
    ble: home.central,
    // The simulated home has no LAN; it keeps the light datagrams instead of sending them.
    udp: new RecordingUdpSocketFactory(),
  });
  home.attach(platform);
  return { platform, simulation: { home, devices } };
}

async function boot(): Promise<void> {
  const { platform, simulation } = await createPlatform();
  installPlatform(platform);
  platform.storage.onWriteFailure((key) => {
    logger.e(`store write failed: ${key}`);
    platform.toast.show('数据保存失败');
  });
  installMeshStack(platform.channels, {
    companyId: buildSettings.meshCompanyId,
    storage: platform.storage,
    clock: platform.clock,
    random: platform.random,
    ...(simulation ? { staticOobFor: simulation.devices.staticOobFor } : {}),
  });
  installProvisioning();
  await platform.clock.delay(STARTUP_WAIT_MS);
  startSmartApp();
  createRoot(document.getElementById('root')!).render(
    <>
      <SmartApp />
      {simulation && <SimPanel home={simulation.home} devices={simulation.devices.all} />}
    </>,
  );
  void platform.chrome.setStatusBarTransparent();
  platform.clock.afterNextFrame(() => performance.mark('kr-shell-first-frame'));
}

void boot();
