/*
 * Checks VideoPlayerModel against a fake video element that holds plain fields and sends no
 * events. The tests therefore set the element's fields by hand and then call onReady or onChange
 * to report them. The element counts in seconds and the model in milliseconds, so 75 on one side
 * is 75000 on the other.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { clockText, VideoPlayerModel, type VideoElementLike } from './video_player_model';

class FakeVideo implements VideoElementLike {
  paused = true;
  currentTime = 0;
  duration = 75;
  volume = 1;
  /**
   * Returns nothing; the test of a refused play replaces it with one that returns a rejected
   * promise.
   */
  play() {
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
}

let video: FakeVideo;
let model: VideoPlayerModel;

beforeEach(() => {
  video = new FakeVideo();
  model = new VideoPlayerModel();
  model.attach(video);
});

const state = () => [model.playing.value, model.controlsOpacity.value];

// The element is already attached here; what is still absent is the onReady call.
test('before the video is ready every control does nothing', () => {
  model.togglePlayPause();
  model.toggleMute();
  model.dragStart();
  model.dragEnd(5000);
  expect([video.paused, video.volume, video.currentTime, model.initialized.value]).toEqual([true, 1, 0, false]);
});

test('ready: it plays with the controls hidden; a pause shows them, play hides them again', () => {
  model.onReady();
  model.onChange();
  expect([model.initialized.value, model.duration.value, ...state()]).toEqual([true, 75000, true, 0]);
  model.togglePlayPause();
  expect([video.paused, ...state()]).toEqual([true, false, 1]);
  model.togglePlayPause();
  expect([video.paused, ...state()]).toEqual([false, true, 0]);
  // the video ends by itself
  video.paused = true;
  model.onChange();
  expect(state()).toEqual([false, 1]);
});

// Position follows the held slider: after the drag to 30000 a report of 12 seconds is ignored, and
// the release at 40000 sets the element to 40.
test('dragging pauses and shows the slider; releasing seeks, plays and hides it', () => {
  model.onReady();
  video.currentTime = 9;
  model.onChange();
  model.dragStart();
  expect([video.paused, ...state(), model.sliderValue()]).toEqual([true, false, 1, 9000]);
  model.dragChange(30000);
  expect(video.currentTime).toBe(30);
  // the video's own time reports do not move the slider while it is held
  video.currentTime = 12;
  model.onChange();
  expect([model.sliderValue(), model.position.value]).toEqual([30000, 30000]);
  model.dragEnd(40000);
  expect([video.currentTime, video.paused, ...state(), model.dragging]).toEqual([40, false, true, 0, false]);
});

test('mute flips the volume between 0 and 1', () => {
  model.onReady();
  model.toggleMute();
  expect([model.muted.value, video.volume]).toEqual([true, 0]);
  model.toggleMute();
  expect([model.muted.value, video.volume]).toEqual([false, 1]);
});

describe('time text', () => {
  test('a video of 75 seconds at 9 seconds shows 0:09 / 1:15', () => {
    model.onReady();
    video.currentTime = 9;
    model.onChange();
    expect(model.timeText()).toBe('0:09 / 1:15');
  });

  // Parts of a second are dropped, so 65,400 ms reads 1:05, and a negative time reads as zero.
  test.each([
    [0, '0:00'],
    [65_400, '1:05'],
    [750_000, '12:30'],
    [-5, '0:00'],
  ])('%s ms is %s', (ms, text) => expect(clockText(ms)).toBe(text));
});

// The element reports 80 seconds for a length of 75, and the slider must stop at 75000.
test('the slider value stays within the length', () => {
  model.onReady();
  video.currentTime = 80;
  model.onChange();
  expect(model.sliderValue()).toBe(75000);
});

test('a play the browser refuses is written to the console', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  video.play = () => Promise.reject(new Error('no autoplay'));
  model.onReady();
  // The rejection reaches its handler in a later microtask, so the test yields twice before it
  // looks at the console.
  await Promise.resolve();
  await Promise.resolve();
  expect(log).toHaveBeenCalledWith('Error initializing video player: Error: no autoplay');
  log.mockRestore();
});
