// Reads every shipped data file through the readers the app itself uses, from the public folder.
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Get } from '../../../src/framework/registry';
import { textForm } from '../../../src/framework/text_form';
import { GlobalData } from '../../../src/model/global_data';
import { User } from '../../../src/model/user';
import { CenterControlLogic } from '../../../src/pages/center_control/controller/center_control_logic';
import { DeviceCategoryController } from '../../../src/pages/device_category/controller/device_category_controller';
import { MAIN_CONTROLLER_TAG, MainController } from '../../../src/pages/home/controller/main_controller';
import { DeviceManager } from '../../../src/services/device_manager';
import { KREventBus } from '../../../src/services/kr_event_bus';
import { ProductManage } from '../../../src/services/product_manage';
import { invokeAttrOf, loadThingModel } from '../../../src/services/thing_model';
import { registerUser } from '../../../src/services/user_storage';
import { ScreenConfigUtils } from '../../../src/utils/screen_config_utils';
import { defaultScenesSchema, readAsset, thingModelIds, thingModelPath } from '../../support/data_files';
import { createTestPlatform } from '../../support/test_platform';

// Vitest lifts these mocks above the imports, so the controllers below already load the replaced
// modules. Each factory keeps the module's other exports and swaps only the accessor, so constants
// and types that other code imports still work.
vi.mock('../../../src/mesh/mesh_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshManager: () => ({ autoConnect: () => Promise.resolve() }),
}));
vi.mock('../../../src/mesh/mesh_controller', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  MeshController: () => ({ setupMeshNetwork: () => Promise.resolve() }),
}));
vi.mock('../../../src/veltan_mesh/src/qmx_mesh', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  VeltanMesh: () => ({}),
}));
vi.mock('../../../src/services/light_ctrl_manager', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LightCtrlManager: () => ({}),
}));

// The singletons and the registry outlive a test, so without these resets a later test would find
// data that is already loaded and would not read the files again.
afterEach(() => {
  ProductManage.reset();
  DeviceManager.reset();
  KREventBus.reset();
  ScreenConfigUtils.resetForTest();
  Get.reset();
});

describe('shipped data files read by the app', () => {
  it('the catalogue fills ProductManage with every product, name lookups answering', async () => {
    await createTestPlatform();
    const products = ProductManage.getInstance();
    // Loading starts with the instance and ends later; before this promise settles the list may
    // still be empty and the loop below would check nothing.
    await products.loaded;
    expect(products.productList.length).toBeGreaterThan(0);
    for (const p of products.productList) {
      expect(typeof p.productName).toBe('string');
      // Lookups go by name, so the test asks with each product's own name and checks the form of
      // the result: an id of eight upper-case hex digits and a type of four characters.
      expect(products.getProductIdByName(p.productName as string)).toMatch(/^[0-9A-F]{8}$/);
      expect(products.getProductTypeByName(p.productName as string)).toHaveLength(4);
    }
    expect(products.getProductTypeByName('没有这个产品')).toBe('');
  });

  // The ids are gathered while the tests are being collected, which gives each model a test of its
  // own and names the failing id.
  it.each(thingModelIds())('the thing model of %s loads with usable services', async (id) => {
    await createTestPlatform();
    const model = await loadThingModel(id);
    const file = readAsset(thingModelPath(id)) as { services: unknown[] };
    // The loaded services are compared with the raw array of the file. Two services under one key
    // would merge in the map and make its size smaller than the array.
    expect(model.services.size).toBe(file.services.length);
    for (const service of model.services.values())
      expect(invokeAttrOf(service), JSON.stringify(service.identifier)).toBeDefined();
  });

  it('the device types and the catalogue reach GlobalData at start-up', async () => {
    await createTestPlatform();
    // GlobalData is shared across tests, so the map is emptied first; otherwise the product lookup
    // below could succeed on an earlier load.
    GlobalData.productInfo.clear();
    Get.put(new MainController(), { tag: MAIN_CONTROLLER_TAG, permanent: true });
    // The controller's constructor cannot be awaited, so the test polls until its loading has
    // filled the table.
    await vi.waitFor(() => expect(Object.keys(GlobalData.deviceType).length).toBeGreaterThan(0));
    expect(GlobalData.deviceType).toMatchObject({ C201: '灯带', F202: '机顶盒' });
    // The product's type code C201 is one of the keys checked in the device type table above, so
    // the two data files fit together.
    await vi.waitFor(() => expect(GlobalData.productInfo.get('00000200')?.deviceType).toBe('C201'));
  });

  it('the catalogue page reads every category and lists every product under one of them', async () => {
    await createTestPlatform();
    const catalogue = new DeviceCategoryController();
    // The loader is called and awaited directly, so the lists are complete before the loops select
    // from them.
    await catalogue._loadProductCategory();
    const file = readAsset('assets/product_category.json') as { dataType: { specs: { children: unknown[] }[] } };
    expect(catalogue.proCatL1List).toHaveLength(file.dataType.specs.length);
    const listed = new Set<unknown>();
    catalogue.proCatL1List.forEach((level1, i) => {
      // The level 2 list follows the level 1 selection, and the product list follows the level 2
      // selection, so the two must be set in this order before each list is read.
      catalogue.setLevel1SelectIndex(i);
      expect(catalogue.proCatL2List, textForm(level1.name)).toHaveLength(file.dataType.specs[i].children.length);
      catalogue.proCatL2List.forEach((level2, j) => {
        catalogue.setLevel2SelectIndex(j);
        expect(catalogue.filteredProductList.length, textForm(level2.name)).toBeGreaterThan(0);
        // A set is used because a product may turn up under more than one category and must count
        // once.
        for (const p of catalogue.filteredProductList) listed.add(p.productId);
      });
    });
    // If a product fell under no category, the set would stay smaller than the full product list.
    expect(listed.size).toBe(catalogue.proInfoList.length);
  });

  it.each([
    { label: 'phone', tablet: false, file: 'assets/scene_info_default.json' },
    { label: 'tablet', tablet: true, file: 'assets/tablet/scene_info_default.json' },
  ])('the console reads the default scenes of the $label', async ({ tablet, file }) => {
    await createTestPlatform();
    // The form factor and the user are set before the logic is created, because it starts reading
    // its default scenes from then on and the flag decides which file that is.
    ScreenConfigUtils.isTablet = tablet;
    registerUser(new User());
    const logic = Get.put(new CenterControlLogic());
    const expected = defaultScenesSchema.parse(readAsset(file)).dataList;
    await vi.waitFor(() => expect(logic.sceneList).toHaveLength(expected.length));
    // The rows are compared in file order, field by field, because the model renames them: sceneId
    // becomes id, sceneName title and sceneDesc subTitle.
    expect(logic.sceneList.map((s) => [s.id, s.title, s.subTitle, s.icon])).toEqual(
      expected.map((s) => [s.sceneId, s.sceneName, s.sceneDesc, s.icon]),
    );
  });
});
