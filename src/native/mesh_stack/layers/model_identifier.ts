// Model identifiers: a 16-bit SIG model, or a vendor model (company identifier and 16-bit model
// number). On air both fields are little-endian, the company identifier first.

import { checkRange } from './mesh_pdu_error';

/** A SIG model (`companyId` null) or a vendor model. */
export interface ModelIdentifier {
  readonly companyId: number | null;
  readonly modelId: number;
}

/** One number for a model, as the platform channel carries it: SIG ids as they are, vendor ids as CID << 16 | id. */
export function modelIdentifierToNumber(model: ModelIdentifier): number {
  return model.companyId === null ? model.modelId : ((model.companyId << 16) | model.modelId) >>> 0;
}

/** The model of such a number: above 0xffff a vendor model, else a SIG model. */
export function modelIdentifierFromNumber(value: number): ModelIdentifier {
  checkRange(value, 0, 0xffffffff, 'model identifier');
  return value > 0xffff ? { companyId: value >>> 16, modelId: value & 0xffff } : { companyId: null, modelId: value };
}

/** Two bytes for a SIG model, four for a vendor model. */
export function encodeModelIdentifier(model: ModelIdentifier): Uint8Array {
  checkRange(model.modelId, 0, 0xffff, 'model id');
  if (model.companyId === null) return Uint8Array.of(model.modelId & 0xff, model.modelId >> 8);
  checkRange(model.companyId, 0, 0xffff, 'company identifier');
  return Uint8Array.of(model.companyId & 0xff, model.companyId >> 8, model.modelId & 0xff, model.modelId >> 8);
}

/** Reads a model identifier of 2 (SIG) or 4 (vendor) bytes at `offset`. */
export function decodeModelIdentifier(bytes: Uint8Array, offset: number, length: 2 | 4): ModelIdentifier {
  const le = (at: number): number => bytes[offset + at] | (bytes[offset + at + 1] << 8);
  return length === 2 ? { companyId: null, modelId: le(0) } : { companyId: le(0), modelId: le(2) };
}
