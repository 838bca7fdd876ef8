/*
 * Checks how a product's protocol types choose the route and how the catalogue page filters its
 * products by two levels of categories. The route cases call productRoute on bare objects, while
 * the page tests swap two asset files for small tables, open the page through the route rig and
 * wait until it has loaded. After that they move the two selections and read the filtered list
 * after each step. The last test taps a product and looks at the navigation stack, which joins
 * both halves.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Nav } from '../../../../src/framework/navigator';
import type { JsonObject } from '../../../../src/model/json_value';
import {
  DeviceCategoryController,
  productRoute,
} from '../../../../src/pages/device_category/controller/device_category_controller';
import { KRRoutes } from '../../../../src/router/kr_routes';
import { openRoute, settle, startRouteRig, stopRouteRig } from '../../../support/route_rig';

afterEach(stopRouteRig);

describe('the page a tapped product opens', () => {
  // The protocol type is unknown and the result is cast, so that a case can pass a bare string
  // where a product file would hold a list.
  const product = (protocolType: unknown): JsonObject =>
    ({ productId: '00000303', productName: '功放器', protocolType }) as JsonObject;

  // With Tv placed before Sequencer the TV page wins. The match respects case, and a bare string
  // counts like an empty list, so 'BLEMesh-Sequencer' outside a list ends at addMeshDevice.
  it.each([
    { label: 'no protocol type', protocols: [], route: KRRoutes.addMeshDevice },
    { label: 'a plain mesh product', protocols: ['BLEMesh'], route: KRRoutes.addMeshDevice },
    { label: 'a sequencer-switched device', protocols: ['BLEMesh-Sequencer'], route: KRRoutes.addDeviceManual },
    { label: 'a custom infrared device', protocols: ['BLEMesh-Infrared-Custom'], route: KRRoutes.infraredEdit },
    { label: 'a TV box', protocols: ['BLEMesh-Infrared-Box'], route: KRRoutes.tvBoxRemoteControl },
    {
      label: 'a TV, whatever follows',
      protocols: ['BLEMesh-Infrared-Tv', 'BLEMesh-Sequencer'],
      route: KRRoutes.tvRemoteControl,
    },
    { label: 'an air conditioner', protocols: ['BLEMesh-Infrared-Air-Condition'], route: KRRoutes.airConditionCtrl },
    { label: 'a type in other case', protocols: ['blemesh-sequencer'], route: KRRoutes.addMeshDevice },
    { label: 'a list that is not one', protocols: 'BLEMesh-Sequencer', route: KRRoutes.addMeshDevice },
  ])('$label', ({ protocols, route }) => {
    // Held in a variable because toBe compares identity: the manual page must receive this very
    // object, not an equal one.
    const entry = product(protocols);
    const opened = productRoute(entry);
    expect(opened.route).toBe(route);
    // Only the manual page gets the product; the others make records of their own.
    expect(opened.argument).toBe(route === KRRoutes.addDeviceManual ? entry : undefined);
  });
});

describe('the catalogue page', () => {
  const categories = {
    dataType: {
      specs: [
        {
          name: '影音',
          children: [
            { name: 'A', code: '10' },
            { name: 'B', code: '11' },
          ],
        },
        { name: '灯光', children: [{ name: '灯带', code: '01' }] },
      ],
    },
  };
  // Products 1 and 3 share code 10 with product 2 between them, which makes the file order
  // visible. Code 99 is in no category, so 'stray' must not turn up in a list, and no product has
  // code 01.
  const products = {
    dataList: [
      { productId: '1', productName: 'first', productCategory: '10', protocolType: [] },
      { productId: '2', productName: 'second', productCategory: '11', protocolType: [] },
      { productId: '3', productName: 'third', productCategory: '10', protocolType: ['BLEMesh-Sequencer'] },
      { productId: '4', productName: 'stray', productCategory: '99', protocolType: [] },
    ],
  };

  async function openCatalogue(): Promise<DeviceCategoryController> {
    const rig = await startRouteRig();
    const files: Record<string, unknown> = {
      'assets/product_category.json': categories,
      'assets/product_info.json': products,
    };
    const assets = rig.test.platform.assets;
    // Bound because it is called later as a plain function and would otherwise lose its this.
    const loadString = assets.loadString.bind(assets);
    // Must be in place before the route opens, since the page reads its files while loading. Other
    // paths still reach the original loader.
    assets.loadString = (path) => (path in files ? Promise.resolve(JSON.stringify(files[path])) : loadString(path));
    const page = openRoute(KRRoutes.deviceCategory, DeviceCategoryController);
    await settle();
    await page.loaded;
    return page;
  }

  const names = (page: DeviceCategoryController) => page.filteredProductList.map((p) => p.productName);

  it('lists the products of the chosen second level in file order', async () => {
    const page = await openCatalogue();
    expect(page.proCatL2List.map((c) => c.name)).toEqual(['A', 'B']);
    expect(names(page)).toEqual(['first', 'third']);
    page.setLevel2SelectIndex(1);
    expect(names(page)).toEqual(['second']);
    page.setLevel1SelectIndex(1);
    expect(names(page)).toEqual([]);
    page.setLevel1SelectIndex(0);
    // The second level stood at 1 before the first level changed. Finding 0 here shows that a
    // change of the first level resets it.
    expect([page.level2SelectIndex, names(page)]).toEqual([0, ['first', 'third']]);
  });

  it('opens the manual add page with the tapped product on top of the catalogue', async () => {
    const page = await openCatalogue();
    // Index 1 of the filtered list is 'third', the one product with a sequencer type, hence the
    // manual page.
    page.openProduct(page.filteredProductList[1]);
    expect(Nav.stack.map((r) => r.name).slice(-2)).toEqual([KRRoutes.deviceCategory, KRRoutes.addDeviceManual]);
  });
});
