import { ProcessWide } from '../framework/process_wide';
import { textForm } from '../framework/text_form';
import { SWITCH_DEVICE_TYPES } from '../model/device';
import { copyJsonValue, isJsonObject, type JsonObject } from '../model/json_value';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { logger, printLine } from './log';

/** The picture of a device whose product has none (or is not in the catalogue). */
export const DEFAULT_DEVICE_ICON = 'images/ic_color_light.png';

export const PRODUCT_INFO_PATH = 'assets/product_info.json';

/** A device category of the rooms tab's filter bar; an empty type list means every device. */
export interface DeviceCategory {
  readonly name: string;
  readonly icon: string;
  readonly deviceTypeList: readonly string[];
}

export const DEVICE_CATEGORIES: readonly DeviceCategory[] = [
  { name: '所有', icon: 'all', deviceTypeList: [] },
  {
    name: '影音',
    icon: 'av',
    deviceTypeList: ['B001', 'D001', 'D002', 'D101', 'D121', 'D201', 'D221', 'D301', 'D321', 'A001', 'A002', 'F001'],
  },
  { name: '灯光', icon: 'light', deviceTypeList: ['C201'] },
  { name: '面板', icon: 'panel', deviceTypeList: ['P001'] },
  { name: '空调', icon: 'ac', deviceTypeList: ['F301'] },
  { name: '窗帘', icon: 'curtain', deviceTypeList: ['C401'] },
];

export const SEQUENCER_ICON = 'images/ic_icon_device_sequencer.png';

/** Icons of the types that have one of their own; every other type (compared exactly) shows the sequencer icon. */
const DEVICE_TYPE_ICONS: ReadonlyMap<string, string> = new Map([
  ['D001', 'images/ic_icon_device_player.png'],
  ['D002', 'images/ic_icon_device_vod.png'],
  ['D201', 'images/ic_icon_device_decoder.png'],
  ['F101', 'images/ic_tab_ir.png'],
  ['F201', 'images/ic_tab_tv.png'],
  ['F202', 'images/ic_tab_iptv.png'],
  ['F301', 'images/ic_tab_ir.png'],
]);

/** Where the composition root provides this manager and its accessor finds it. */
export const productManageSlot = new ProcessWide<ProductManage>('ProductManage');

/** The product catalogue: the products of the catalogue file, the device categories and the switch types. */
export class ProductManage {
  /** The catalogue's "dataList" entries, each a copy, in file order; empty until the file is loaded. */
  readonly productList: JsonObject[] = [];
  readonly categoryList: readonly DeviceCategory[] = DEVICE_CATEGORIES;
  readonly switchDeviceTypes: readonly string[] = SWITCH_DEVICE_TYPES;
  /** Settles when the catalogue has been read (or failed to read); nothing waits for it but tests. */
  readonly loaded: Promise<void>;

  constructor() {
    this.loaded = this.loadProductList();
  }

  /** The catalogue, as the composition root wired it; making it starts reading the catalogue file. */
  static getInstance(): ProductManage {
    return productManageSlot.get();
  }

  /** Forgets the instance (tests). */
  static reset(): void {
    productManageSlot.reset();
  }

  getDeviceIconByDeviceType(type: string): string {
    return DEVICE_TYPE_ICONS.get(type) ?? SEQUENCER_ICON;
  }

  /** The "productId" of the first product named `name`, or the empty text. */
  getProductIdByName(name: string): string {
    printLine(`get product id product list = ${textForm(this.productList)} and name = ${name}`);
    return this.productField(name, 'productId');
  }

  /** The "deviceType" of the first product named `name`, or the empty text. */
  getProductTypeByName(name: string): string {
    printLine(`get product type product list = ${textForm(this.productList)} and name = ${name}`);
    return this.productField(name, 'deviceType');
  }

  private productField(name: string, key: 'productId' | 'deviceType'): string {
    const value = this.productList.find((p) => p.productName === name)?.[key];
    return typeof value === 'string' ? value : '';
  }

  private async loadProductList(): Promise<void> {
    try {
      const root: unknown = JSON.parse(await platform().assets.loadString(PRODUCT_INFO_PATH));
      const list = isJsonObject(root) ? root.dataList : undefined;
      if (!Array.isArray(list)) throw new Error('"dataList" is not a list');
      printLine(`product list = ${textForm(list)} `);
      for (const entry of list) {
        const copy = copyJsonValue(entry);
        if (isJsonObject(copy)) this.productList.push(copy);
      }
    } catch (error) {
      logger.e(`product catalogue not loaded: ${errorText(error)}`);
    }
  }
}
