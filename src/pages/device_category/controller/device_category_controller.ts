import { Controller } from '../../../framework/controller';
import { Nav } from '../../../framework/navigator';
import { textForm } from '../../../framework/text_form';
import { isJsonObject, type JsonObject } from '../../../model/json_value';
import { errorText } from '../../../platform/error_message';
import { platform } from '../../../platform/platform';
import { KRRoutes } from '../../../router/kr_routes';
import { logger } from '../../../services/log';
import { PRODUCT_INFO_PATH } from '../../../services/product_manage';

export const PRODUCT_CATEGORY_PATH = 'assets/product_category.json';

/** Where a product's first protocol type sends the user; a product without one is added by scanning for it. */
const PROTOCOL_ROUTES = new Map([
  ['BLEMesh-Sequencer', KRRoutes.addDeviceManual],
  ['BLEMesh-Infrared-Custom', KRRoutes.infraredEdit],
  ['BLEMesh-Infrared-Box', KRRoutes.tvBoxRemoteControl],
  ['BLEMesh-Infrared-Tv', KRRoutes.tvRemoteControl],
  ['BLEMesh-Infrared-Air-Condition', KRRoutes.airConditionCtrl],
]);

type ProtocolRoute = typeof PROTOCOL_ROUTES extends Map<string, infer R> ? R : never;

/** Only the manual add page takes an argument: the product entry itself. */
export type ProductRoute =
  | { readonly route: typeof KRRoutes.addDeviceManual; readonly argument: JsonObject }
  | {
      readonly route: Exclude<ProtocolRoute, typeof KRRoutes.addDeviceManual> | typeof KRRoutes.addMeshDevice;
      readonly argument?: undefined;
    };

/** The page a tapped product opens, by the first element of its "protocolType" (compared exactly). */
export function productRoute(product: JsonObject): ProductRoute {
  const protocols = product.protocolType;
  const first = Array.isArray(protocols) ? protocols[0] : undefined;
  const route = typeof first === 'string' ? PROTOCOL_ROUTES.get(first) : undefined;
  if (route === undefined) return { route: KRRoutes.addMeshDevice };
  return route === KRRoutes.addDeviceManual ? { route, argument: product } : { route };
}

/** Reads a data file's JSON; a missing or broken file gives undefined (logged), so the list stays empty. */
async function readDataFile(path: string): Promise<unknown> {
  try {
    return JSON.parse(await platform().assets.loadString(path)) as unknown;
  } catch (error) {
    logger.e(`${path} not read: ${errorText(error)}`);
    return undefined;
  }
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter((e): e is JsonObject => isJsonObject(e)) : [];
}

/** The product catalogue "添加设备": two levels of categories and the products of the chosen second level. */
export class DeviceCategoryController extends Controller {
  protected override readonly logName = 'DeviceCategoryController';
  level1SelectIndex = 0;
  level2SelectIndex = 0;
  proCatL1List: JsonObject[] = [];
  proCatL2List: JsonObject[] = [];
  proInfoList: JsonObject[] = [];
  filteredProductList: JsonObject[] = [];
  /** Settles when both files have been read; nothing waits for it but tests. */
  loaded: Promise<void> = Promise.resolve();

  override onClose(): void {
    logger.d('DeviceCategoryController nClose called');
  }

  override onReady(): void {
    super.onReady();
    this.loaded = this._loadProductCategory();
  }

  async _loadProductCategory(): Promise<void> {
    const root = await readDataFile(PRODUCT_CATEGORY_PATH);
    const dataType = isJsonObject(root) ? root.dataType : undefined;
    this.proCatL1List = objectsOf(isJsonObject(dataType) ? dataType.specs : undefined);
    logger.d(`_loadProductCategory proCatL1List=${textForm(this.proCatL1List)}`);
    this.update();
    this.proCatL2List = objectsOf(this.proCatL1List[this.level1SelectIndex]?.children);
    this.update();
    await this._loadProductInfo();
  }

  async _loadProductInfo(): Promise<void> {
    const root = await readDataFile(PRODUCT_INFO_PATH);
    this.proInfoList = objectsOf(isJsonObject(root) ? root.dataList : undefined);
    logger.d(`_loadProductInfo proInfoList=${textForm(this.proInfoList)}`);
    this.filterProductInfo();
  }

  setLevel1SelectIndex(index: number): void {
    this.level1SelectIndex = index;
    this.proCatL2List = objectsOf(this.proCatL1List[index]?.children);
    this.level2SelectIndex = 0;
    this.filterProductInfo();
  }

  setLevel2SelectIndex(index: number): void {
    this.level2SelectIndex = index;
    this.filterProductInfo();
  }

  filterProductInfo(): void {
    const code = this.proCatL2List[this.level2SelectIndex]?.code;
    this.filteredProductList = this.proInfoList.filter((p) => code !== undefined && p.productCategory === code);
    this.update();
  }

  /** Opens the page that adds the tapped product; nothing comes back. */
  openProduct(product: JsonObject): void {
    const opened = productRoute(product);
    if (opened.route === KRRoutes.addDeviceManual) void Nav.toNamed(opened.route, opened.argument);
    else void Nav.toNamed(opened.route);
  }
}
