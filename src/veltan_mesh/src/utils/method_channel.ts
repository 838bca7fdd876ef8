import type { MethodMap, ReplyKind, ReplyValue } from '../../../platform/mesh_stack_methods';
import { platform } from '../../../platform/platform';
import type { ChannelMap, ChannelValue } from '../../../platform/platform_channel';
import { MeshApiException, MeshApiFailureCode } from '../exceptions/mesh_api_exception';

/** The arguments a method is called with: its map, or nothing for a method without arguments. */
export type MethodArguments<M extends MethodMap, K extends keyof M> = M[K]['request'] extends ChannelMap
  ? [args: M[K]['request']]
  : [];

/** What a caller gets of a reply; a reply nobody reads is no value. */
export type MethodReply<M extends MethodMap, K extends keyof M> = M[K]['reply'] extends 'none'
  ? void
  : ReplyValue[M[K]['reply']];

function kindOf(value: ChannelValue): string {
  if (value === null) return 'nothing';
  if (value instanceof Uint8Array) return 'bytes';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an int' : 'a fractional number';
  return `a ${typeof value}`;
}

function isMap(value: ChannelValue): value is ChannelMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

const WANTED: Record<Exclude<ReplyKind, 'none'>, string> = {
  bool: 'a bool',
  int: 'an int',
  text: 'a text',
  optionalText: 'a text or nothing',
  mapList: 'a list of maps',
};

function fits(kind: ReplyKind, reply: ChannelValue): boolean {
  switch (kind) {
    case 'none':
      return true;
    case 'bool':
      return typeof reply === 'boolean';
    case 'int':
      return typeof reply === 'number' && Number.isSafeInteger(reply);
    case 'text':
      return typeof reply === 'string';
    case 'optionalText':
      return reply === null || typeof reply === 'string';
    case 'mapList':
      return Array.isArray(reply) && reply.every(isMap);
  }
}

/**
 * One method channel of the native mesh stack, typed by its method map: a call with an unknown method or a wrong
 * argument map does not compile. Every reply is checked against the kind the command relies on; a reply of another
 * kind fails the call. The platform's own failures (an error reply, no implementation) pass through.
 */
export class MeshMethodChannel<M extends MethodMap> {
  constructor(
    readonly name: string,
    private readonly methods: M,
  ) {}

  async invoke<K extends keyof M & string>(method: K, ...args: MethodArguments<M, K>): Promise<MethodReply<M, K>> {
    const reply = await platform().channels.invokeMethod(this.name, method, args[0]);
    const kind: ReplyKind = this.methods[method].reply;
    if (kind === 'none') return undefined as MethodReply<M, K>;
    if (!fits(kind, reply)) {
      throw new MeshApiException(
        MeshApiFailureCode.unexpectedReply,
        `"${method}" on ${this.name} answered ${kindOf(reply)} where ${WANTED[kind]} was expected`,
      );
    }
    // `fits` has checked the reply against the kind the map names for this method.
    return reply as MethodReply<M, K>;
  }
}
