import { createElement } from 'react';

import { Nav } from '../../src/framework/navigator';
import { Get } from '../../src/framework/registry';
import type { Device } from '../../src/model/device';
import type { JsonObject } from '../../src/model/json_value';
import type { User } from '../../src/model/user';
import { LightController } from '../../src/pages/light/controller/light_controller';
import type { AssetBundle } from '../../src/platform/asset_bundle';
import type { KeyValueBackend } from '../../src/platform/key_value_store';
import { NodeAssetBundle } from '../../src/platform/node/node_asset_bundle';
import { KRRoutes } from '../../src/router/kr_routes';
import { ArgumentKinds } from '../../src/router/route_arguments';
import { DeviceManager } from '../../src/services/device_manager';
import { KREventBus } from '../../src/services/kr_event_bus';
import { registerUser } from '../../src/services/user_storage';
import { UdpManager } from '../../src/udp/udp_manager';
import type { SentCommand } from './fake_mesh_manager';
import { makeDevice, makeUserWithDevices } from './model_fixtures';
import { createTestPlatform, type TestPlatform } from './test_platform';

export const LIGHT_TSL_PATH = 'assets/product_tsl/product__00000200_tsl.json';
const STRIP_ROUTE = KRRoutes.lightPage;

export interface StripRig {
  readonly test: TestPlatform;
  readonly user: User;
  readonly light: Device;
  readonly controller: LightController;
  /** Every datagram sent so far, decoded. */
  sent(): SentCommand[];
  /** The datagrams sent since the last take. */
  takeSent(): SentCommand[];
  /** The data texts of the datagrams sent since the last take. */
  takeData(): string[];
}

export interface StripOptions {
  readonly state?: JsonObject;
  readonly seed?: Readonly<Record<string, string>>;
  /** A store backend in place of the memory one (a JSON file for the benchmark). */
  readonly backend?: KeyValueBackend;
  /** Further devices in the strip's room, so that the document has this many in all. */
  readonly deviceCount?: number;
  /** Rewrites the light thing model's text before the controller reads it; throwing makes it missing. */
  readonly thingModel?: (text: string) => string;
}

/** The shipped files, with the light thing model passed through `edit`. */
function editedAssets(edit: (text: string) => string): AssetBundle {
  const files = new NodeAssetBundle();
  return {
    loadString: async (path) => {
      const text = await files.loadString(path);
      return path === LIGHT_TSL_PATH ? edit(text) : text;
    },
    imageUrl: (path) => files.imageUrl(path),
  };
}

/** The shipped light thing model without one of its services. */
export function withoutService(identifier: string): (text: string) => string {
  return (text) => {
    const model = JSON.parse(text) as { services: { identifier: string }[] };
    model.services = model.services.filter((s) => s.identifier !== identifier);
    return JSON.stringify(model);
  };
}

/** A second strip in the first home, for the cases that need two. */
export function addStrip(user: User, id: string): Device {
  const strip = makeDevice({ id, name: `灯带 ${id}` });
  user.currentHouse.currentFloor.roomList[1].deviceList.push(strip);
  return strip;
}

/** Installs a test platform with the default user and its light strip. */
export async function setUpHome(
  options: StripOptions = {},
): Promise<{ test: TestPlatform; user: User; light: Device }> {
  const test = await createTestPlatform({
    ...(options.seed ? { seed: options.seed } : {}),
    ...(options.backend ? { backend: options.backend } : {}),
    ...(options.thingModel ? { assets: editedAssets(options.thingModel) } : {}),
  });
  const { user, light } = makeUserWithDevices();
  light.deviceState = options.state ?? {};
  const room = user.currentHouse.currentFloor.roomList[1];
  for (let i = user.currentHouse.deviceList.length; i < (options.deviceCount ?? 0); i++) {
    room.deviceList.push(makeDevice({ id: i.toString(16).padStart(32, '0'), meshAddress: String(i + 2) }));
  }
  registerUser(user);
  return { test, user, light };
}

/** Opens the strip's route, as its page would, and waits until the thing model is read and the LED count sent. */
export async function openStrip(
  home: { test: TestPlatform; user: User; light: Device },
  strip: Device = home.light,
): Promise<StripRig> {
  Nav.setRoutes([
    {
      name: STRIP_ROUTE,
      page: (argument) =>
        createElement('div', null, Get.put(new LightController(ArgumentKinds.device.read(argument))).constructor.name),
    },
  ]);
  void Nav.toNamed(STRIP_ROUTE, strip);
  const controller = Get.find(LightController);
  await controller.loaded;
  let taken = 0;
  const sent = (): SentCommand[] =>
    home.test.udp.datagrams.map((d) => JSON.parse(new TextDecoder().decode(d.data)) as SentCommand);
  const takeSent = (): SentCommand[] => {
    const all = sent();
    const fresh = all.slice(taken);
    taken = all.length;
    return fresh;
  };
  return { ...home, light: strip, controller, sent, takeSent, takeData: () => takeSent().map((c) => c.data) };
}

/** Closes the strip's route and opens `strip` of the same home anew, as the app would with its one user. */
export async function reopenStrip(
  home: { test: TestPlatform; user: User; light: Device },
  strip: Device = home.light,
): Promise<StripRig> {
  await tearDownStrip();
  registerUser(home.user);
  return openStrip(home, strip);
}

export async function openHomeStrip(options: StripOptions = {}): Promise<StripRig> {
  return openStrip(await setUpHome(options));
}

/** Closes the route and forgets every singleton the strip touched. */
export async function tearDownStrip(): Promise<void> {
  Nav.reset();
  Get.reset();
  DeviceManager.reset();
  KREventBus.reset();
  await UdpManager.reset();
}
