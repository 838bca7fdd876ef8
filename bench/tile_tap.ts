// The app's work from a tap on a light tile to the PDU handed to the BLE link, in Node against the simulated home
// and the stand-in stack: the light strip is provisioned through the mesh add page's controller first, then what
// its tile runs on a tap (`LightCtrlManager().changeLightOnOff`) is run 200 times, each time up to the first write
// of its PDU on the simulated central.
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { Get } from '../src/framework/registry';
import { seedIdCounters } from '../src/model/id_counters';
import { MeshController } from '../src/mesh/mesh_controller';
import { installMeshStack } from '../src/native/mesh_stack/install_mesh_stack';
import { createSimHome } from '../src/native/sim/sim_home';
import { AddMeshDeviceController, BIND_SUCCESS } from '../src/pages/add_device/controller/add_mesh_device_controller';
import { LightCtrlManager } from '../src/utils/light_ctrl_manager';
import { createSimPlatform } from '../src/platform/create_platform';
import { NodeAssetBundle } from '../src/platform/node/node_asset_bundle';
import { installPlatform } from '../src/platform/platform';
import { buildSettings } from '../src/res/build_settings';
import { currentHouse, loadUser, registerUser } from '../src/utils/user_storage';
import { installProvisioning } from '../src/veltan_mesh/src/provisioning/provisioning';

const TAPS = 200;
const PROVISIONING_LIMIT_MS = 60_000;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function until(check: () => boolean, limitMs: number, what: string): Promise<void> {
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > limitMs) throw new Error(`${what}: still waiting after ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export async function benchTileTap(): Promise<string[]> {
  const home = createSimHome({ companyId: buildSettings.meshCompanyId });
  const devices = home.devices;
  const logLines: string[] = [];
  // The app prints every command and PDU; the lines are kept, as a console would take them, but not shown.
  const platform = await createSimPlatform({
    ble: home.central,
    assets: new NodeAssetBundle(),
    log: { write: (line) => logLines.push(line) },
  });
  installPlatform(platform);
  const { storage, clock, random, log } = platform;
  installMeshStack(platform.channels, {
    companyId: buildSettings.meshCompanyId,
    storage,
    clock,
    log,
    random,
  });
  installProvisioning();
  const user = registerUser(loadUser());
  seedIdCounters(user);
  await MeshController().setupMeshNetwork();

  const strip = devices.of('lightStrip');
  const page = Get.put(new AddMeshDeviceController());
  const stripId = strip.peripheral?.id;
  const entryOfStrip = () => page.foundDeviceList.find((e) => e.id === stripId);
  await until(() => entryOfStrip() !== undefined, 10_000, 'the strip in the scan');
  await page.provisionDevice(entryOfStrip()!);
  if (entryOfStrip()?.bindStatus !== BIND_SUCCESS)
    throw new Error(`the strip was not provisioned:\n${logLines.slice(-15).join('\n')}`);
  Get.delete(AddMeshDeviceController);
  const device = currentHouse().deviceList.find((d) => d.mac === stripId);
  if (!device) throw new Error('the strip was not stored');

  const central = home.central;
  const write = central.writeWithoutResponse.bind(central);
  let handedAt: number | undefined;
  central.writeWithoutResponse = (...args) => {
    handedAt ??= performance.now();
    return write(...args);
  };
  const lights = LightCtrlManager();
  await lights.loaded;
  const times: number[] = [];
  const before = strip.log.all().length;
  for (let i = 0; i < TAPS; i++) {
    handedAt = undefined;
    const start = performance.now();
    if (!(await lights.changeLightOnOff(device))) throw new Error(`tap ${i} sent nothing`);
    if (handedAt === undefined) throw new Error(`tap ${i} wrote no PDU`);
    times.push(handedAt - start);
  }
  await until(() => strip.log.all().length - before >= TAPS, PROVISIONING_LIMIT_MS, 'the strip hearing every tap');
  Get.reset();
  return [
    `tile tap to PDU handed to the BLE link, ${TAPS} taps: median ${quantile(times, 0.5).toFixed(3)} ms, p95 ${quantile(times, 0.95).toFixed(3)} ms`,
    `the strip heard ${strip.log.all().length - before} PowerOnOff commands`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await benchTileTap()) process.stdout.write(`${line}\n`);
  process.exit(0);
}
