import { afterEach, expect, test } from 'vitest';
import { files } from '../platform/files';
import { imageCodec } from '../platform/image_codec';
import { ImageCompressUtil } from './image_compress_util';

const out = '/tmp/photo_qzv.jpeg';

afterEach(() => imageCodec.setRecompressor(null));

// The limit is 0.6 × 1,048,576 = 629,145.6 bytes, so 629,145 needs no pass and one byte more needs
// one.
test.each([
  [629_145, 0],
  [629_146, 1],
])('a file of %i bytes takes %i passes', async (size, passes) => {
  const qualities: number[] = [];
  imageCodec.setRecompressor(async (bytes, quality) => {
    qualities.push(quality);
    return bytes.subarray(0, 1000);
  });
  await files.writeBytes('/pics/a.jpg', new Uint8Array(size).fill(7));
  expect(await ImageCompressUtil.compressImage('/pics/a.jpg')).toBe(out);
  expect(qualities).toHaveLength(passes);
  expect((await files.readBytes(out)).length).toBe(passes ? 1000 : size);
});

test('each pass starts from the last output, two quality steps lower, at most 40 passes', async () => {
  const calls: Array<[number, number, number]> = [];
  imageCodec.setRecompressor(async (bytes, quality, minWidth) => {
    calls.push([bytes.length, quality, minWidth]);
    // Losing one byte a pass leaves the size far above the limit, so quality ends the loop: 80 - 2
    // × 39 = 2 on the last call.
    return bytes.subarray(0, bytes.length - 1);
  });
  await files.writeBytes('/pics/big.jpg', new Uint8Array(2_000_000));
  expect(await ImageCompressUtil.compressImage('/pics/big.jpg')).toBe(out);
  expect(calls).toHaveLength(40);
  expect(calls[0]).toEqual([2_000_000, 80, 1024]);
  expect(calls[1]).toEqual([1_999_999, 78, 1024]);
  expect(calls[39]![1]).toBe(2);
});

test('a path that does not exist, or a failing codec, gives ""', async () => {
  expect(await ImageCompressUtil.compressImage('/pics/none.jpg')).toBe('');
  imageCodec.setRecompressor(async () => {
    throw new Error('not a picture');
  });
  // The size must exceed the limit, or the failing codec would not be called.
  await files.writeBytes('/pics/c.jpg', new Uint8Array(700_000));
  expect(await ImageCompressUtil.compressImage('/pics/c.jpg')).toBe('');
});
