/*
 * Drives the picture viewer, the video player and the gallery in a real browser, with media drawn
 * on a canvas in the page. Each test logs in, opens one of the chat's pages by name through
 * openChatEntry with an address, and checks the elements that result; the viewer and player tests
 * also check the file name of the download. A made picture travels as a blob address, which is
 * valid only while the document that made it lives, so login, drawing and opening must happen in
 * one page without a reload. The video is served by a route on the page instead.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { consoleForEachTest, logInToMain, openChatEntry, settledShot, shotsFolder } from './harness';

// The picture viewer, the video player and the gallery, on media the page makes itself (the
// console loads web addresses and its own files only), saved as browser downloads.

const shots = shotsFolder('media_viewers');

// the console with the test handles that open the chat's pages and read the live picture
const t = consoleForEachTest({ testPage: 'probe', defaultTimeout: 15_000 });

const shot = (page: Page, name: string) => settledShot(page, shots, name);

/** A picture of the console's own origin, drawn on a canvas. */
function makePicture(page: Page): Promise<string> {
  // The callback runs in the browser and can't use variables of this module. It returns the
  // address and not the blob, because the result has to be serialised on its way back to the test.
  return page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2d8cf0';
    g.fillRect(0, 0, 600, 400);
    g.fillStyle = '#fff';
    g.font = '64px sans-serif';
    g.fillText('图片 600×400', 90, 220);
    // toBlob reports through a callback, so it is wrapped in a promise; the PNG must be complete
    // before an address can be made for it.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    return URL.createObjectURL(blob);
  });
}

/** A two-second video recorded from a canvas, served at a web address. */
async function makeVideo(page: Page): Promise<string> {
  // The recording leaves the browser as base64 text, since the route further down answers from the
  // test process and needs the bytes there.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const g = canvas.getContext('2d')!;
    // The stream takes at most 25 frames a second, and a frame is captured when the canvas is
    // painted, so the loop below has to keep drawing.
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    // The handler is set before the recorder starts. MediaRecorder hands over its last data before
    // it fires stop, so once this promise resolves the parts are complete.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    const started = performance.now();
    await new Promise<void>((resolve) => {
      const frame = () => {
        const t = performance.now() - started;
        // The hue moves one degree every 10 ms: at t = 1500 it is 150, and at 2000 it is 200, so
        // the colour differs from frame to frame.
        g.fillStyle = `hsl(${(t / 10) % 360} 70% 50%)`;
        g.fillRect(0, 0, 320, 180);
        // The loop ends by elapsed time and not by a frame count, so the clip lasts about two
        // seconds at any refresh rate.
        if (t < 2000) requestAnimationFrame(frame);
        else resolve();
      };
      frame();
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
    let text = '';
    // One character per byte, because btoa accepts codes up to 255. Passing the whole array to a
    // single fromCharCode call could exceed the engine's argument limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const address = 'https://media.velunt-demo.test/clip.webm';
  // The route must be in place before the player asks for the address, so it is set before the
  // address is returned. It holds for this page alone, and the host needs no server. The header
  // lets the console read the response across origins.
  await page.route(address, (route) =>
    route.fulfill({ body: Buffer.from(base64, 'base64'), contentType: 'video/webm', headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  return address;
}

test('the picture viewer shows a chat picture on black and saves it', async () => {
  const { page } = t.session;
  await logInToMain(page, t.session.sim.url);
  const picture = await makePicture(page);
  await openChatEntry(page, 'openPicture', picture);
  const viewer = page.locator('.picture-viewer');
  await viewer.waitFor();
  // The expression gives false while the picture loads, 0 if it is broken and 600 once it is
  // decoded, so one comparison covers all three states.
  await expect.poll(() => viewer.locator('.picture-viewer-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
  await expect.poll(() => viewer.locator('.picture-placeholder').count()).toBe(0);
  await shot(page, 'picture');
  // The wait is set up before the click; a download that began earlier than the listener would be
  // missed.
  const download = page.waitForEvent('download');
  await viewer.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toMatch(/^qzv_\d{17}\.(png|jpg)$/);
  await page.getByText('保存成功，请在相册中查看！').waitFor();
  await viewer.locator('.adm-nav-bar-back').click();
  await viewer.waitFor({ state: 'detached' });
});

test('a picture that is neither a web address nor the console\'s own file is not loaded', async () => {
  const { page } = t.session;
  await logInToMain(page, t.session.sim.url);
  await openChatEntry(page, 'openPicture', 'javascript:alert(1)');
  const viewer = page.locator('.picture-viewer');
  await viewer.waitFor();
  // The viewer itself still opens, but with the placeholder and without any img element, so there
  // is nothing that could request the address.
  expect(await viewer.locator('img').count()).toBe(0);
  expect(await viewer.locator('.picture-placeholder').count()).toBe(1);
});

test('the video player: nothing before it is ready; a tap pauses and shows the slider, another plays and hides it', async () => {
  const { page } = t.session;
  await logInToMain(page, t.session.sim.url);
  const video = await makeVideo(page);
  await openChatEntry(page, 'openVideo', video);
  const player = page.locator('.video-player');
  await player.waitFor();
  // The time text appears once the video is ready. Taps have no effect before that, so the steps
  // below depend on this wait.
  await player.locator('.video-time').waitFor();
  // it plays at once, with the slider hidden
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect.poll(() => player.locator('.video-slider').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  // An element with opacity 0 still receives clicks, so the hidden slider must also give up
  // pointer events.
  expect(await player.locator('.video-slider').evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  await player.locator('.video-body').click({ position: { x: 40, y: 40 } });
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect.poll(() => player.locator('.video-slider').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // The button is named after what a press will do: 播放 while paused, 暂停 otherwise.
  expect(await player.getByRole('button', { name: '播放' }).count()).toBe(1);
  await shot(page, 'video_paused');
  await player.getByRole('button', { name: '静音' }).click();
  expect(await player.locator('video').evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
  await player.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await expect.poll(() => player.locator('.video-slider').evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  const download = page.waitForEvent('download');
  await player.getByRole('button', { name: '保存' }).click();
  expect((await download).suggestedFilename()).toMatch(/^qzv_\d{17}\.mp4$/);
});

test('a video that cannot be loaded keeps the progress circle and its controls do nothing', async () => {
  const { page } = t.session;
  await logInToMain(page, t.session.sim.url);
  await openChatEntry(page, 'openVideo', `${t.session.sim.url}/no-such-video.mp4`);
  const player = page.locator('.video-player');
  await player.waitFor();
  await player.locator('.video-body').click({ position: { x: 40, y: 40 } });
  await player.getByRole('button', { name: '暂停' }).click();
  // the progress circle never ends: no waiting for the page's animations
  await page.screenshot({ path: `${shots}/video_missing.png` });
  expect(await player.locator('.adm-spin-loading').count()).toBe(1);
  expect(await player.locator('.video-time').count()).toBe(0);
  expect(await player.getByRole('button', { name: '暂停' }).count()).toBe(1);
});

test('the gallery shows a stored picture; a tap closes it', async () => {
  const { page } = t.session;
  await logInToMain(page, t.session.sim.url);
  const picture = await makePicture(page);
  await openChatEntry(page, 'openGallery', picture);
  const gallery = page.locator('.message-gallery-view');
  await gallery.waitFor();
  await expect.poll(() => gallery.locator('.gallery-image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
  await shot(page, 'gallery');
  // The click goes to the middle of the picture as plain page coordinates, so it reaches whatever
  // lies on top there, as a finger would.
  const box = (await gallery.locator('.gallery-image').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await gallery.waitFor({ state: 'detached' });
});
