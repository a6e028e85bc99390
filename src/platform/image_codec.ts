// Re-encoding pictures as JPEG. A browser decodes and draws them on a canvas; Node has no
// image library, so there the bytes pass through unchanged.

/** Re-encodes at a quality of 0-100, scaled down (never up) to fit `minWidth` × `minHeight`. */
export type JpegRecompressor = (bytes: Uint8Array, quality: number, minWidth: number, minHeight: number) => Promise<Uint8Array>;

const browserRecompressor: JpegRecompressor = async (bytes, quality, minWidth, minHeight) => {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer as ArrayBuffer]));
  const scale = Math.min(1, minWidth / bitmap.width, minHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
};

const passThrough: JpegRecompressor = async (bytes) => bytes;

const platformRecompressor =
  typeof createImageBitmap === 'function' && typeof OffscreenCanvas !== 'undefined' ? browserRecompressor : passThrough;
let recompressor: JpegRecompressor = platformRecompressor;

export const imageCodec = {
  recompress(bytes: Uint8Array, quality: number, minWidth: number, minHeight: number): Promise<Uint8Array> {
    return recompressor(bytes, quality, minWidth, minHeight);
  },
  setRecompressor(next: JpegRecompressor | null): void {
    recompressor = next ?? platformRecompressor;
  },
};
