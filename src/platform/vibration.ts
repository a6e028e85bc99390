// The vibrator. A browser that has `navigator.vibrate` takes a length; Node records the calls.

export interface Vibrator {
  /** Whether vibrations of a given length are supported. */
  hasCustomDuration(): Promise<boolean>;
  /** One vibration; without a length the vibrator's default of 500 ms. */
  vibrate(ms?: number): Promise<void>;
}

export const defaultVibrationMs = 500;

const browserVibrator: Vibrator = {
  async hasCustomDuration() {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  },
  async vibrate(ms = defaultVibrationMs) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};

const recordingVibrator: Vibrator = {
  async hasCustomDuration() {
    return true;
  },
  async vibrate() {},
};

const platformVibrator = typeof window !== 'undefined' ? browserVibrator : recordingVibrator;
let vibrator: Vibrator = platformVibrator;

export const vibration = {
  /** Every vibration length asked for, in order. */
  calls: [] as number[],

  hasCustomDuration(): Promise<boolean> {
    return vibrator.hasCustomDuration();
  },

  async vibrate(ms?: number): Promise<void> {
    vibration.calls.push(ms ?? defaultVibrationMs);
    await vibrator.vibrate(ms);
  },

  setVibrator(next: Vibrator | null): void {
    vibrator = next ?? platformVibrator;
  },
};
