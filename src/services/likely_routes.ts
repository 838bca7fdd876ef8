import type { House } from '../model/house';
import { HOME_ROUTE, KRRoutes } from '../router/kr_routes';
import { deviceCtrlRoute } from './device_manager';

/**
 * The routes a user is likely to open next from the home page, most likely first: the pages the devices of `house`
 * open, in the order of their first device, then every other route in table order.
 */
export function likelyRoutes(house: House): string[] {
  const names = new Set<string>(house.deviceList.map((device) => deviceCtrlRoute(device.deviceType)));
  for (const name of Object.values(KRRoutes)) if (name !== HOME_ROUTE) names.add(name);
  return [...names];
}

/** The performance mark made once the code of every likely route has been loaded ahead (tests and benchmarks). */
export const ROUTES_PRELOADED_MARK = 'kr-routes-preloaded';
