/*
 * Checks when the download action stays and how far a picture may grow. The launcher is replaced
 * through setOpener, so a row decides the answer itself; the hook then puts the launcher and the
 * console back.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { urlLauncher } from '../../../platform/url_launcher';
import { offersDownload } from './media_address';
import { galleryMaxScale } from './message_gallery_view';

afterEach(() => {
  urlLauncher.setOpener(null);
  vi.restoreAllMocks();
});

test.each([
  ['an address the launcher can open keeps the download action', 'https://a.test/p.png', true, true],
  ['one it cannot open takes it away', 'https://a.test/p.png', false, false],
  ['a question that fails leaves it shown', 'not an address', false, true],
])('%s', async (_name, address, can, offered) => {
  // For 'not an address', new URL throws before canLaunch is asked, so the row's false is not used
  // and the catch branch answers true.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  urlLauncher.setOpener({ canLaunch: async () => can, launch: async () => true });
  expect(await offersDownload(address)).toBe(offered);
  // The log is written in the catch branch, so it tells a failed question from a plain yes.
  expect(log.mock.calls.length > 0).toBe(address === 'not an address');
});

test.each([
  ['a wide picture on a tall page grows to twice its covering size', { width: 375, height: 700 }, { width: 600, height: 400 }, (2 * 700) / 400 / (375 / 600)],
  ['a picture of the page\'s shape grows to twice', { width: 400, height: 800 }, { width: 200, height: 400 }, 2],
  ['an unmeasured picture grows to twice', { width: 400, height: 800 }, { width: 0, height: 0 }, 2],
])('%s', (_name, page, picture, scale) => {
  expect(galleryMaxScale(page, picture)).toBeCloseTo(scale);
});
