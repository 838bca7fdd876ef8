import { type Observable, Subject } from 'rxjs';

/** The value kinds the standard channel codec carries. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelMap = { [key: string]: ChannelValue };

/** A failure reported by the other side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: ChannelValue,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** Nothing answers this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type MethodCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** Method and event channels between the app and a native plugin. */
export interface PlatformChannels {
  invokeMethod(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** The native side answers a method channel; `null` removes the handler. */
  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void;
  /** A broadcast stream of what the native side emits on an event channel. */
  receiveEvents(channel: string): Observable<ChannelValue>;
  /** The native side emits an event. */
  emitEvent(channel: string, event: ChannelValue): void;
}

/** Copies a value through the codec's kinds, refusing anything else (functions, class instances, NaN keys...). */
export function encodeChannelValue(value: unknown): ChannelValue {
  return encodeAt(value, () => 'value');
}

// A value's path is made only for a refusal's message, not for every value copied.
function encodeAt(value: unknown, path: () => string): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path()}: not a finite number`);
    return value;
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) return value.map((v, i) => encodeAt(v, () => `${path()}[${i}]`));
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: ChannelMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeAt(v, () => `${path()}.${k}`);
    return out;
  }
  throw new TypeError(`${path()}: not a channel value`);
}

/** Channels whose native side runs in the same process, as the stand-in stack does. */
export class InProcessChannels implements PlatformChannels {
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly events = new Map<string, Subject<ChannelValue>>();

  async invokeMethod(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue> {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    const reply = await handler(method, encodeChannelValue(args));
    return encodeChannelValue(reply);
  }

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  receiveEvents(channel: string): Observable<ChannelValue> {
    return this.subject(channel).asObservable();
  }

  emitEvent(channel: string, event: ChannelValue): void {
    this.subject(channel).next(encodeChannelValue(event));
  }

  private subject(channel: string): Subject<ChannelValue> {
    let s = this.events.get(channel);
    if (!s) {
      s = new Subject<ChannelValue>();
      this.events.set(channel, s);
    }
    return s;
  }
}
