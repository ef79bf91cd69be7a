/**
 * Native method channels: named channels over which the app calls code on the device's native side with
 * a method name and arguments in the standard message codec (null, booleans, numbers, texts, byte
 * arrays, lists and text-keyed maps), and gets a reply or a `PlatformException`.
 *
 * Inside the Android shell the channels go to the shell's native side (`capacitor/method_channels.ts`). The
 * browser has none, so the default is a stand-in one: a table of handlers by channel name that records
 * every call. In development and test builds the registry installs the simulated native side of the
 * PubScale offerwall plugin (`method_channel_pubscale.ts`); a release build holds only the free-storage
 * channel's browser handler. Other channels register theirs with `setHandler`. A call on a channel
 * without a handler fails with `MissingPluginException`, as on a device without the plugin.
 */
export interface MethodChannel {
  readonly name: string;
  /** Sends the call; resolves with the native reply (null when there is none). */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

/** The facility: a channel by name. */
export interface MethodChannels {
  channel(name: string): MethodChannel;
}

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** A native side's handler of one channel's calls. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** An error reported by the native side. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string | null = null, details: unknown = null) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || 'null'}, ${this.details ?? 'null'}, null)`;
  }
}

/** No native handler for the call (the plugin is missing on this device). */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * The value as it crosses the channel: a deep copy of what the standard codec carries. Anything else
 * (functions, class instances, undefined inside a list or map, non-text map keys) is refused, as the codec
 * refuses it.
 */
export function encodeCodecValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  const kind = typeof value;
  if (kind === 'boolean' || kind === 'string' || kind === 'number' || kind === 'bigint') return value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (Array.isArray(value)) {
    return value.map((item) => {
      if (item === undefined) throw new TypeError('Unsupported value: undefined');
      return encodeCodecValue(item);
    });
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (item === undefined) throw new TypeError(`Unsupported value for "${key}": undefined`);
      out[key] = encodeCodecValue(item);
    }
    return out;
  }
  throw new TypeError(`Unsupported value: ${String(value)}`);
}

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: unknown;
}

/** The simulated native side: handlers by channel name, and the record of every call made. */
export class SimulatedMethodChannels implements MethodChannels {
  readonly calls: RecordedCall[] = [];
  private readonly handlers = new Map<string, MethodCallHandler>();

  constructor(handlers: Record<string, MethodCallHandler> = {}) {
    for (const [name, handler] of Object.entries(handlers)) this.handlers.set(name, handler);
  }

  /** Installs (or, with null, removes) the native handler of a channel. */
  setHandler(name: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(name, handler);
    else this.handlers.delete(name);
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: async (method, args) => {
        const encoded = encodeCodecValue(args);
        this.calls.push({ channel: name, method, arguments: encoded });
        const handler = this.handlers.get(name);
        if (!handler) throw new MissingPluginException(method, name);
        const reply = await handler({ method, arguments: encoded });
        return encodeCodecValue(reply);
      },
    };
  }
}
