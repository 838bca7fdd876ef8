// Reads the data files and pictures the app ships under public/, for the checks of their layout.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { z } from 'zod';

export const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../public');

/** The decoded JSON of a shipped file, by the path the app reads it under ("assets/..."). */
export function readAsset(path: string): unknown {
  return JSON.parse(readFileSync(join(PUBLIC_DIR, path), 'utf8'));
}

export function readAssetBytes(path: string): Buffer {
  return readFileSync(join(PUBLIC_DIR, path));
}

export function assetExists(path: string): boolean {
  return existsSync(join(PUBLIC_DIR, path));
}

export function thingModelPath(productId: string): string {
  return `assets/product_tsl/product__${productId}_tsl.json`;
}

/** The product ids of every thing-model file, from the file names. */
export function thingModelIds(): string[] {
  return readdirSync(join(PUBLIC_DIR, 'assets/product_tsl')).map((name) => {
    const match = /^product__(.*)_tsl\.json$/.exec(name);
    if (!match?.[1]) throw new Error(`not a thing-model file name: ${name}`);
    return match[1];
  });
}

export function imageFiles(): string[] {
  return readdirSync(join(PUBLIC_DIR, 'images'));
}

const text = z.string().min(1);
/** Eight hex digits, letters upper case, as catalogue product ids are written. */
export const PRODUCT_ID = /^[0-9A-F]{8}$/;

export const productSchema = z.object({
  productId: z.string().regex(PRODUCT_ID),
  productName: text,
  productModel: z.string(),
  deviceType: z.string().length(4),
  icon: z.string().regex(/^images\/[a-z0-9_]+\.png$/),
  productCategory: text,
  protocolType: z.array(text),
});
export type Product = z.infer<typeof productSchema>;

export const catalogueSchema = z.object({ dataList: z.array(productSchema).min(1) });
export const categorySchema = z.object({
  dataType: z.object({
    specs: z.array(z.object({ name: text, children: z.array(z.object({ name: text, code: text })).min(1) })).min(1),
  }),
});
export const deviceTypeSchema = z.object({ dataType: z.object({ specs: z.record(z.string().length(4), text) }) });

export const serviceSchema = z.object({
  identifier: text,
  name: text,
  desc: text,
  isSceneAction: z.boolean(),
  sceneData: z.object({ actionAttr: z.object({ bitScope: text }) }).optional(),
  inputData: z.array(text).optional(),
  rawData: z.object({ invokeAttr: z.tuple([text, text, z.string()]) }),
});
export type Service = z.infer<typeof serviceSchema>;

export const propertySchema = z.object({ identifier: text, dataType: z.object({ specs: z.unknown() }) });
export type Property = z.infer<typeof propertySchema>;

export const thingModelSchema = z.object({ services: z.array(serviceSchema), properties: z.array(propertySchema) });
export type ThingModel = z.infer<typeof thingModelSchema>;

export const defaultScenesSchema = z.object({
  dataList: z
    .array(z.object({ sceneId: z.string().regex(/^\d+$/), sceneName: text, sceneDesc: z.string(), icon: text }))
    .min(1),
});

export function readThingModel(productId: string): ThingModel {
  return thingModelSchema.parse(readAsset(thingModelPath(productId)));
}

/** An opcode or model attribute text: decimal, or hexadecimal after "0x"; NaN for anything else. */
export function integerText(value: string): number {
  if (/^\d+$/.test(value)) return Number(value);
  if (/^0x[0-9a-f]+$/i.test(value)) return Number.parseInt(value.slice(2), 16);
  return Number.NaN;
}

/** The placeholders a template may hold, with a value of the form each sender fills in. */
export const PLACEHOLDERS: Readonly<Record<string, string>> = {
  '{Index}': '02',
  '{ProductKey}': '00000300',
  '{Channel[Code]}': '03',
};

export function placeholdersOf(template: string): string[] {
  return Object.keys(PLACEHOLDERS).filter((p) => template.includes(p));
}

export function filled(template: string): string {
  return Object.entries(PLACEHOLDERS).reduce((t, [p, v]) => t.split(p).join(v), template);
}

export const isHexData = (data: string): boolean => /^([0-9a-f]{2})*$/.test(data);

/** Keys that a plain JSON reader would move to the front of an object, losing the file's order. */
export const isIndexKey = (key: string): boolean => /^(0|[1-9]\d*)$/.test(key);
