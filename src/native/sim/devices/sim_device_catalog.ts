// The six kinds of simulated unprovisioned device: their product ids, type codes and categories as the product
// catalogue lists them, and the elements and models each reports in its composition data.

import type { CompositionDataPage0, CompositionElement } from '../../mesh_stack/layers/composition_data';
import { CompositionFeature } from '../../mesh_stack/layers/composition_data';

export type SimDeviceKind = 'lightStrip' | 'spotLight' | 'infraredBlaster' | 'player' | 'sequencer' | 'liftingWindow';

/** SIG models the simulated devices carry. */
export const SigModel = {
  configurationServer: 0x0000,
  healthServer: 0x0002,
  genericOnOffServer: 0x1000,
  genericLevelServer: 0x1002,
  lightLightnessServer: 0x1300,
  lightCtlServer: 0x1303,
  lightCtlTemperatureServer: 0x1306,
  lightHslServer: 0x1307,
  lightHslHueServer: 0x130a,
  lightHslSaturationServer: 0x130b,
} as const;

/** The vendor model every simulated device carries on its primary element. */
export const SIM_VENDOR_MODEL_ID = 0x0001;
/** The maker's factory code, as the device UUID carries it. */
export const SIM_FACTORY = '4b52';

export interface SimDeviceProduct {
  readonly kind: SimDeviceKind;
  /** The BLE name it advertises. */
  readonly name: string;
  readonly productCategory: string;
  readonly productId: string;
  readonly deviceType: string;
  /** SIG models per element; every element after the first is a secondary element. */
  readonly elements: readonly (readonly number[])[];
  /** Offers static OOB authentication (and holds a value for it). */
  readonly staticOob: boolean;
}

const PRIMARY = [SigModel.configurationServer, SigModel.healthServer];

export const SIM_DEVICE_PRODUCTS: Readonly<Record<SimDeviceKind, SimDeviceProduct>> = {
  lightStrip: {
    kind: 'lightStrip',
    name: 'KR Light Strip',
    productCategory: '01',
    productId: '00000200',
    deviceType: 'C201',
    elements: [
      [...PRIMARY, SigModel.genericOnOffServer, SigModel.lightLightnessServer, SigModel.lightHslServer],
      [SigModel.lightHslHueServer, SigModel.lightHslSaturationServer],
    ],
    staticOob: false,
  },
  spotLight: {
    kind: 'spotLight',
    name: 'KR Spot Light',
    productCategory: '02',
    productId: '00000201',
    deviceType: 'C202',
    elements: [
      [...PRIMARY, SigModel.genericOnOffServer, SigModel.lightLightnessServer, SigModel.lightCtlServer],
      [SigModel.lightCtlTemperatureServer],
    ],
    staticOob: true,
  },
  infraredBlaster: {
    kind: 'infraredBlaster',
    name: 'KR IR Blaster',
    productCategory: '21',
    productId: '0000000F',
    deviceType: 'F000',
    elements: [PRIMARY],
    staticOob: false,
  },
  player: {
    kind: 'player',
    name: 'KR Player',
    productCategory: '10',
    productId: '00000300',
    deviceType: 'D001',
    elements: [[...PRIMARY, SigModel.genericOnOffServer]],
    staticOob: false,
  },
  sequencer: {
    kind: 'sequencer',
    name: 'KR Sequencer',
    productCategory: '12',
    productId: '00000400',
    deviceType: 'B001',
    // One element a switched channel.
    elements: [[...PRIMARY, SigModel.genericOnOffServer], [SigModel.genericOnOffServer], [SigModel.genericOnOffServer]],
    staticOob: false,
  },
  liftingWindow: {
    kind: 'liftingWindow',
    name: 'KR Lifting Window',
    productCategory: '31',
    productId: '00000500',
    deviceType: 'D501',
    elements: [[...PRIMARY, SigModel.genericLevelServer]],
    staticOob: false,
  },
};

/** Page 0 of a product's composition data; the vendor model sits on the primary element. */
export function simCompositionData(product: SimDeviceProduct, companyId: number): CompositionDataPage0 {
  const elements: CompositionElement[] = product.elements.map((sigModels, i) => ({
    location: 0,
    sigModels,
    vendorModels: i === 0 ? [{ companyId, modelId: SIM_VENDOR_MODEL_ID }] : [],
  }));
  return {
    companyId,
    productId: Number.parseInt(product.productId.slice(4), 16),
    versionId: 1,
    crpl: 10,
    features: CompositionFeature.relay | CompositionFeature.proxy,
    elements,
  };
}
