import { soundNotes, synthesizeWav } from './wav_synth';

// Plays an app sound once, each call with a new player, so that two alerts overlap.
// A browser plays the synthesized WAV through an audio element; Node only records the call.

export type SoundPlayer = (asset: string) => Promise<void>;

const urls = new Map<string, string>();

function soundUrl(asset: string): string {
  let url = urls.get(asset);
  if (!url) {
    const notes = soundNotes[asset];
    if (!notes) throw new Error(`no sound named ${asset}`);
    const bytes = synthesizeWav(notes);
    url = URL.createObjectURL(new Blob([bytes.buffer as ArrayBuffer], { type: 'audio/wav' }));
    urls.set(asset, url);
  }
  return url;
}

const browserPlayer: SoundPlayer = async (asset) => {
  const player = new Audio(soundUrl(asset));
  // the sound's name on the element lets a browser test tell which alert played
  player.dataset['asset'] = asset;
  await player.play();
};

const silentPlayer: SoundPlayer = async (asset) => {
  if (!soundNotes[asset]) throw new Error(`no sound named ${asset}`);
};

const inBrowser = typeof window !== 'undefined' && typeof Audio !== 'undefined' && typeof URL.createObjectURL === 'function';

let player: SoundPlayer = inBrowser ? browserPlayer : silentPlayer;

export const audio = {
  /** Every sound asked for, in order (tests and the browser tests read it). */
  played: [] as string[],

  async play(asset: string): Promise<void> {
    audio.played.push(asset);
    await player(asset);
  },

  /** Replaces the player (tests); null restores the platform's. */
  setPlayer(next: SoundPlayer | null): void {
    player = next ?? (inBrowser ? browserPlayer : silentPlayer);
  },
};
