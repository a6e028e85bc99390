/*
 * Exercises the package download at three levels: the address check, the transfer measured against
 * its announced length, and the dialog model that drives both. No network is used: fake fetch
 * functions are passed in, and a recording host collects what would reach the installer. The host
 * is reset after each test, while `packageFile` is module state that keeps its bytes from one test
 * to the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { UpdateVersion } from '../../bean/update_version';
import { installNativeHost } from '../../platform/host_channels';
import { downloadPackage, isAllowedPackageUrl, packageFile, UpdateDialogModel, UpdateDownloadError } from './update_dialog_model';

/**
 * Assigns onto a real `UpdateVersion`, so the other fields keep what the class gives them. The key
 * `versonURL` must keep this spelling, because the model reads it.
 */
function version(url: string, isMustDownload = '0'): UpdateVersion {
  return Object.assign(new UpdateVersion(), { versonURL: url, isMustDownload, versionCode: '2' });
}

/** A server reply of `size` bytes in chunks of 100, announcing `announced` (null: no length). */
function replyOf(size: number, announced: number | null): typeof fetch {
  // Ignores the address and the abort signal. Each call starts a new stream with its own `sent`
  // count.
  return async () => {
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Closing takes a pull of its own after the last chunk: a size of 250 gives 100, 100, 50,
        // then the end.
        if (sent >= size) return controller.close();
        const n = Math.min(100, size - sent);
        sent += n;
        controller.enqueue(new Uint8Array(n));
      },
    });
    const headers = new Headers();
    // The length is set by hand, independent of `size`, which lets a test announce more or fewer
    // bytes than the stream delivers.
    if (announced !== null) headers.set('content-length', String(announced));
    return new Response(body, { headers });
  };
}

afterEach(() => installNativeHost(null));

test.each([
  ['https://dl.example/lynx.apk', true],
  ['http://127.0.0.1:8080/download/lynx.apk', true],
  ['http://localhost/lynx.apk', true],
  ['http://dl.example/lynx.apk', false],
  ['ftp://dl.example/lynx.apk', false],
  ['not a url', false],
])('package address %s allowed: %s', (url, allowed) => {
  expect(isAllowedPackageUrl(url)).toBe(allowed);
});

describe('download', () => {
  test('reports progress against the announced length and gives the bytes', async () => {
    const seen: number[] = [];
    const bytes = await downloadPackage('https://dl/x', { fetchImpl: replyOf(250, 250), onProgress: (r) => seen.push(r) });
    expect(bytes.length).toBe(250);
    expect(seen).toEqual([100, 200, 250]);
  });

  // The rows fail at different points. Without a length, or with 200 of 250 bytes, the stream is
  // read to its end first; with 300 against 250 the third chunk brings the sum to 300 and throws
  // inside the read loop.
  test.each([
    ['no announced length', 250, null],
    ['fewer bytes than announced', 200, 250],
    ['more bytes than announced', 300, 250],
  ])('%s is a failure', async (_name, size, announced) => {
    await expect(downloadPackage('https://dl/x', { fetchImpl: replyOf(size, announced) })).rejects.toThrow(UpdateDownloadError);
  });

  test('plain http from elsewhere is never fetched', async () => {
    const fetchImpl = vi.fn(replyOf(1, 1));
    // The address check comes before the fetch call, so the refusal must leave the mock untouched.
    await expect(downloadPackage('http://dl.example/x', { fetchImpl })).rejects.toThrow(UpdateDownloadError);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('dialog model', () => {
  test('a complete download closes the dialog and hands the package path to the installer', async () => {
    const calls: unknown[] = [];
    installNativeHost({ invoke: async (channel, method, args) => calls.push([channel, method, args]) });
    const close = vi.fn();
    const model = new UpdateDialogModel(version('https://dl/x'), close, replyOf(300, 300));
    await model.startDownload();
    expect(close).toHaveBeenCalledTimes(1);
    expect(model.progress.value).toBe(1);
    expect(packageFile.bytes?.length).toBe(300);
    // The model does not wait for the host's answer, so the recorded call is polled for instead of
    // being expected at once.
    await vi.waitFor(() => expect(calls).toEqual([['version', 'install', { path: '/Download/lynx.apk' }]]));
  });

  test('a failed download returns the dialog to its buttons; nothing is installed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: unknown[] = [];
    installNativeHost({ invoke: async (...a) => calls.push(a) });
    const close = vi.fn();
    // All 100 bytes arrive, but with no announced length the download is rejected at the end of
    // the stream.
    const model = new UpdateDialogModel(version('https://dl/x'), close, replyOf(100, null));
    await model.startDownload();
    expect(model.downloading.value).toBe(false);
    expect(model.progress.value).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  test('leaving the dialog during a download cancels it', async () => {
    let signal: AbortSignal | undefined;
    const fetchImpl: typeof fetch = (_url, init) => {
      signal = init?.signal ?? undefined;
      // A promise that never settles holds the model in its downloading state. It also ignores the
      // abort, so the test can check only the signal and must not await `startDownload`.
      return new Promise(() => {});
    };
    const model = new UpdateDialogModel(version('https://dl/x'), () => {}, fetchImpl);
    void model.startDownload();
    await vi.waitFor(() => expect(signal).toBeDefined());
    expect(model.downloading.value).toBe(true);
    model.dispose();
    expect(signal!.aborted).toBe(true);
  });

  test('"isMustDownload" other than "0" may not be refused', () => {
    expect(new UpdateDialogModel(version('https://dl/x', '0'), () => {}).mayRefuse).toBe(true);
    expect(new UpdateDialogModel(version('https://dl/x', '1'), () => {}).mayRefuse).toBe(false);
  });
});
