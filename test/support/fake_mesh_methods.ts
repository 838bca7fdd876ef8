import type { ChannelMap, ChannelValue, InProcessChannels } from '../../src/platform/platform_channel';
import { MeshManagerApi } from '../../src/veltan_mesh/src/mesh_manager_api';
import { EVENT_CHANNEL, METHOD_CHANNEL } from '../../src/veltan_mesh/src/utils/channel_names';
import { createTestPlatform, type TestPlatform } from './test_platform';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

type Reply = ChannelValue | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

/**
 * A stand-in for the native mesh stack's method channels in unit tests: records every call, answers from a table
 * (null for methods without an answer) and emits events on the stack's event channel.
 */
export class FakeMeshMethods {
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<string, Reply>();

  constructor(private readonly channels: InProcessChannels) {
    this.handle(METHOD_CHANNEL);
  }

  /** Answers `method` on `channel` (default: the API's method channel); a function may also emit events or throw. */
  answer(method: string, reply: Reply, channel = METHOD_CHANNEL): this {
    this.replies.set(`${channel}#${method}`, reply);
    return this;
  }

  /** Starts answering another channel (a network or node handle's). */
  handle(channel: string): this {
    this.channels.setMethodCallHandler(channel, async (method, args) => {
      this.calls.push({ channel, method, args });
      const reply = this.replies.get(`${channel}#${method}`) ?? null;
      return typeof reply === 'function' ? await reply(args) : reply;
    });
    return this;
  }

  emit(event: ChannelMap): void {
    this.channels.emitEvent(EVENT_CHANNEL, event);
  }

  callsOf(method: string): RecordedCall[] {
    return this.calls.filter((c) => c.method === method);
  }
}

export interface MeshApiHarness {
  readonly tp: TestPlatform;
  readonly stack: FakeMeshMethods;
  /** A fresh API on the test platform's channels; `detach()` it after the test. */
  readonly api: MeshManagerApi;
}

/** A test platform with the fake stack answering the API's method channel, and an API listening to its events. */
export async function createMeshApiHarness(): Promise<MeshApiHarness> {
  const tp = await createTestPlatform();
  const stack = new FakeMeshMethods(tp.channels);
  return { tp, stack, api: new MeshManagerApi() };
}
