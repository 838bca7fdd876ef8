import { textForm } from '../framework/text_form';
import { isJsonObject, type JsonObject, type JsonValue } from '../model/json_value';
import { errorText } from '../platform/error_message';
import { platform } from '../platform/platform';
import { type OrderedJsonValue, parseOrderedJson, toPlainJson } from '../utils/ordered_json';
import { SendRefusal, SendRefusalCode } from '../utils/send_failure';
import { tryParseStrictInt } from '../utils/strict_int';
import { logger } from './log';
import { type VendorCommandOptions, type VendorSender, vendorSender } from './vendor_sender';

/** Placeholders of data templates, each filled by its sender. */
export const INDEX_PLACEHOLDER = '{Index}';
export const PRODUCT_KEY_PLACEHOLDER = '{ProductKey}';
export const CHANNEL_PLACEHOLDER = '{Channel[Code]}';

const PRODUCT_ID = /^[0-9a-fA-F]{8}$/;

/** The file of a product's thing model, or undefined when the id is not eight hex digits (it then has none). */
export function thingModelPath(productId: string): string | undefined {
  return PRODUCT_ID.test(productId) ? `assets/product_tsl/product__${productId}_tsl.json` : undefined;
}

/** A property's value specification: a map from value to label in file order, or a list. */
export type ThingSpecs = ReadonlyMap<string, JsonValue> | readonly JsonValue[] | undefined;

export interface ThingProperty {
  readonly identifier: string;
  readonly raw: JsonObject;
  /** "dataType" → "specs", with the keys of a map in the order of the file. */
  readonly specs: ThingSpecs;
}

/** A product's services keyed by "identifier" (a later one replaces an earlier) and its properties. */
export class ThingModel {
  static readonly empty = new ThingModel(new Map(), []);

  constructor(
    readonly services: ReadonlyMap<string, JsonObject>,
    readonly properties: readonly ThingProperty[],
  ) {}

  /** Decodes a thing-model file; throws when its root or its "services" list is malformed. */
  static fromText(text: string): ThingModel {
    const root = parseOrderedJson(text);
    if (!(root instanceof Map)) throw new Error('thing model: the root is not an object');
    const services = root.get('services');
    if (!Array.isArray(services)) throw new Error('thing model: "services" is not a list');
    const byId = new Map<string, JsonObject>();
    for (const entry of services) {
      const service = toPlainJson(entry);
      if (isJsonObject(service) && typeof service.identifier === 'string') byId.set(service.identifier, service);
    }
    const properties = root.get('properties');
    return new ThingModel(byId, Array.isArray(properties) ? properties.flatMap(readProperty) : []);
  }

  get isEmpty(): boolean {
    return this.services.size === 0;
  }

  service(identifier: string): JsonObject | undefined {
    return this.services.get(identifier);
  }

  /** The first service whose "desc" (the key label of the console) equals `label`. */
  serviceByLabel(label: string): JsonObject | undefined {
    for (const service of this.services.values()) if (service.desc === label) return service;
    return undefined;
  }

  property(identifier: string): ThingProperty | undefined {
    return this.properties.find((p) => p.identifier === identifier);
  }
}

function readProperty(entry: OrderedJsonValue): ThingProperty[] {
  if (!(entry instanceof Map)) return [];
  const identifier = entry.get('identifier');
  if (typeof identifier !== 'string') return [];
  const dataType = entry.get('dataType');
  const specs = dataType instanceof Map ? dataType.get('specs') : undefined;
  let ordered: ThingSpecs;
  if (specs instanceof Map) ordered = new Map([...specs].map(([k, v]) => [k, toPlainJson(v)]));
  else if (Array.isArray(specs)) ordered = specs.map(toPlainJson);
  return [{ identifier, raw: toPlainJson(entry) as JsonObject, specs: ordered }];
}

// Per shipped-file bundle, so that a platform installed anew (a test) reads its own files.
const loadedModels = new WeakMap<object, Map<string, Promise<ThingModel>>>();

/**
 * Loads the thing model of a product, once per product id for the run: every page of a product shares the model
 * read first (the files are shipped with the app and never change while it runs). An id that is not eight hex
 * digits, a missing file or a malformed one all give the empty model, whose services are missing: every send then
 * shows `THING_MODEL_MISSING_TEXT`; a file that failed to load is read again by the next page that asks.
 */
export function loadThingModel(productId: string): Promise<ThingModel> {
  const path = thingModelPath(productId);
  if (!path) {
    logger.w(`no thing model for product id "${productId}"`);
    return Promise.resolve(ThingModel.empty);
  }
  const assets = platform().assets;
  let models = loadedModels.get(assets);
  if (!models) loadedModels.set(assets, (models = new Map<string, Promise<ThingModel>>()));
  let model = models.get(productId);
  if (!model) {
    const cache = models;
    model = readThingModel(path).then((read) => {
      if (read === undefined) cache.delete(productId);
      return read ?? ThingModel.empty;
    });
    models.set(productId, model);
  }
  return model;
}

async function readThingModel(path: string): Promise<ThingModel | undefined> {
  try {
    return ThingModel.fromText(await platform().assets.loadString(path));
  } catch (error) {
    logger.e(`thing model ${path} not loaded: ${errorText(error)}`);
    return undefined;
  }
}

/** A service's "rawData" → "invokeAttr": opcode and model attribute parsed, and the data template. */
export interface InvokeAttr {
  readonly opcode: number;
  readonly modelAttr: number;
  readonly template: string;
}

/** Invoke attributes already read, by service: a loaded thing model never changes, so they are parsed once. */
const readAttrs = new WeakMap<JsonObject, InvokeAttr>();

/** The service's invoke attributes, or undefined when they are missing, empty or not integer texts. */
export function invokeAttrOf(service: JsonObject | undefined): InvokeAttr | undefined {
  const known = service && readAttrs.get(service);
  if (known) return known;
  const rawData = service?.rawData;
  const attr = isJsonObject(rawData) ? rawData.invokeAttr : undefined;
  if (!Array.isArray(attr) || attr.length === 0) return undefined;
  const opcode = tryParseStrictInt(attr[0]);
  const modelAttr = tryParseStrictInt(attr[1]);
  const template = attr[2];
  if (opcode === undefined || modelAttr === undefined || typeof template !== 'string') {
    logger.e(`service ${textForm(service?.identifier)}: invokeAttr is not [opcode, model attribute, data]`);
    return undefined;
  }
  const read = { opcode, modelAttr, template };
  if (service) readAttrs.set(service, read);
  return read;
}

/** Replaces every occurrence of each placeholder by its value. */
export function fillTemplate(template: string, fills: Readonly<Record<string, string>>): string {
  let data = template;
  for (const [placeholder, value] of Object.entries(fills)) data = data.replaceAll(placeholder, value);
  return data;
}

/** The data of a command: the template with its placeholders filled, or a whole data text of the sender's own. */
export interface ServiceData {
  readonly fill?: Readonly<Record<string, string>>;
  readonly data?: string;
}

export interface ServiceCommand {
  readonly opcode: number;
  readonly modelAttr: number;
  readonly data: string;
}

/** The command of a service; throws `SendRefusal` (`noService`) when the service is missing or not usable. */
export function commandOf(service: JsonObject | undefined, how: ServiceData = {}): ServiceCommand {
  const attr = invokeAttrOf(service);
  if (!attr) throw new SendRefusal(SendRefusalCode.noService, `service ${textForm(service?.identifier)} not usable`);
  const data = how.data ?? fillTemplate(attr.template, how.fill ?? {});
  return { opcode: attr.opcode, modelAttr: attr.modelAttr, data };
}

export interface ServiceSend extends ServiceData, VendorCommandOptions {
  readonly address: number;
}

/**
 * The send rule of every sender: builds the service's command and hands it to the mesh layer. Resolves once the
 * mesh layer took it; rejects with `SendRefusal` (`noService`, nothing sent) or the mesh layer's coded
 * `VendorCommandError`, for the user action to tell.
 */
export async function sendService(
  service: JsonObject | undefined,
  send: ServiceSend,
  mesh: VendorSender = vendorSender(),
): Promise<void> {
  const command = commandOf(service, send);
  const identifier = service?.identifier;
  const latestWins = send.latestWins ?? (typeof identifier === 'string' && STATE_SERVICES.has(identifier));
  await sendCommand(command, { ...send, latestWins }, mesh);
}

/**
 * Services that set a state, so that the latest value is all that matters while commands wait for the mesh's PDU
 * budget. Key presses, digits, learning and scene storage are events and are never replaced.
 */
export const STATE_SERVICES: ReadonlySet<string> = new Set(['PowerOnOff', 'SetHSB', 'SetLevel', 'SetCT']);

/**
 * Hands a built command to the mesh layer: resolves once taken; a failure rejects as it came, for the user action
 * to log and tell once.
 */
export async function sendCommand(
  command: ServiceCommand,
  to: ServiceSend,
  mesh: VendorSender = vendorSender(),
): Promise<void> {
  await mesh.controlDevice(to.address, command.opcode, command.modelAttr, command.data, {
    unicastOnly: to.unicastOnly,
    latestWins: to.latestWins,
  });
}
