import { platform } from '../../../platform/platform';
import type { ChannelMap, ChannelValue } from '../../../platform/platform_channel';
import { MeshApiException, MeshApiFailureCode } from '../exceptions/mesh_api_exception';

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

/**
 * One method channel of the native mesh stack. Every reply is checked against the kind the command relies on; a
 * reply of another kind fails the call. The platform's own failures (an error reply, no implementation) pass through.
 */
export class MeshMethodChannel {
  constructor(readonly name: string) {}

  invoke(method: string, args?: ChannelMap): Promise<ChannelValue> {
    return platform().channels.invokeMethod(this.name, method, args);
  }

  /** For commands whose reply nobody reads. */
  async invokeVoid(method: string, args?: ChannelMap): Promise<void> {
    await this.invoke(method, args);
  }

  async invokeBool(method: string, args?: ChannelMap): Promise<boolean> {
    const reply = await this.invoke(method, args);
    return typeof reply === 'boolean' ? reply : this.wrong(method, 'a bool', reply);
  }

  async invokeInt(method: string, args?: ChannelMap): Promise<number> {
    const reply = await this.invoke(method, args);
    return typeof reply === 'number' && Number.isSafeInteger(reply) ? reply : this.wrong(method, 'an int', reply);
  }

  async invokeText(method: string, args?: ChannelMap): Promise<string> {
    const reply = await this.invoke(method, args);
    return typeof reply === 'string' ? reply : this.wrong(method, 'a text', reply);
  }

  /** A text, or null where the stack has none. */
  async invokeOptionalText(method: string, args?: ChannelMap): Promise<string | null> {
    const reply = await this.invoke(method, args);
    return reply === null || typeof reply === 'string' ? reply : this.wrong(method, 'a text or nothing', reply);
  }

  async invokeMapList(method: string, args?: ChannelMap): Promise<ChannelMap[]> {
    const reply = await this.invoke(method, args);
    if (!Array.isArray(reply) || !reply.every(isMap)) return this.wrong(method, 'a list of maps', reply);
    return reply;
  }

  private wrong(method: string, wanted: string, reply: ChannelValue): never {
    throw new MeshApiException(
      MeshApiFailureCode.unexpectedReply,
      `"${method}" on ${this.name} answered ${kindOf(reply)} where ${wanted} was expected`,
    );
  }
}
