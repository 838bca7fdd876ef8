// What a configuration status changes in the stack's record of a node: the elements and models its composition
// data reports, the application keys it holds and the models bound to them.

import { type CompositionDataPage0, elementModels } from '../layers/composition_data';
import { modelIdentifierToNumber } from '../layers/model_identifier';
import type { ElementRecord, NodeRecord } from '../network/network_document';
import { elementName, withDocumentJson } from '../provisioning/node_record';

/**
 * The node with the elements of its composition data. Only the addresses the node holds are filled: an element
 * beyond them was never given an address, and one the data leaves out keeps what was known of it. Bindings of a
 * model that the node still has are kept.
 */
export function withComposition(node: NodeRecord, composition: CompositionDataPage0): NodeRecord {
  const elements: ElementRecord[] = node.elements.map((known, index) => {
    const reported = composition.elements[index];
    if (!reported) return known;
    return {
      index,
      name: known.name || elementName(node.unicastAddress + index),
      location: reported.location,
      models: elementModels(reported).map((model) => {
        const modelId = modelIdentifierToNumber(model);
        const before = known.models.find((m) => m.modelId === modelId);
        return { modelId, bind: before ? [...before.bind] : [], subscribe: before ? [...before.subscribe] : [] };
      }),
    };
  });
  return withDocumentJson({ ...node, elements });
}

/** The node holding one more application key. */
export function withAppKey(node: NodeRecord, appKeyIndex: number): NodeRecord {
  const held = Array.isArray(node.json.appKeys) ? (node.json.appKeys as unknown[]) : [];
  const known = held.some(
    (entry) => typeof entry === 'object' && entry !== null && (entry as { index?: unknown }).index === appKeyIndex,
  );
  return withDocumentJson(node, { appKeys: known ? held : [...held, { index: appKeyIndex, updated: false }] });
}

/** The node with one model of the element at `elementAddress` bound to an application key. */
export function withBinding(
  node: NodeRecord,
  elementAddress: number,
  modelId: number,
  appKeyIndex: number,
): NodeRecord {
  const elements = node.elements.map((element, index) => {
    if (node.unicastAddress + index !== elementAddress) return element;
    return {
      ...element,
      models: element.models.map((model) =>
        model.modelId === modelId && !model.bind.includes(appKeyIndex)
          ? { ...model, bind: [...model.bind, appKeyIndex] }
          : model,
      ),
    };
  });
  return withDocumentJson({ ...node, elements });
}
