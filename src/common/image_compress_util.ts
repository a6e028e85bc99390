import { files } from '../platform/files';
import { imageCodec } from '../platform/image_codec';

// 0.6 MiB: a picture up to this size goes up as it is.
const maxBytes = 0.6 * 1024 * 1024;
const minWidth = 1024;
const minHeight = 1920;
const outputName = 'photo_qzv.jpeg';

export const ImageCompressUtil = {
  /**
   * The path of a copy small enough to upload, or "" on any failure. Each pass recompresses
   * the previous pass's output at a quality two lower: 80, 78, ..., 2 (at most 40 passes).
   */
  async compressImage(path: string): Promise<string> {
    try {
      let bytes = await files.readBytes(path);
      let quality = 80;
      while (bytes.length > maxBytes && quality > 0) {
        bytes = await imageCodec.recompress(bytes, quality, minWidth, minHeight);
        quality -= 2;
      }
      const out = files.join(files.temporaryDirectory, outputName);
      await files.writeBytes(out, bytes);
      return out;
    } catch {
      return '';
    }
  },
};
