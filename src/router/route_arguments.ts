import { frameworkLog } from '../framework/framework_log';
import { Device } from '../model/device';
import { isJsonObject } from '../model/json_value';
import { Scene } from '../model/scene';

/**
 * A kind of route argument: the type its openers pass (`T`, or nothing where it is optional) and the one reader
 * that checks what a page is given. Openings from inside the app are checked by the compiler; the reader still
 * checks at run time, since a route named from outside (an address) is opened without one.
 */
export interface ArgumentKind<T, Optional extends boolean = boolean> {
  readonly optional: Optional;
  read(value: unknown): T | undefined;
}

/** What openers of a route of kind `K` pass: `undefined` for a route that takes nothing. */
export type OpenedWith<K> =
  K extends ArgumentKind<infer T, infer Optional> ? (Optional extends true ? T | undefined : T) : never;

function required<T>(read: (value: unknown) => T | undefined): ArgumentKind<T, false> {
  return { optional: false, read };
}

function optional<T>(read: (value: unknown) => T | undefined): ArgumentKind<T, true> {
  return { optional: true, read };
}

/** The device an action of the add-scene flow is set on, as its action page is opened with it. */
export interface SceneActionTarget {
  readonly productId: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly deviceAddress: string;
  readonly index: number;
}

/** A custom light scene of a strip, opened for renaming or deleting. */
export interface LightSceneArgument {
  readonly scene: Scene;
  readonly deviceId: string;
}

/** A page of the in-app web viewer. */
export interface WebPageArgument {
  readonly url: string;
  readonly title: string;
}

/** The operation that takes the first scanned code. */
export type ScanAction = (code: string) => unknown;

const readDevice = (value: unknown) => (value instanceof Device ? value : undefined);

function readSceneActionTarget(value: unknown): SceneActionTarget | undefined {
  if (!isJsonObject(value)) return undefined;
  const { productId, index, deviceId, deviceName, deviceAddress } = value;
  if (typeof productId !== 'string' || typeof index !== 'number' || !Number.isInteger(index)) return undefined;
  if (typeof deviceId !== 'string' || typeof deviceName !== 'string' || typeof deviceAddress !== 'string')
    return undefined;
  return { productId, deviceId, deviceName, deviceAddress, index };
}

function readLightScene(value: unknown): LightSceneArgument | undefined {
  if (!isJsonObject(value)) return undefined;
  const { scene, deviceId } = value;
  return scene instanceof Scene && typeof deviceId === 'string' ? { scene, deviceId } : undefined;
}

function readWebPage(value: unknown): WebPageArgument | undefined {
  if (!isJsonObject(value)) return undefined;
  const { url, title } = value;
  return typeof url === 'string' && typeof title === 'string' ? { url, title } : undefined;
}

/** The kinds of argument the app's routes take, each with its reader. */
export const ArgumentKinds = {
  none: optional<never>(() => undefined),
  /** The stored record itself (pages that edit a copy decode it from its JSON form). */
  device: required(readDevice),
  /** A device, or nothing: the page then makes a new record of its own. */
  deviceOrNew: optional(readDevice),
  /** An index into `User.houseList`. */
  houseIndex: required((value) => (typeof value === 'number' && Number.isInteger(value) ? value : undefined)),
  /** A product's entry of the catalogue file; anything else is ignored. */
  catalogueEntry: required((value) => (isJsonObject(value) ? value : undefined)),
  scanAction: optional((value) => (typeof value === 'function' ? (value as ScanAction) : undefined)),
  sceneActionTarget: required(readSceneActionTarget),
  lightScene: required(readLightScene),
  webPage: required(readWebPage),
} as const;

/** What a page of kind `K` is given when it is made: its reader's result, undefined when missing or of another kind. */
export type ReadBy<K> = K extends ArgumentKind<infer T> ? T | undefined : never;

/** Logs a route opened without the argument its page needs; the page then shows no content. */
export function reportMissingArgument(owner: string, what: string): void {
  frameworkLog.e(`${owner}: the route was opened without ${what}`);
}
