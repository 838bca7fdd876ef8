// The network a simulated node belongs to, read from a mesh network document (the configuration database the
// app imports into the stack): its first keys, its IV Index, and the first node that is not a provisioner.

import { isUnicastAddress } from '../../src/native/mesh_stack/layers/addresses';
import type { SimNodeKeys } from '../../src/native/sim/sim_mesh_node';

/** The address a proxy takes in a network that has no node of its own yet. */
export const SIM_PROXY_FALLBACK_ADDRESS = 0x7fff;

const KEY_TEXT = /^[0-9a-fA-F]{32}$/;
const ADDRESS_TEXT = /^[0-9a-fA-F]{1,4}$/;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objects(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

// Key texts in the document may be upper case; the node keeps them lower case.
function keyText(value: unknown, what: string): string {
  if (typeof value !== 'string' || !KEY_TEXT.test(value))
    throw new Error(`network document: ${what} is not a 128-bit key`);
  return value.toLowerCase();
}

function ivIndexOf(doc: JsonObject): number {
  const holder = isObject(doc.iv_index) ? doc.iv_index.ivIndex : doc.ivIndex;
  const iv = holder ?? 0;
  if (typeof iv !== 'number' || !Number.isInteger(iv) || iv < 0 || iv > 0xffffffff)
    throw new Error('network document: IV Index out of range');
  return iv;
}

/**
 * The keys of the network's first node that is not a provisioner, for a node standing in for it; without such a
 * node, the network's keys with `SIM_PROXY_FALLBACK_ADDRESS` and no device key. Throws for a document without its
 * keys. The result holds keys: never log it.
 */
export function nodeKeysOfDocument(json: string): SimNodeKeys {
  const doc: unknown = JSON.parse(json);
  if (!isObject(doc)) throw new Error('network document is not an object');
  const netKey = keyText(objects(doc.netKeys)[0]?.key, 'the first network key');
  const appKey = keyText(objects(doc.appKeys)[0]?.key, 'the first application key');
  const provisioners = new Set(objects(doc.provisioners).map((p) => p.UUID));
  const node = objects(doc.nodes).find((n) => {
    if (provisioners.has(n.UUID) || typeof n.unicastAddress !== 'string' || !ADDRESS_TEXT.test(n.unicastAddress))
      return false;
    return (
      isUnicastAddress(Number.parseInt(n.unicastAddress, 16)) &&
      typeof n.deviceKey === 'string' &&
      KEY_TEXT.test(n.deviceKey)
    );
  });
  const base = { netKey, appKey, ivIndex: ivIndexOf(doc) };
  if (!node) return { ...base, unicastAddress: SIM_PROXY_FALLBACK_ADDRESS };
  return {
    ...base,
    unicastAddress: Number.parseInt(node.unicastAddress as string, 16),
    deviceKey: keyText(node.deviceKey, 'a device key'),
  };
}
