// Names the vendor messages a simulated device received by the service of the thing model that sends them, so
// that the panel reads "PowerOnOff 01" rather than an opcode and a model attribute.

import { loadSimThingModel, thingModelNumber } from '../sim_thing_model_file';
import type { SimVendorRecord } from '../sim_vendor_messages';

/** The product whose thing model holds the product-type setting, which any node may receive. */
const PRODUCT_KEY_PRODUCT = '0000000E';
/** The 6-bit opcode of a three-octet vendor opcode's first octet. */
const VENDOR_OPCODE_MASK = 0x3f;

interface KnownService {
  readonly identifier: string;
  readonly opcode: number;
  readonly modelAttr: number;
  /** The data template as a pattern: its placeholders stand for any hex digits. */
  readonly data: RegExp;
}

function templatePattern(template: string): RegExp {
  const parts = template.toLowerCase().split(/\{[^}]*\}/);
  return new RegExp(`^${parts.map((p) => p.replace(/[^0-9a-z]/g, '')).join('[0-9a-f]*')}$`);
}

/** The services of a product's shipped thing-model file that carry an "invokeAttr"; none when it cannot be read. */
async function servicesOf(productId: string): Promise<KnownService[]> {
  const services = (await loadSimThingModel(productId))?.services;
  const known: KnownService[] = [];
  for (const service of Array.isArray(services) ? services : []) {
    const entry = service as { identifier?: unknown; rawData?: { invokeAttr?: unknown } } | null;
    const attr = entry?.rawData?.invokeAttr;
    if (!Array.isArray(attr) || typeof entry?.identifier !== 'string' || typeof attr[2] !== 'string') continue;
    const opcode = thingModelNumber(attr[0]);
    const modelAttr = thingModelNumber(attr[1]);
    if (opcode === undefined || modelAttr === undefined) continue;
    known.push({
      identifier: entry.identifier,
      opcode: opcode & VENDOR_OPCODE_MASK,
      modelAttr,
      data: templatePattern(attr[2]),
    });
  }
  return known;
}

/** The services of the simulated products, loaded once. */
export class SimServiceNames {
  private readonly byProduct = new Map<string, KnownService[]>();
  /** Settles when every thing model has been read. */
  readonly ready: Promise<void>;

  constructor(productIds: readonly string[]) {
    const ids = [...new Set([...productIds, PRODUCT_KEY_PRODUCT])];
    this.ready = Promise.all(ids.map(async (id) => this.byProduct.set(id, await servicesOf(id)))).then(() => undefined);
  }

  /**
   * The service a record was sent by: among the services of `productId` (every product when undefined) and the
   * product-type setting, those with its opcode and model attribute; of these the ones whose data template fits
   * if any do. Undefined unless that leaves one name (products may share a service, as the lights do).
   */
  nameOf(record: SimVendorRecord, productId?: string): string | undefined {
    const pools =
      productId === undefined
        ? [...this.byProduct.values()]
        : [this.byProduct.get(productId) ?? [], this.byProduct.get(PRODUCT_KEY_PRODUCT) ?? []];
    const candidates = pools.flat().filter((s) => s.opcode === record.opcode && s.modelAttr === record.modelAttr);
    const fitting = candidates.filter((s) => s.data.test(record.data));
    const names = new Set((fitting.length > 0 ? fitting : candidates).map((s) => s.identifier));
    return names.size === 1 ? [...names][0] : undefined;
  }
}
