// Named method channels into the native host app that loads the console. Arguments and
// answers are plain values (maps of texts). Without a host, calls from the console find no
// handler and end quietly; a test (or a real host bridge) installs the native side.

export const describeVerifyChannelName = 'com.Quorvex.QZV/DescribeVerify';
export const versionChannelName = 'version';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** An error passed across a channel, in either direction. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** The host has no handler for a call (or there is no host at all). */
export class MissingPluginError extends PlatformError {
  constructor(channel: string, method: string) {
    super('missingPlugin', `no implementation for ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** The native side of the channels. */
export interface NativeHost {
  /** A call from the console; rejects with a PlatformError (or MissingPluginError). */
  invoke(channel: string, method: string, args: unknown): Promise<unknown>;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

let host: NativeHost | null = null;
const handlers = new Map<string, MethodCallHandler>();

/** Installs the native side (a test playing the host); null removes it. */
export function installNativeHost(next: NativeHost | null): void {
  host = next;
}

/** The host calls the console: the answer of the console's handler, or a PlatformError. */
export async function callFromHost(channel: string, method: string, args?: unknown): Promise<unknown> {
  const handler = handlers.get(channel);
  if (!handler) throw new MissingPluginError(channel, method);
  try {
    return await handler({ method, arguments: args });
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    throw new PlatformError('error', e instanceof Error ? e.message : String(e));
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  /** Handles the host's calls on this channel; null removes the handler. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }

  /**
   * Calls the host and completes with its answer. It never rejects: a missing host, a missing
   * handler or a host error completes with undefined, since no caller depends on the host.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | undefined> {
    const native = host;
    if (!native) return undefined;
    try {
      return (await native.invoke(this.name, method, args)) as T;
    } catch {
      return undefined;
    }
  }
}

export const describeVerifyChannel = new MethodChannel(describeVerifyChannelName);
export const versionChannel = new MethodChannel(versionChannelName);

// A native host that embeds the console in a web view reaches the channels through one global:
// it sets `veluntNativeHost.invoke` before the console starts and calls `veluntChannels.call`.
interface HostGlobals {
  veluntNativeHost?: NativeHost;
  veluntChannels?: { call: typeof callFromHost };
}

if (typeof window !== 'undefined') {
  const g = globalThis as HostGlobals;
  if (g.veluntNativeHost && typeof g.veluntNativeHost.invoke === 'function') installNativeHost(g.veluntNativeHost);
  g.veluntChannels = { call: callFromHost };
}
