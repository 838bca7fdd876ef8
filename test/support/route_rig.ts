// Opens the app's real routes in Node for controller tests: the registered user, the route table, and helpers to
// open a route and let its ready hook and the event bus run.
import { expect } from 'vitest';

import type { Controller } from '../../src/framework/controller';
import { type ArgumentsOf, Nav, type RouteName } from '../../src/framework/navigator';
import { Get, type Type } from '../../src/framework/registry';
import { resetIdCounters, seedIdCounters } from '../../src/model/id_counters';
import { User } from '../../src/model/user';
import { platform } from '../../src/platform/platform';
import { HOME_ROUTE } from '../../src/router/kr_routes';
import { DeviceManager } from '../../src/services/device_manager';
import { KREventBus } from '../../src/services/kr_event_bus';
import { ProductManage } from '../../src/services/product_manage';
import { registerUser, USER_KEY } from '../../src/services/user_storage';
import { ScreenConfigUtils } from '../../src/utils/screen_config_utils';
import { FakeMeshMethods } from './fake_mesh_methods';
import { createTestPlatform, type TestPlatform } from './test_platform';

// Every page's code, loaded as a test file that uses the rig is read: on a busy machine that first load takes
// seconds, which would otherwise fall on the time limit of whichever test opens the table first.
const { KRRouter } = await import('../../src/route_pages');
await Promise.all(KRRouter.getPages().flatMap((page) => ('load' in page ? [page.load()] : [])));

export interface RouteRig {
  readonly test: TestPlatform;
  readonly user: User;
  /** The document as last written under "user". */
  stored(): User;
  /** Every event of `type` fired from now on. */
  events<T extends object>(type: abstract new (...args: never[]) => T): T[];
}

/**
 * Installs the test platform and a registered user (the default one unless given), with the route table open at
 * home unless `routes` is false (the table pulls in every page of the app).
 */
export async function startRouteRig(make?: () => User, routes = true): Promise<RouteRig> {
  const test = await createTestPlatform();
  // The home page imports the network at start-up: a stack that takes it, as a working app has (a test may
  // install its own stack over it).
  const stack = new FakeMeshMethods(test.channels);
  stack.answer('importMeshNetworkJson', () => {
    stack.emit({ eventName: 'onNetworkImported', id: 'net' });
    return null;
  });
  resetIdCounters();
  const user = registerUser(make ? make() : new User());
  seedIdCounters(user);
  await ProductManage.getInstance().loaded;
  if (routes) {
    Nav.setRoutes(KRRouter.getPages());
    await Nav.loadAll();
    Nav.offAllNamed(HOME_ROUTE);
  }
  return {
    test,
    user,
    stored: () => User.fromJsonText(test.backend.contents.get(USER_KEY) ?? ''),
    events: <T extends object>(type: abstract new (...args: never[]) => T) => {
      const seen: T[] = [];
      KREventBus.on(type).subscribe((e) => seen.push(e));
      return seen;
    },
  };
}

export function stopRouteRig(): void {
  Nav.reset();
  Get.reset();
  KREventBus.reset();
  DeviceManager.reset();
  ProductManage.reset();
  ScreenConfigUtils.resetForTest();
}

/** Opens a route with its argument and returns the controller its page registered. */
export function openRoute<C extends Controller, N extends RouteName>(
  route: N,
  type: Type<C>,
  ...argument: ArgumentsOf<N>
): C {
  void Nav.toNamed(route, ...argument);
  expect(Nav.currentRoute).toBe(route);
  return Get.find(type);
}

/** `Nav` as an opener outside the program's types sees it: any name with any argument, for the readers to check. */
const outsideNav = Nav as unknown as { toNamed(name: string, argument?: unknown): Promise<unknown> };

/**
 * Opens a route with an argument that no opener inside the app can pass (missing, or of another kind), as the
 * readers meet it from outside; returns the controller its page registered.
 */
export function openRouteUnchecked<C extends Controller>(route: string, type: Type<C>, argument?: unknown): C {
  void outsideNav.toNamed(route, argument);
  expect(Nav.currentRoute).toBe(route);
  return Get.find(type);
}

/**
 * Lets timers of the next turn (ready hooks), pending reads and event deliveries run, and writes the document
 * changes that the store holds back for its next write.
 */
export async function settle(): Promise<void> {
  void platform().storage.flush();
  for (let i = 0; i < 3; i++) await new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
