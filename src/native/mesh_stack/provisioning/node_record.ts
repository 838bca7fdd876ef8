// Node records the stack makes and changes itself: the record of a node it has just provisioned, and the node's
// object in the network document, rewritten whenever the record changes so that an export carries what the stack
// knows of the node.

import { bytesToHex } from '../crypto/bytes';
import type { ElementRecord, JsonObject, ModelRecord, NodeRecord } from '../network/network_document';

function hex(value: number, digits: number): string {
  return value.toString(16).padStart(digits, '0');
}

/** The standard name of the element at an address. */
export function elementName(address: number): string {
  return `Element: 0x${hex(address, 4).toUpperCase()}`;
}

function modelJson(model: ModelRecord): JsonObject {
  return {
    modelId: hex(model.modelId, model.modelId > 0xffff ? 8 : 4),
    bind: [...model.bind],
    subscribe: model.subscribe.map((address) => hex(address, 4)),
  };
}

function elementJson(element: ElementRecord): JsonObject {
  return {
    name: element.name,
    index: element.index,
    location: hex(element.location, 4),
    models: element.models.map(modelJson),
  };
}

/**
 * The record with its document object brought in line with its fields; keys of the object that the stack does not
 * keep are left as they were. The object holds the device key: never log it.
 */
export function withDocumentJson(
  node: Omit<NodeRecord, 'json'> & { readonly json?: JsonObject },
  extra: JsonObject = {},
): NodeRecord {
  const json: JsonObject = {
    ...node.json,
    UUID: node.uuid,
    name: node.name,
    unicastAddress: hex(node.unicastAddress, 4),
    deviceKey: bytesToHex(node.deviceKey),
    elements: node.elements.map(elementJson),
    ...extra,
  };
  return { ...node, json };
}

/** A node just provisioned: its address and device key, and as many elements as it reported, models unknown yet. */
export function provisionedNodeRecord(
  uuid: string,
  unicastAddress: number,
  elementCount: number,
  deviceKey: Uint8Array,
  netKeyIndex: number,
): NodeRecord {
  const elements: ElementRecord[] = Array.from({ length: elementCount }, (_, index) => ({
    index,
    name: elementName(unicastAddress + index),
    location: 0,
    models: [],
  }));
  return withDocumentJson(
    { uuid, name: '', unicastAddress, deviceKey: deviceKey.slice(), elements, defaultTtl: null },
    {
      security: 'low',
      netKeys: [{ index: netKeyIndex, updated: false }],
      appKeys: [],
      excluded: false,
      configComplete: false,
    },
  );
}
