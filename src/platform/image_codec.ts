// Re-encoding pictures as JPEG. A browser decodes and draws them on a canvas; Node has no
// image library, so there the bytes pass through unchanged.

/**
 * Re-encodes at a quality of 0-100, scaled down (never up) while keeping the width at least
 * `minWidth` and the height at least `minHeight`.
 */
export type JpegRecompressor = (bytes: Uint8Array, quality: number, minWidth: number, minHeight: number) => Promise<Uint8Array>;

/**
 * The factor a picture is scaled by: as small as it can be while neither side falls below its
 * minimum, and never above 1 (a tall screenshot keeps its minimum width).
 */
export function downscaleFactor(width: number, height: number, minWidth: number, minHeight: number): number {
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

const browserRecompressor: JpegRecompressor = async (bytes, quality, minWidth, minHeight) => {
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer as ArrayBuffer]));
  const scale = downscaleFactor(bitmap.width, bitmap.height, minWidth, minHeight);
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
