// Reading the argument maps of the stack's methods, and the error codes its replies carry. A method called with
// arguments of the wrong kind answers a PlatformException naming the key, never the value (it may be key material).

import type { MeshManagerApiMethods, MethodMap, ReplyValue } from '../../platform/mesh_stack_methods';
import {
  type ChannelMap,
  type ChannelValue,
  MissingPluginException,
  PlatformException,
} from '../../platform/platform_channel';

/** The codes of the stack's PlatformException replies. */
export const StackErrorCode = {
  /** A required argument is missing or of the wrong kind or range. */
  invalidArgument: 'INVALID_ARGUMENT',
  /** The method belongs to a part of the stack that is not there yet. */
  /** The method needs an imported network. */
  noNetwork: 'NO_NETWORK',
  /** No node of the network has that address or uuid. */
  nodeNotFound: 'NODE_NOT_FOUND',
  /** The unicast address cannot be given out. */
  addressUnavailable: 'ADDRESS_UNAVAILABLE',
  /** The message does not fit the largest access payload. */
  messageTooLong: 'MESSAGE_TOO_LONG',
  /** No sequence number can be handed out safely. */
  sequenceUnavailable: 'SEQUENCE_UNAVAILABLE',
} as const;
export type StackErrorCode = (typeof StackErrorCode)[keyof typeof StackErrorCode];

export function stackError(code: StackErrorCode, message: string): PlatformException {
  return new PlatformException(code, message);
}

function isMap(value: ChannelValue): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function invalid(method: string, key: string, wanted: string): PlatformException {
  return stackError(StackErrorCode.invalidArgument, `${method}: "${key}" must be ${wanted}`);
}

/** The arguments of one call, read key by key. */
export class MethodArgs {
  private readonly map: ChannelMap;

  constructor(
    readonly method: string,
    args: ChannelValue,
  ) {
    if (!isMap(args)) throw stackError(StackErrorCode.invalidArgument, `${method}: the arguments must be a map`);
    this.map = args;
  }

  /** An integer in [min, max]. */
  int(key: string, min: number, max: number): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw invalid(this.method, key, `an integer from ${min} to ${max}`);
    }
    return value;
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') throw invalid(this.method, key, 'a text');
    return value;
  }

  /** A byte list, sent as the codec's bytes or as a list of integers from 0 to 255. */
  bytes(key: string): Uint8Array {
    const value = this.map[key];
    if (value instanceof Uint8Array) return value.slice();
    if (
      Array.isArray(value) &&
      value.every((v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xff)
    ) {
      return Uint8Array.from(value as number[]);
    }
    throw invalid(this.method, key, 'bytes');
  }
}

/** Answers one method of a channel. */
export type MethodHandler = (args: MethodArgs) => ChannelValue | Promise<ChannelValue>;

/** The handlers of a channel's methods, each answering the kind of reply its method map names. */
export type MethodHandlers<M extends MethodMap> = {
  readonly [K in keyof M]: (args: MethodArgs) => ReplyValue[M[K]['reply']] | Promise<ReplyValue[M[K]['reply']]>;
};

/** Answers the methods of "veltan_mesh/mesh_manager_api/methods"; the stack's parts each install theirs. */
export type ApiMethodHandlers = MethodHandlers<MeshManagerApiMethods>;

/** Installs the handler of one method of the API's channel. */
export type SetApiMethod = <K extends keyof MeshManagerApiMethods>(name: K, handler: ApiMethodHandlers[K]) => void;

/** Runs the handler of `method`; a method nobody handles fails as it would on a channel without that method. */
export async function dispatchMethod(
  channel: string,
  handlers: ReadonlyMap<string, MethodHandler>,
  method: string,
  args: ChannelValue,
): Promise<ChannelValue> {
  const handler = handlers.get(method);
  if (!handler) throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
  return handler(new MethodArgs(method, args ?? {}));
}
