/*
 * Checks the order in which a home's routes are ranked, using homes built with chosen device
 * types.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Device } from '../../../src/model/device';
import { House } from '../../../src/model/house';
import { HOME_ROUTE, KRRoutes } from '../../../src/router/kr_routes';
import { likelyRoutes } from '../../../src/services/likely_routes';
import { createTestPlatform } from '../../support/test_platform';

beforeEach(async () => {
  await createTestPlatform();
});

function houseWith(...types: string[]): House {
  const house = new House();
  // Relies on a new house already having a first floor with at least two rooms.
  const room = house.floorList[0].roomList[1];
  types.forEach((deviceType, n) => room.deviceList.push(Object.assign(Device.blank(), { id: `d${n}`, deviceType })));
  return house;
}

describe('likely routes', () => {
  it('puts the pages of the device types of the home first, in the order of their first device, then every other route', () => {
    // Four devices give three leading pages: the second C201 adds nothing, as its page is already
    // listed. The set and length checks then show that the rest follows without repeats.
    const routes = likelyRoutes(houseWith('C201', 'D221', 'C201', 'F202'));
    expect(routes.slice(0, 3)).toEqual([KRRoutes.lightPage, KRRoutes.deviceSettings, KRRoutes.tvBoxRemoteControl]);
    expect(new Set(routes)).toEqual(new Set(Object.values(KRRoutes).filter((name) => name !== HOME_ROUTE)));
    expect(routes).toHaveLength(new Set(routes).size);
  });

  it('is the table order for a home without devices', () => {
    // `slice(1)` drops the home route, so this holds only while that route is the first entry of
    // the table.
    expect(likelyRoutes(houseWith())).toEqual(Object.values(KRRoutes).slice(1));
  });
});
