// The product-type setting of a mesh node: "SetPK" of product 0000000E with the chosen product key, sent to the
// node's own address, and the stored device retyped by the chosen label once the command was handed on.

import type { Device } from '../model/device';
import type { JsonValue } from '../model/json_value';
import { platform } from '../platform/platform';
import { isMeshDestination } from '../utils/mesh_validation';
import { DeviceManager } from './device_manager';
import { ProductManage } from './product_manage';
import {
  commandOf,
  PRODUCT_KEY_PLACEHOLDER,
  sendCommand,
  type ThingModel,
  type ThingProperty,
  type ThingSpecs,
} from './thing_model';
import { userAction } from './user_action';
import type { VendorSender } from './vendor_sender';

/** The product whose thing model holds the product-type setting "SetPK" and its choices. */
export const PRODUCT_KEY_PRODUCT_ID = '0000000E';
export interface ProductKeyChoice {
  readonly key: string;
  readonly value: string;
}

/** The choices of a thing-model property, in file order: each entry of its specs map as key and label. */
export function propertyChoices(property: ThingProperty): ProductKeyChoice[] {
  const specs = property.specs;
  if (!isSpecMap(specs)) return [];
  const choices: ProductKeyChoice[] = [];
  for (const [key, value] of specs) if (typeof value === 'string') choices.push({ key, value });
  return choices;
}

function isSpecMap(specs: ThingSpecs): specs is ReadonlyMap<string, JsonValue> {
  return specs instanceof Map;
}

/** "SetPK" goes to the node's own address; a device added by hand ("-1") has none. */
export const NO_NODE_ADDRESS_FOR_TYPE_TEXT = '该设备没有自己的网络地址，无法设置设备类型';
/** A chosen label that names no catalogue product would leave the device without a type. */
export const UNKNOWN_PRODUCT_TEXT = '产品目录中没有该设备类型';

export interface ProductKeySetting {
  /** The product key, sent to the node. */
  readonly key: string;
  /** The product name of the choice, which becomes the device's name and gives its type, product id and icon. */
  readonly label: string;
  readonly unicastAddress: number;
  /** The stored device of the node, retyped in place; without one the key is only sent. */
  readonly device: Device | undefined;
}

/**
 * Sends the product key under the busy overlay and retypes the device. A missing "SetPK", an address that is no
 * node's own, or a label that names no catalogue product shows a toast and sends and changes nothing; a failed send
 * changes nothing. Resolves whether the key was sent.
 */
export function setProductKeyOfNode(
  setting: ProductKeySetting,
  model: ThingModel,
  mesh?: VendorSender,
): Promise<boolean> {
  return userAction(
    async () => {
      const command = commandOf(model.service('SetPK'), { fill: { [PRODUCT_KEY_PLACEHOLDER]: setting.key } });
      if (!isMeshDestination(setting.unicastAddress, { unicastOnly: true })) {
        platform().toast.show(NO_NODE_ADDRESS_FOR_TYPE_TEXT);
        return false;
      }
      const products = ProductManage.getInstance();
      const deviceType = products.getProductTypeByName(setting.label);
      const productId = products.getProductIdByName(setting.label);
      if (setting.device && (deviceType === '' || productId === '')) {
        platform().toast.show(UNKNOWN_PRODUCT_TEXT);
        return false;
      }
      await sendCommand(command, { address: setting.unicastAddress, unicastOnly: true }, mesh);
      const device = setting.device;
      if (device) {
        device.name = setting.label;
        device.deviceType = deviceType;
        device.productId = productId;
        device.deviceIcon = products.getDeviceIconByDeviceType(deviceType);
        DeviceManager.getInstance().saveDevice(device);
      }
      return true;
    },
    { overlay: true },
  );
}
