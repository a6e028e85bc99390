import QRCode from 'qrcode';
import { Utils } from '../../../common/utils';
import { MediaSave } from '../../../widgets/media_save';
import { TKToast } from '../../../widgets/tk_toast';

// The QR code of the chat link: error level L, the smallest version that holds the text, square
// black modules on white with a quiet margin inside the picture.

export const qrSide = 200;
export const qrMargin = 10;

export interface QrModules {
  size: number;
  isDark(row: number, col: number): boolean;
}

/** The modules of the text's code, or null when no code holds it (too long, or empty). */
export function qrModules(text: string): QrModules | null {
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
    return { size: modules.size, isDark: (row, col) => Boolean(modules.get(row, col)) };
  } catch {
    return null;
  }
}

/**
 * RGBA pixels of the code drawn `scale` times the 200 by 200 picture. Module edges are rounded
 * to whole pixels, so neighbouring modules neither overlap nor leave seams.
 */
export function rasterizeQr(modules: QrModules, scale = 1): { side: number; pixels: Uint8ClampedArray } {
  const side = Math.round(qrSide * scale);
  const margin = Math.round(qrMargin * scale);
  const inner = side - 2 * margin;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const edge = (i: number) => margin + Math.round((i * inner) / modules.size);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.isDark(row, col)) continue;
      for (let y = edge(row); y < edge(row + 1); y++) {
        for (let x = edge(col); x < edge(col + 1); x++) {
          const p = (y * side + x) * 4;
          pixels[p] = pixels[p + 1] = pixels[p + 2] = 0;
        }
      }
    }
  }
  return { side, pixels };
}

export const qrLostText = '抱歉~，您生成的二维码走丢了，请重试';

/** Saves the rendered code; says "已保存到相册" only when the gallery took it. No picture: nothing. */
export async function saveQrPicture(picture: Blob | null): Promise<void> {
  if (!picture) return;
  const saved = await MediaSave.saveImageBytes(picture, 'qzv_' + Utils.nowDateTimePhoto() + '.png');
  TKToast.showToast(saved ? '已保存到相册' : '保存失败');
}
