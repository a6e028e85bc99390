/*
 * Synthesizes both notification sounds and reads the bytes back as a WAV reader would: header
 * fields first, then length and loudness.
 */
import { expect, test } from 'vitest';
import { soundNotes, synthesizeWav } from './wav_synth';

test.each(['visitormsg.wav', 'newvisitor.wav'])('%s is a short 16-bit mono PCM WAV', (name) => {
  const bytes = synthesizeWav(soundNotes[name]!);
  const view = new DataView(bytes.buffer);
  const ascii = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect(view.getUint32(4, true)).toBe(bytes.length - 8);
  expect(view.getUint16(20, true)).toBe(1);
  expect(view.getUint16(22, true)).toBe(1);
  expect(view.getUint16(34, true)).toBe(16);
  // Data bytes / 2 bytes per sample / sample rate: about 0.23 s for the first sound and 0.42 s for
  // the second.
  const seconds = view.getUint32(40, true) / 2 / view.getUint32(24, true);
  expect(seconds).toBeGreaterThan(0.1);
  expect(seconds).toBeLessThan(1);
  // not silence
  let peak = 0;
  // Samples start after the 44-byte header.
  for (let at = 44; at < bytes.length; at += 2) peak = Math.max(peak, Math.abs(view.getInt16(at, true)));
  expect(peak).toBeGreaterThan(10000);
});
