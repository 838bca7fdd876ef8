// The simulated world reads a product's thing model straight from the data file shipped beside the app, as a
// device would know its own product (it never goes through the app's code).

import { platform } from '../../platform/platform';

/** A product's shipped thing-model file, decoded; null when it is missing or unreadable. */
export async function loadSimThingModel(productId: string): Promise<Record<string, unknown> | null> {
  try {
    const root: unknown = JSON.parse(
      await platform().assets.loadString(`assets/product_tsl/product__${productId}_tsl.json`),
    );
    return typeof root === 'object' && root !== null ? (root as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** A number of the thing model ("invokeAttr", "bitScope"): decimal, or hexadecimal after "0x". */
export function thingModelNumber(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  if (/^0x[0-9a-f]+$/i.test(value)) return Number.parseInt(value.slice(2), 16);
  return /^[0-9]+$/.test(value) ? Number(value) : undefined;
}
