// Reading the mesh network document (the configuration database the app imports) into typed records. The parts
// the stack cannot work without (keys, the provisioner and its own node) must be sound or the import fails; a
// device node that cannot be used is left out on its own, so that one bad entry does not cut off the whole home.
// Error texts name the place in the document, never a value: the document holds keys.

import { isUnicastAddress } from '../layers/addresses';

export type JsonObject = { [key: string]: unknown };

export interface NetKeyRecord {
  readonly index: number;
  readonly key: Uint8Array;
}

export interface AppKeyRecord {
  readonly index: number;
  readonly boundNetKey: number;
  readonly key: Uint8Array;
}

export interface AddressRange {
  readonly low: number;
  readonly high: number;
}

export interface ModelRecord {
  /** 16 bits for a SIG model, 32 bits (company << 16 | id) for a vendor model. */
  readonly modelId: number;
  readonly bind: readonly number[];
  readonly subscribe: readonly number[];
}

export interface ElementRecord {
  readonly index: number;
  readonly name: string;
  readonly location: number;
  readonly models: readonly ModelRecord[];
}

export interface NodeRecord {
  readonly uuid: string;
  readonly name: string;
  readonly unicastAddress: number;
  /** Secret: never log it. */
  readonly deviceKey: Uint8Array;
  readonly elements: readonly ElementRecord[];
  readonly defaultTtl: number | null;
  /** The node's object as the document had it, written back on export. */
  readonly json: JsonObject;
}

export interface ProvisionerRecord {
  readonly uuid: string;
  readonly name: string;
  readonly unicastRanges: readonly AddressRange[];
}

/** A document as read; it holds keys, so it is never logged. */
export interface NetworkDocument {
  readonly meshUUID: string;
  readonly meshName: string;
  readonly ivIndex: number;
  readonly ivUpdateActive: boolean;
  readonly netKeys: readonly NetKeyRecord[];
  readonly appKeys: readonly AppKeyRecord[];
  readonly provisioner: ProvisionerRecord;
  /** The provisioner's own node first, then the device nodes that could be read, in document order. */
  readonly nodes: readonly NodeRecord[];
  /** Device nodes left out, with the reason (no values). */
  readonly leftOut: readonly { readonly uuid: string; readonly reason: string }[];
  readonly json: JsonObject;
}

/** The document cannot be imported; the message names the place, not the value. */
export class NetworkDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkDocumentError';
  }
}

const KEY_TEXT = /^[0-9a-fA-F]{32}$/;
const UUID_TEXT = /^[0-9a-fA-F]{8}(-?)[0-9a-fA-F]{4}\1[0-9a-fA-F]{4}\1[0-9a-fA-F]{4}\1[0-9a-fA-F]{12}$/;
const TTL_MAX = 0x7f;

function fail(path: string, wanted: string): never {
  throw new NetworkDocumentError(`network document: ${path} must be ${wanted}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, path: string): JsonObject {
  return isObject(value) ? value : fail(path, 'an object');
}

function list(value: unknown, path: string): unknown[] {
  return Array.isArray(value) ? value : fail(path, 'a list');
}

function text(value: unknown, path: string): string {
  return typeof value === 'string' ? value : fail(path, 'a text');
}

function int(value: unknown, path: string, max: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max
    ? value
    : fail(path, `an integer from 0 to ${max}`);
}

/** Hex text of 1 to `digits` digits, either case. */
function hexNumber(value: unknown, path: string, digits: number): number {
  if (typeof value !== 'string' || !new RegExp(`^[0-9a-fA-F]{1,${digits}}$`).test(value))
    fail(path, `hex text of at most ${digits} digits`);
  return Number.parseInt(value, 16);
}

function key(value: unknown, path: string): Uint8Array {
  if (typeof value !== 'string' || !KEY_TEXT.test(value)) fail(path, 'a 128-bit key as 32 hex digits');
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = Number.parseInt(value.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

function unicast(value: unknown, path: string): number {
  const address = hexNumber(value, path, 4);
  return isUnicastAddress(address) ? address : fail(path, 'a unicast address');
}

/** The UUID's 32 digits in lower case, to compare UUIDs written with and without dashes. */
export function uuidDigits(uuid: string): string {
  return uuid.replaceAll('-', '').toLowerCase();
}

function readModel(value: unknown, path: string): ModelRecord {
  const model = object(value, path);
  const id = model.modelId;
  const modelId =
    typeof id === 'string' && id.length === 8
      ? hexNumber(id, `${path}.modelId`, 8)
      : hexNumber(id, `${path}.modelId`, 4);
  const bind = list(model.bind ?? [], `${path}.bind`).map((v, i) => int(v, `${path}.bind[${i}]`, 0xfff));
  const subscribe = list(model.subscribe ?? [], `${path}.subscribe`).map((v, i) =>
    hexNumber(v, `${path}.subscribe[${i}]`, 4),
  );
  return { modelId, bind, subscribe };
}

function readElement(value: unknown, path: string): ElementRecord {
  const element = object(value, path);
  return {
    index: int(element.index, `${path}.index`, 0xff),
    name: element.name === undefined ? '' : text(element.name, `${path}.name`),
    location: element.location === undefined ? 0 : hexNumber(element.location, `${path}.location`, 4),
    models: list(element.models ?? [], `${path}.models`).map((m, i) => readModel(m, `${path}.models[${i}]`)),
  };
}

function readNode(value: JsonObject, path: string): NodeRecord {
  const uuid = text(value.UUID, `${path}.UUID`);
  if (!UUID_TEXT.test(uuid)) fail(`${path}.UUID`, 'a UUID');
  const elements = list(value.elements, `${path}.elements`).map((e, i) => readElement(e, `${path}.elements[${i}]`));
  if (elements.length === 0) fail(`${path}.elements`, 'a list of at least one element');
  const unicastAddress = unicast(value.unicastAddress, `${path}.unicastAddress`);
  if (!isUnicastAddress(unicastAddress + elements.length - 1)) fail(`${path}.elements`, 'within the unicast range');
  return {
    uuid,
    name: value.name === undefined ? '' : text(value.name, `${path}.name`),
    unicastAddress,
    deviceKey: key(value.deviceKey, `${path}.deviceKey`),
    elements,
    defaultTtl: value.defaultTTL === undefined ? null : int(value.defaultTTL, `${path}.defaultTTL`, TTL_MAX),
    json: value,
  };
}

function readProvisioner(value: unknown): ProvisionerRecord {
  const provisioner = object(value, 'provisioners[0]');
  const ranges = list(provisioner.allocatedUnicastRange, 'provisioners[0].allocatedUnicastRange').map((r, i) => {
    const path = `provisioners[0].allocatedUnicastRange[${i}]`;
    const range = object(r, path);
    const low = unicast(range.lowAddress, `${path}.lowAddress`);
    const high = unicast(range.highAddress, `${path}.highAddress`);
    return low <= high ? { low, high } : fail(path, 'a range from low to high');
  });
  if (ranges.length === 0) fail('provisioners[0].allocatedUnicastRange', 'a list of at least one range');
  const uuid = text(provisioner.UUID, 'provisioners[0].UUID');
  if (!UUID_TEXT.test(uuid)) fail('provisioners[0].UUID', 'a UUID');
  const name =
    provisioner.provisionerName === undefined
      ? ''
      : text(provisioner.provisionerName, 'provisioners[0].provisionerName');
  return { uuid, name, unicastRanges: ranges };
}

function readIvIndex(doc: JsonObject): { ivIndex: number; ivUpdateActive: boolean } {
  const holder = doc.iv_index === undefined ? undefined : object(doc.iv_index, 'iv_index');
  const ivIndex = holder ? holder.ivIndex : doc.ivIndex;
  const active = holder?.isIvUpdateActive ?? false;
  return {
    ivIndex: ivIndex === undefined ? 0 : int(ivIndex, 'iv_index.ivIndex', 0xffffffff),
    ivUpdateActive: typeof active === 'boolean' ? active : fail('iv_index.isIvUpdateActive', 'a bool'),
  };
}

function readNetKeys(doc: JsonObject): NetKeyRecord[] {
  const netKeys = list(doc.netKeys, 'netKeys').map((v, i) => {
    const entry = object(v, `netKeys[${i}]`);
    return { index: int(entry.index, `netKeys[${i}].index`, 0xfff), key: key(entry.key, `netKeys[${i}].key`) };
  });
  return netKeys.length > 0 ? netKeys : fail('netKeys', 'a list of at least one key');
}

function readAppKeys(doc: JsonObject, netKeys: readonly NetKeyRecord[]): AppKeyRecord[] {
  return list(doc.appKeys, 'appKeys').map((v, i) => {
    const entry = object(v, `appKeys[${i}]`);
    const boundNetKey = int(entry.boundNetKey, `appKeys[${i}].boundNetKey`, 0xfff);
    if (!netKeys.some((n) => n.index === boundNetKey)) fail(`appKeys[${i}].boundNetKey`, 'the index of a network key');
    return {
      index: int(entry.index, `appKeys[${i}].index`, 0xfff),
      boundNetKey,
      key: key(entry.key, `appKeys[${i}].key`),
    };
  });
}

/** The device nodes that can be used, with the reasons of those that cannot. */
function readNodes(doc: JsonObject, provisioner: ProvisionerRecord): Pick<NetworkDocument, 'nodes' | 'leftOut'> {
  const own = uuidDigits(provisioner.uuid);
  const entries = list(doc.nodes, 'nodes').map((v, i) => object(v, `nodes[${i}]`));
  const ownIndex = entries.findIndex((n) => typeof n.UUID === 'string' && uuidDigits(n.UUID) === own);
  if (ownIndex < 0) fail('nodes', "a list holding the provisioner's own node");
  const nodes = [readNode(entries[ownIndex], `nodes[${ownIndex}]`)];
  const leftOut: { uuid: string; reason: string }[] = [];
  const taken = new Set<string>([own]);
  entries.forEach((entry, i) => {
    if (i === ownIndex) return;
    const uuid = typeof entry.UUID === 'string' ? entry.UUID : `nodes[${i}]`;
    try {
      const node = readNode(entry, `nodes[${i}]`);
      const clash = nodes.find((n) => overlaps(n, node));
      if (taken.has(uuidDigits(node.uuid))) leftOut.push({ uuid, reason: 'its UUID is taken by an earlier node' });
      else if (clash) leftOut.push({ uuid, reason: 'its addresses overlap those of an earlier node' });
      else {
        nodes.push(node);
        taken.add(uuidDigits(node.uuid));
      }
    } catch (error) {
      if (!(error instanceof NetworkDocumentError)) throw error;
      leftOut.push({ uuid, reason: error.message });
    }
  });
  return { nodes, leftOut };
}

/** The addresses a node takes: one per element from its unicast address. */
export interface AddressSpan {
  readonly unicastAddress: number;
  readonly elements: { readonly length: number };
}

/** Whether the element addresses of two nodes overlap. */
export function overlaps(a: AddressSpan, b: AddressSpan): boolean {
  return (
    a.unicastAddress < b.unicastAddress + b.elements.length && b.unicastAddress < a.unicastAddress + a.elements.length
  );
}

/** Reads a network document; throws `NetworkDocumentError` when it cannot be imported. */
export function readNetworkDocument(json: string): NetworkDocument {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new NetworkDocumentError('network document: not JSON text');
  }
  const doc = object(parsed, 'the document');
  const netKeys = readNetKeys(doc);
  const provisioners = list(doc.provisioners, 'provisioners');
  if (provisioners.length === 0) fail('provisioners', 'a list of at least one provisioner');
  const provisioner = readProvisioner(provisioners[0]);
  const meshUUID = text(doc.meshUUID, 'meshUUID');
  // The id names the network's own channel.
  if (!/^[^/\s]+$/.test(meshUUID)) fail('meshUUID', 'a text without blanks or "/"');
  return {
    meshUUID,
    meshName: doc.meshName === undefined ? '' : text(doc.meshName, 'meshName'),
    ...readIvIndex(doc),
    netKeys,
    appKeys: readAppKeys(doc, netKeys),
    provisioner,
    ...readNodes(doc, provisioner),
    json: doc,
  };
}
