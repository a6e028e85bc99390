// The update dialog's logic: download the package with progress, keep it as the package file,
// and hand its path to the host's installer. In a browser there is no external storage and
// no installer: the file is kept in memory and the "install" call finds no host.
import { createElement, lazy, Suspense } from 'react';
import type { UpdateVersion } from '../../bean/update_version';
import { Rx } from '../../framework/rx';
import { Nav } from '../../framework/navigation';
import { versionChannel } from '../../platform/host_channels';

/** The package file: "lynx.apk" in the "Download" folder of the app's storage. */
export const packageFilePath = '/Download/lynx.apk';

/** The last downloaded package, standing in for the file in a browser. */
export const packageFile: { path: string; bytes: Uint8Array | null } = { path: packageFilePath, bytes: null };

export const VersionUtils = {
  /** Asks the host to install the package; does not wait for (or need) an answer. */
  install(path: string): void {
    void versionChannel.invokeMethod('install', { path });
  },
};

export class UpdateDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateDownloadError';
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Packages come over HTTPS only; plain HTTP only from this machine (tests, the simulated server). */
export function isAllowedPackageUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && loopbackHosts.has(url.hostname);
}

export interface DownloadOptions {
  signal?: AbortSignal;
  /** Bytes received so far and the announced total (null when the server announced none). */
  onProgress?: (received: number, total: number | null) => void;
  fetchImpl?: typeof fetch;
}

/**
 * Downloads the package. It counts as complete only when the server announced its length and
 * exactly that many bytes arrived; anything else is an error.
 */
export async function downloadPackage(address: string, options: DownloadOptions = {}): Promise<Uint8Array> {
  if (!isAllowedPackageUrl(address)) throw new UpdateDownloadError(`package address refused: ${address}`);
  const reply = await (options.fetchImpl ?? fetch)(address, { signal: options.signal, cache: 'no-store' });
  if (!reply.ok) throw new UpdateDownloadError(`package download failed: HTTP ${reply.status}`);
  const lengthText = reply.headers.get('content-length');
  const total = lengthText !== null && /^\d+$/.test(lengthText) ? Number(lengthText) : null;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = reply.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      if (total !== null && received > total) throw new UpdateDownloadError('package longer than announced');
      options.onProgress?.(received, total);
    }
  }
  if (total === null) throw new UpdateDownloadError('package length not announced');
  if (received !== total) throw new UpdateDownloadError(`package incomplete: ${received} of ${total} bytes`);
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** State of one update dialog: offering (buttons), downloading (progress), then closed. */
export class UpdateDialogModel {
  readonly downloading = new Rx(false);
  /** From 0 to 1. */
  readonly progress = new Rx(0);
  private readonly cancel = new AbortController();

  constructor(
    readonly version: UpdateVersion,
    private readonly close: () => void,
    private readonly fetchImpl?: typeof fetch,
  ) {}

  /** "残忍拒绝" is offered only when the update may be refused. */
  get mayRefuse(): boolean {
    return this.version.isMustDownload === '0';
  }

  refuse(): void {
    this.close();
  }

  /** "立即更新": downloads; a failure returns the dialog to its buttons. */
  async startDownload(): Promise<void> {
    if (this.downloading.value) return;
    this.downloading.value = true;
    this.progress.value = 0;
    try {
      const bytes = await downloadPackage(this.version.versonURL, {
        signal: this.cancel.signal,
        fetchImpl: this.fetchImpl,
        onProgress: (received, total) => {
          if (total !== null && total > 0) this.progress.value = received / total;
        },
      });
      packageFile.bytes = bytes;
      this.progress.value = 1;
      this.close();
      VersionUtils.install(packageFile.path);
    } catch (error) {
      if (this.cancel.signal.aborted) return;
      console.error('update download failed', error instanceof Error ? error.message : error);
      this.downloading.value = false;
      this.progress.value = 0;
    }
  }

  /** The dialog is going away: a download under way stops. */
  dispose(): void {
    if (!this.cancel.signal.aborted && this.progress.value !== 1) this.cancel.abort();
  }
}

const LazyUpdateDialog = lazy(() => import('./update_dialog').then((m) => ({ default: m.UpdateDialog })));

/**
 * Shows the update dialog over the current screen. Neither the back action nor a tap beside it
 * closes it: only "残忍拒绝" and the end of the download do.
 */
export function showUpdateDialog(version: UpdateVersion): Promise<unknown> {
  return Nav.dialog(
    (close) => createElement(Suspense, { fallback: null }, createElement(LazyUpdateDialog, { version, close: () => close() })),
    { barrierDismissible: false, popOnBack: false },
  );
}
