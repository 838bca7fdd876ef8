// Composition Data page 0: the node's identity, features and its elements with their models.

import { concatBytes, readUintLe, uintLe } from '../crypto/bytes';
import { check, checkRange } from './mesh_pdu_error';
import { decodeModelIdentifier, encodeModelIdentifier, type ModelIdentifier } from './model_identifier';

/** Feature bits of page 0. */
export const CompositionFeature = { relay: 0x0001, proxy: 0x0002, friend: 0x0004, lowPower: 0x0008 } as const;

/** One element: its location descriptor and its models, SIG models first. */
export interface CompositionElement {
  readonly location: number;
  readonly sigModels: readonly number[];
  readonly vendorModels: readonly { readonly companyId: number; readonly modelId: number }[];
}

/** Composition Data page 0. */
export interface CompositionDataPage0 {
  readonly companyId: number;
  readonly productId: number;
  readonly versionId: number;
  /** Minimum number of replay protection list entries. */
  readonly crpl: number;
  /** `CompositionFeature` bits. */
  readonly features: number;
  readonly elements: readonly CompositionElement[];
}

/** Every model of an element in order: SIG models, then vendor models. */
export function elementModels(element: CompositionElement): ModelIdentifier[] {
  return [
    ...element.sigModels.map((modelId) => ({ companyId: null, modelId })),
    ...element.vendorModels.map((model) => ({ companyId: model.companyId, modelId: model.modelId })),
  ];
}

/** The bytes of page 0 (without the page number). */
export function encodeCompositionDataPage0(page: CompositionDataPage0): Uint8Array {
  const header = [page.companyId, page.productId, page.versionId, page.crpl, page.features].map((value, i) =>
    uintLe(checkRange(value, 0, 0xffff, `page 0 field ${i}`), 2),
  );
  check(page.elements.length >= 1, 'a node has at least one element');
  const elements = page.elements.map((element) => {
    check(element.sigModels.length <= 0xff && element.vendorModels.length <= 0xff, 'too many models in one element');
    return concatBytes(
      uintLe(checkRange(element.location, 0, 0xffff, 'location'), 2),
      Uint8Array.of(element.sigModels.length, element.vendorModels.length),
      ...elementModels(element).map(encodeModelIdentifier),
    );
  });
  return concatBytes(...header, ...elements);
}

/** Reads page 0; throws `MeshPduError` when an element is cut short. */
export function decodeCompositionDataPage0(bytes: Uint8Array): CompositionDataPage0 {
  check(bytes.length >= 10, 'Composition Data page 0 shorter than its header');
  const field = (offset: number): number => readUintLe(bytes, offset, 2);
  const elements: CompositionElement[] = [];
  let offset = 10;
  while (offset < bytes.length) {
    check(offset + 4 <= bytes.length, 'element header cut short');
    const location = field(offset);
    const numS = bytes[offset + 2];
    const numV = bytes[offset + 3];
    offset += 4;
    check(offset + 2 * numS + 4 * numV <= bytes.length, 'element model list cut short');
    const sigModels: number[] = [];
    for (let i = 0; i < numS; i++, offset += 2) sigModels.push(decodeModelIdentifier(bytes, offset, 2).modelId);
    const vendorModels: { companyId: number; modelId: number }[] = [];
    for (let i = 0; i < numV; i++, offset += 4) {
      const model = decodeModelIdentifier(bytes, offset, 4);
      vendorModels.push({ companyId: model.companyId!, modelId: model.modelId });
    }
    elements.push({ location, sigModels, vendorModels });
  }
  return {
    companyId: field(0),
    productId: field(2),
    versionId: field(4),
    crpl: field(6),
    features: field(8),
    elements,
  };
}
