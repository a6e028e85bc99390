/*
 * Plays the native host in both directions: an installed object answers the console's calls, and
 * `callFromHost` sends calls the other way. The installed host and the handler map are module
 * state shared between tests, so every test sets up its own side and leaves nothing behind.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { MethodChannel, MissingPluginError, PlatformError, callFromHost, installNativeHost } from './host_channels';

const channel = new MethodChannel('test/channel');

// Without this reset the handler that answers `ping` would still be registered in the
// missing-plugin test, and that call would resolve instead of rejecting.
afterEach(() => {
  installNativeHost(null);
  channel.setMethodCallHandler(null);
});

describe('console to host', () => {
  test('without a host a call completes quietly with nothing', async () => {
    await expect(channel.invokeMethod('install', { path: '/x.apk' })).resolves.toBeUndefined();
  });

  test('a host that plays the native side gets the call and answers', async () => {
    const calls: unknown[] = [];
    installNativeHost({
      async invoke(name, method, args) {
        calls.push([name, method, args]);
        return 'done';
      },
    });
    expect(await channel.invokeMethod('DescribeWHToken', { WHToken: 'WHToken' })).toBe('done');
    expect(calls).toEqual([['test/channel', 'DescribeWHToken', { WHToken: 'WHToken' }]]);
  });

  // The throw inside an async method becomes a rejection, which `invokeMethod` turns into
  // undefined, the same result as having no host.
  test('a host error or a missing native handler is swallowed', async () => {
    installNativeHost({
      async invoke(name, method) {
        throw new MissingPluginError(name, method);
      },
    });
    await expect(channel.invokeMethod('install')).resolves.toBeUndefined();
  });
});

describe('host to console', () => {
  test('the handler answers the host', async () => {
    channel.setMethodCallHandler(async (call) => `${call.method}:${JSON.stringify(call.arguments)}`);
    expect(await callFromHost('test/channel', 'ping', { a: '1' })).toBe('ping:{"a":"1"}');
  });

  test('no handler on the channel: missing plugin', async () => {
    await expect(callFromHost('test/channel', 'ping')).rejects.toBeInstanceOf(MissingPluginError);
  });

  test('a handler failure goes back to the host as a platform error', async () => {
    channel.setMethodCallHandler(async () => {
      throw new Error('boom');
    });
    // Turning the rejection into a value lets one call be checked for both class and message.
    const error = await callFromHost('test/channel', 'ping').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as PlatformError).message).toBe('boom');
  });
});
