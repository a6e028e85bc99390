/*
 * Runs the saving functions against a fake host, so no network, permission prompt or real download
 * is involved. A test gives the reply to a fetch, starts a save and then compares what the host
 * recorded with what the toast shows. The installed host and the toast slot are shared between
 * tests: the toast is dismissed before each test, and the default host and the spied functions are
 * restored after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { classifyMediaAddress, MediaSave, nowDateTimePhoto, savedText, type MediaSaveHost } from './media_save';
import { TKToast } from './tk_toast';

const origin = 'http://127.0.0.1:8080';

/**
 * Installs itself at once, so it must be called before the save it is to observe. The returned
 * arrays fill as the save runs.
 */
function fakeHost(reply: (url: string) => Response, granted = true) {
  const saved: { name: string; type: string }[] = [];
  const fetched: string[] = [];
  const host: MediaSaveHost = {
    requestPermission: async () => granted,
    fetch: async (url) => {
      fetched.push(url);
      return reply(url);
    },
    // Ignores its input and gives a JPEG, so a recorded type of image/jpeg shows that re-encoding
    // took place.
    reencodeImage: async () => new Blob(['jpeg'], { type: 'image/jpeg' }),
    saveToGallery: async (file, name) => {
      saved.push({ name, type: file.type });
    },
    origin: () => origin,
    // Months count from 0, so 4 is May and names contain 20240501.
    now: () => new Date(2024, 4, 1, 10, 30, 15, 123),
  };
  MediaSave.setHost(host);
  return { saved, fetched };
}

beforeEach(() => TKToast.dismiss());

afterEach(() => {
  MediaSave.setHost(null);
  vi.restoreAllMocks();
});

test('media names carry the local time to the millisecond', () => {
  expect(nowDateTimePhoto(new Date(2024, 4, 1, 10, 30, 15, 123))).toBe('20240501103015123');
});

// A path without a scheme does not parse as a URL and so falls under 'other'; a blob: address is
// local only under the given origin.
test.each([
  ['https://h/a.png', 'web'],
  ['http://h/a.png', 'web'],
  [`blob:${origin}/0b4c`, 'local'],
  ['blob:http://elsewhere/0b4c', 'other'],
  ['/sdcard/DCIM/a.jpg', 'other'],
  ['file:///sdcard/a.jpg', 'other'],
  ['javascript:alert(1)', 'other'],
  ['data:image/png;base64,AAAA', 'other'],
])('address %s is %s', (address, kind) => {
  expect(classifyMediaAddress(address, origin)).toBe(kind);
});

describe('saving', () => {
  test('a web picture is saved with the downloaded bytes, then the toast', async () => {
    const toast = vi.spyOn(TKToast, 'showToast');
    const { saved } = fakeHost(() => new Response(new Blob(['png'], { type: 'image/png' })));
    await MediaSave.saveImageNetwork('https://h/a.png');
    expect(saved).toEqual([{ name: 'qzv_20240501103015123.png', type: 'image/png' }]);
    expect(toast).toHaveBeenCalledWith(savedText);
    // The success toast has taken the overlay's slot, and the cleanup dismisses only a slot of
    // kind 'loading'.
    expect(TKToast.slot?.kind).toBe('toast');
  });

  test('a picture the console made is re-encoded before saving', async () => {
    const { saved } = fakeHost(() => new Response(new Blob(['raw'], { type: 'image/heic' })));
    await MediaSave.saveImageNetwork(`blob:${origin}/1`);
    expect(saved).toEqual([{ name: 'qzv_20240501103015123.jpg', type: 'image/jpeg' }]);
  });

  test.each([
    ['a 404 reply', 'https://h/a.png', () => new Response('no', { status: 404 })],
    ['a local path from chat text', '/data/a.jpg', () => new Response('x')],
  ])('%s saves nothing and shows no toast; the overlay goes', async (_name, address, reply) => {
    const toast = vi.spyOn(TKToast, 'showToast');
    const { saved, fetched } = fakeHost(reply);
    await MediaSave.saveImageNetwork(address);
    expect(saved).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(TKToast.slot).toBeNull();
    // The 404 is found out by fetching; the local path must be turned away before any fetch.
    if (!address.startsWith('http')) expect(fetched).toEqual([]);
  });

  test('a refused permission ends without the overlay', async () => {
    const loading = vi.spyOn(TKToast, 'showLoading');
    const { saved } = fakeHost(() => new Response('x'), false);
    await MediaSave.saveImageNetwork('https://h/a.png');
    // Permission is asked before the overlay is shown, so a refusal leaves nothing to dismiss.
    expect(loading).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  test('a video is saved only from a web address, its progress on the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Progress is reported only when a length above 0 is announced. The body is 3 bytes long, so
    // the last report is 3 / 3, or 100%.
    const { saved } = fakeHost(() => new Response(new Blob(['mp4'], { type: 'video/mp4' }), { headers: { 'content-length': '3', 'content-type': 'video/mp4' } }));
    await MediaSave.saveVideNetwork(`blob:${origin}/1`);
    expect(saved).toEqual([]);
    await MediaSave.saveVideNetwork('https://h/v.mp4');
    expect(saved).toEqual([{ name: 'qzv_20240501103015123.mp4', type: 'video/mp4' }]);
    expect(log).toHaveBeenLastCalledWith('100%');
  });
});
