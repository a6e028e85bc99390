/*
 * Drives shrinkChatPicture with a fake compressor, so that passes and sizes can be checked by
 * plain arithmetic instead of real images. Tests install the compressor through the shared
 * imageCodec, and the hook after each test removes it and empties the shared passes list.
 */
import { afterEach, expect, test } from 'vitest';
import { imageCodec } from '../../../platform/image_codec';
import { shrinkChatPicture } from './chat_picture_shrink';

const passes: [number, number, number, number][] = [];

/** A compressor that takes `cut` bytes off each pass and records its settings. */
function cutting(cut: number) {
  imageCodec.setRecompressor(async (bytes, quality, minWidth, minHeight) => {
    passes.push([bytes.length, quality, minWidth, minHeight]);
    return new Uint8Array(Math.max(1, bytes.length - cut));
  });
}

afterEach(() => {
  imageCodec.setRecompressor(null);
  passes.length = 0;
});

const picture = (size: number) => new Blob([new Uint8Array(size)]);

// The loop runs only while the length is above 1,048,576, so exactly that size makes no pass.
// Cutting a single byte is enough to expose an unwanted one.
test('a picture of 900,000 bytes, or of exactly 1 MiB, goes unchanged', async () => {
  cutting(1);
  expect((await shrinkChatPicture(picture(900_000)))?.length).toBe(900_000);
  expect((await shrinkChatPicture(picture(1_048_576)))?.length).toBe(1_048_576);
  expect(passes).toEqual([]);
});

test('3,000,000 bytes: each pass recompresses the previous result at 90, 88, ... until it fits, keeping 1920 × 1080', async () => {
  cutting(500_000);
  expect((await shrinkChatPicture(picture(3_000_000)))?.length).toBe(1_000_000);
  expect(passes).toEqual([
    [3_000_000, 90, 1920, 1080],
    [2_500_000, 88, 1920, 1080],
    [2_000_000, 86, 1920, 1080],
    [1_500_000, 84, 1920, 1080],
  ]);
});

// Quality falls from 90 by 2 a pass and the loop ends at 0: 45 passes, 45 × 10 = 450 bytes cut.
test('a picture that will not shrink enough stops after the pass at quality 2, too large', async () => {
  cutting(10);
  const bytes = await shrinkChatPicture(picture(2_000_000));
  expect(passes.map((p) => p[1])).toEqual(Array.from({ length: 45 }, (_, i) => 90 - 2 * i));
  expect(bytes?.length).toBe(2_000_000 - 450);
});

test('a pass that fails gives nothing', async () => {
  imageCodec.setRecompressor(async () => {
    throw new Error('not a picture');
  });
  expect(await shrinkChatPicture(picture(2_000_000))).toBeNull();
});
