// Saves a picture or a video the operator is looking at. In a browser "the gallery" is the
// download folder: the file is handed to the browser as a download under the media name.
//
// Which addresses are fetched is decided by scheme: http and https addresses are downloaded;
// only blob: addresses of the console's own origin (files the console itself made) are read
// locally; anything else (a text from chat content, say) never names a local file.
import { TKToast } from './tk_toast';

export const savedText = '保存成功，请在相册中查看！';

export interface MediaSaveHost {
  /** Whether the gallery may be written (a phone asks for the photos or storage permission). */
  requestPermission(): Promise<boolean>;
  fetch(url: string): Promise<Response>;
  /** Re-encodes a picture as JPEG (quality 95), orientation applied and metadata dropped. */
  reencodeImage(bytes: Blob): Promise<Blob>;
  /** Keeps a file in the gallery under `name`. */
  saveToGallery(file: Blob, name: string): Promise<void>;
  /** The console's own origin, for telling its own blob: addresses. */
  origin(): string;
  now(): Date;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyyMMddHHmmssSSS", the base of saved media names. */
export function nowDateTimePhoto(now: Date = new Date()): string {
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`
  );
}

export type MediaAddressKind = 'web' | 'local' | 'other';

export function classifyMediaAddress(address: string, origin: string): MediaAddressKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'other';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'web';
  // a blob: address can only be made by code of its own origin
  if (url.protocol === 'blob:' && origin !== '' && address.startsWith(`blob:${origin}/`)) return 'local';
  return 'other';
}

async function browserReencode(bytes: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('re-encoding failed'))), 'image/jpeg', 0.95),
  );
}

async function browserSave(file: Blob, name: string): Promise<void> {
  const href = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}

const inBrowser = typeof document !== 'undefined';

const defaultHost: MediaSaveHost = {
  requestPermission: async () => true,
  fetch: (url) => fetch(url),
  reencodeImage: inBrowser ? browserReencode : async (bytes) => bytes,
  saveToGallery: inBrowser ? browserSave : async () => {},
  origin: () => (globalThis as { location?: { origin?: string } }).location?.origin ?? '',
  now: () => new Date(),
};

let host: MediaSaveHost = defaultHost;

/** A reply counts only with a 2xx status. Progress is reported when the length is announced. */
async function download(url: string, onProgress?: (received: number, total: number) => void): Promise<Blob> {
  const reply = await host.fetch(url);
  if (!reply.ok) throw new Error(`download failed: ${reply.status}`);
  const total = Number(reply.headers.get('content-length') ?? '');
  const reader = onProgress && total > 0 ? reply.body?.getReader() : undefined;
  if (!reader) return reply.blob();
  const parts: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.length;
    onProgress!(received, total);
  }
  return new Blob(parts, { type: reply.headers.get('content-type') ?? '' });
}

function extensionOf(blob: Blob, fallback: string): string {
  const type = blob.type.toLowerCase();
  if (type === 'image/png') return '.png';
  if (type === 'image/gif') return '.gif';
  if (type === 'image/webp') return '.webp';
  if (type.startsWith('image/')) return '.jpg';
  return fallback;
}

async function withOverlay(work: () => Promise<void>): Promise<void> {
  try {
    if (!(await host.requestPermission())) return;
    TKToast.showLoading();
    await work();
  } catch {
    // a failed download, re-encoding or save ends without a message
  } finally {
    // the success toast has replaced the overlay: dismissing now would take the toast away
    if (TKToast.slot?.kind === 'loading') TKToast.dismiss();
  }
}

export const MediaSave = {
  /** Replaces the platform side (tests); null restores the default. */
  setHost(next: MediaSaveHost | null): void {
    host = next ?? defaultHost;
  },

  /** A picture by web address, or a file the console itself made. */
  saveImageNetwork(address: string): Promise<void> {
    return withOverlay(async () => {
      const kind = classifyMediaAddress(address, host.origin());
      if (kind === 'web') await MediaSave.saveURLImage(address);
      else if (kind === 'local') await MediaSave.saveLocalImage(address);
    });
  },

  /** A video by web address; no other address is saved. */
  saveVideNetwork(address: string): Promise<void> {
    return withOverlay(async () => {
      if (classifyMediaAddress(address, host.origin()) === 'web') await MediaSave.saveNetworkVideoFile(address);
    });
  },

  /** Keeps a picture the console made in the gallery; false when the saver did not take it. */
  async saveImageBytes(picture: Blob, name: string): Promise<boolean> {
    try {
      await host.saveToGallery(picture, name);
      return true;
    } catch {
      return false;
    }
  },

  async saveURLImage(url: string): Promise<void> {
    if (url === '') return;
    const name = 'qzv_' + nowDateTimePhoto(host.now());
    const bytes = await download(url);
    await host.saveToGallery(bytes, name + extensionOf(bytes, '.jpg'));
    TKToast.showToast(savedText);
  },

  async saveLocalImage(path: string): Promise<void> {
    if (path === '') return;
    const name = 'qzv_' + nowDateTimePhoto(host.now());
    const original = await download(path);
    const encoded = await host.reencodeImage(original);
    await host.saveToGallery(encoded, name + '.jpg');
    TKToast.showToast(savedText);
  },

  async saveNetworkVideoFile(url: string): Promise<void> {
    if (url === '') return;
    const name = 'qzv_' + nowDateTimePhoto(host.now()) + '.mp4';
    const file = await download(url, (received, total) => console.log(((received / total) * 100).toFixed(0) + '%'));
    await host.saveToGallery(file, name);
    TKToast.showToast(savedText);
  },
};
