/*
 * Checks the QR picture by decoding its pixels with an independent reader, and checks saving
 * through a fake media host that records file names. The host and the toast are shared state, so
 * they are reset around the saving tests.
 */
import jsQR from 'jsqr';
import { afterEach, describe, expect, test } from 'vitest';
import { MediaSave } from '../../../widgets/media_save';
import { TKToast } from '../../../widgets/tk_toast';
import { qrModules, rasterizeQr, saveQrPicture } from './qr_picture';

function readBack(text: string, scale: number): string | undefined {
  const modules = qrModules(text);
  expect(modules).not.toBeNull();
  const { side, pixels } = rasterizeQr(modules!, scale);
  return jsQR(pixels, side, side)?.data;
}

describe('QR code of the chat link', () => {
  // The long link is drawn at scale 3, which gives its many small modules more pixels each for the
  // reader.
  test.each([
    ['https://chat.example.com/webchat/chat.aspx?siteid=DEV000001&lng=en&oid=7&e=vip%e5%ae%a2', 1],
    ['webchat/chat.aspx?siteid=DEV000001', 1],
    ['https://chat.example.com/webchat/chat.aspx?siteid=DEV000001&x=' + 'y'.repeat(300), 3],
  ])('reads back as the link: %s', (text, scale) => {
    expect(readBack(text, scale)).toBe(text);
  });

  // A version has 17 + 4 * version modules a side. Plain byte mode holds 32 characters here, so
  // the link fits only with its six digits packed as numbers: 236 + 34 = 270 of 272 bits.
  test('level L, the smallest version: a 34-character link fits version 2 (25 modules)', () => {
    expect(qrModules('webchat/chat.aspx?siteid=DEV000001')!.size).toBe(25);
  });

  test('a text beyond the largest symbol has no code', () => {
    expect(qrModules('x'.repeat(2900))).not.toBeNull();
    expect(qrModules('x'.repeat(3000))).toBeNull();
    expect(qrModules('')).toBeNull();
  });

  test('the margin stays white and the picture is 200 by 200', () => {
    const { side, pixels } = rasterizeQr(qrModules('abc')!);
    expect(side).toBe(200);
    // Positions 9 and 190 lie just outside the code, which covers 10 up to but not including 190.
    for (const [x, y] of [[9, 9], [9, 100], [190, 190]]) expect(pixels[(y * side + x) * 4]).toBe(255);
    // The first module starts at pixel 10 and belongs to a finder pattern, so it is dark for any
    // text.
    expect(pixels[(10 * side + 10) * 4]).toBe(0);
  });
});

describe('saving the QR picture', () => {
  afterEach(() => MediaSave.setHost(null));

  // The returned array is filled later, as saves happen.
  function galleryThat(save: (name: string) => Promise<void>): string[] {
    const names: string[] = [];
    MediaSave.setHost({
      requestPermission: async () => true,
      fetch: async () => new Response(''),
      reencodeImage: async (b) => b,
      saveToGallery: async (_file, name) => {
        // Recorded before save runs, so a refused save still counts as an attempt.
        names.push(name);
        await save(name);
      },
      origin: () => '',
      now: () => new Date(),
    });
    return names;
  }

  test.each<[string, () => Promise<void>, string]>([
    ['a saved picture', async () => {}, '已保存到相册'],
    ['a refused save', async () => Promise.reject(new Error('disk full')), '保存失败'],
  ])('%s', async (_name, save, toast) => {
    // Removes a toast left by an earlier case, which could otherwise satisfy the check.
    TKToast.dismiss();
    const names = galleryThat(save);
    await saveQrPicture(new Blob(['png'], { type: 'image/png' }));
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^qzv_\d{17}\.png$/);
    expect(TKToast.slot?.text).toBe(toast);
  });

  test('no picture: nothing saved, nothing shown', async () => {
    TKToast.dismiss();
    const names = galleryThat(async () => {});
    await saveQrPicture(null);
    expect(names).toEqual([]);
    expect(TKToast.slot).toBeNull();
  });
});
