// The chat's own shrink of a picked picture before its upload: down to 1 MiB where the quality
// steps allow, each pass recompressing the previous one's result two quality points lower.
import { imageCodec } from '../../../platform/image_codec';

export const shrinkLimitBytes = 1_048_576;
export const shrinkStartQuality = 90;
export const shrinkQualityStep = 2;
/** The compressor scales a picture down no further than this. */
export const shrinkMinWidth = 1920;
export const shrinkMinHeight = 1080;

/** The bytes to upload, or null when the picture cannot be read or a pass fails. */
export async function shrinkChatPicture(picture: Blob): Promise<Uint8Array | null> {
  try {
    let bytes: Uint8Array = new Uint8Array(await picture.arrayBuffer());
    let quality = shrinkStartQuality;
    while (bytes.length > shrinkLimitBytes && quality > 0) {
      bytes = await imageCodec.recompress(bytes, quality, shrinkMinWidth, shrinkMinHeight);
      quality -= shrinkQualityStep;
    }
    return bytes;
  } catch {
    return null;
  }
}
