// Reads every shipped data file through the readers the app itself uses, from the public folder.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../src/framework/registry';
import { GlobalData } from '../../../src/model/global_data';
import { MAIN_CONTROLLER_TAG, MainController } from '../../../src/pages/home/controller/main_controller';
import { invokeAttrOf, loadThingModel } from '../../../src/utils/thing_model';
import { ProductManage } from '../../../src/utils/product_manage';
import { readAsset, thingModelIds, thingModelPath } from '../../support/data_files';
import { createTestPlatform } from '../../support/test_platform';

vi.mock('../../../src/mesh/mesh_manager', () => ({ MeshManager: () => ({ autoConnect: () => Promise.resolve() }) }));
vi.mock('../../../src/mesh/mesh_controller', () => ({ MeshController: () => ({ setupMeshNetwork: () => Promise.resolve() }) }));
vi.mock('../../../src/veltan_mesh/src/qmx_mesh', () => ({ VeltanMesh: () => ({}) }));
vi.mock('../../../src/pages/light/light_ctrl_manager', () => ({ LightCtrlManager: () => ({}) }));

afterEach(() => {
  ProductManage.reset();
  Get.reset();
});

describe('shipped data files read by the app', () => {
  it('the catalogue fills ProductManage with every product, name lookups answering', async () => {
    await createTestPlatform();
    const products = ProductManage.getInstance();
    // The list is filled asynchronously, so it is read only after `loaded` settles.
    await products.loaded;
    expect(products.productList.length).toBeGreaterThan(0);
    for (const p of products.productList) {
      expect(typeof p.productName).toBe('string');
      // A product id is eight upper-case hex digits, and a type is four characters long, as in
      // C201.
      expect(products.getProductIdByName(p.productName as string)).toMatch(/^[0-9A-F]{8}$/);
      expect(products.getProductTypeByName(p.productName as string)).toHaveLength(4);
    }
    // An unknown name gives the empty string, not undefined or an error.
    expect(products.getProductTypeByName('没有这个产品')).toBe('');
  });

  // The ids are listed while the tests are collected, so each thing model gets a test of its own
  // and a bad file is named in the report.
  it.each(thingModelIds())('the thing model of %s loads with usable services', async (id) => {
    await createTestPlatform();
    const model = await loadThingModel(id);
    const file = readAsset(thingModelPath(id)) as { services: unknown[] };
    // Services are kept in a map, so equal sizes also show that no two services of the file share
    // a key and overwrite each other.
    expect(model.services.size).toBe(file.services.length);
    for (const service of model.services.values()) expect(invokeAttrOf(service), JSON.stringify(service.identifier)).toBeDefined();
  });

  it('the device types and the catalogue reach GlobalData at start-up', async () => {
    await createTestPlatform();
    // The map is static and may hold entries from an earlier test. Clearing it makes the lookup at
    // the end depend on this controller.
    GlobalData.productInfo.clear();
    Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
    // Get.put returns before the files are read and offers nothing to await, so the test polls
    // until the data arrives.
    await vi.waitFor(() => expect(Object.keys(GlobalData.deviceType).length).toBeGreaterThan(0));
    expect(GlobalData.deviceType).toMatchObject({ C201: '灯带', F202: '机顶盒' });
    await vi.waitFor(() => expect(GlobalData.productInfo.get('00000200')?.deviceType).toBe('C201'));
  });
});
