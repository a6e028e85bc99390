// The video player's state: the controls show only while the video is paused or stopped, and
// every control does nothing until the video is ready.
import { Rx } from '../../../framework/rx';

export const playerErrorPrefix = 'Error initializing video player: ';

/** What the player needs of a video element. */
export interface VideoElementLike {
  readonly paused: boolean;
  /** Seconds. */
  currentTime: number;
  /** Seconds; NaN before the length is known. */
  readonly duration: number;
  volume: number;
  play(): Promise<void> | void;
  pause(): void;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Whole minutes, ":", the seconds within the minute in two digits (1:05). */
export function clockText(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

export class VideoPlayerModel {
  readonly initialized = new Rx(false);
  readonly playing = new Rx(true);
  readonly muted = new Rx(false);
  readonly controlsOpacity = new Rx(1);
  /** Milliseconds. */
  readonly position = new Rx(0);
  readonly duration = new Rx(0);
  dragging = false;
  private dragValue = 0;
  private video: VideoElementLike | null = null;
  private disposed = false;

  /** The element whose events the view hands on. */
  attach(video: VideoElementLike | null): void {
    this.video = video;
  }

  private play(video: VideoElementLike): void {
    try {
      const started = video.play();
      if (started && typeof started.catch === 'function') started.catch((error: unknown) => console.log(playerErrorPrefix + String(error)));
    } catch (error) {
      console.log(playerErrorPrefix + String(error));
    }
  }

  private showState(playing: boolean): void {
    this.playing.value = playing;
    this.controlsOpacity.value = playing ? 0 : 1;
  }

  /** The video's length is known: it starts playing. */
  onReady(): void {
    const video = this.video;
    if (!video || this.disposed) return;
    this.initialized.value = true;
    this.duration.value = Number.isFinite(video.duration) ? video.duration * 1000 : 0;
    this.position.value = video.currentTime * 1000;
    this.play(video);
    this.playing.value = true;
  }

  /** The video could not be loaded: the progress circle stays. */
  onError(error: unknown): void {
    console.log(playerErrorPrefix + String(error));
  }

  /** Any change of the video (time, play, pause, end), while no drag holds the slider. */
  onChange(): void {
    const video = this.video;
    if (!video || !this.initialized.value || this.dragging || this.disposed) return;
    this.position.value = video.currentTime * 1000;
    this.showState(!video.paused);
  }

  togglePlayPause(): void {
    const video = this.video;
    if (!video || !this.initialized.value) return;
    if (!video.paused) video.pause();
    else this.play(video);
    this.showState(!video.paused);
  }

  toggleMute(): void {
    const video = this.video;
    if (!video || !this.initialized.value) return;
    this.muted.value = !this.muted.value;
    video.volume = this.muted.value ? 0 : 1;
  }

  /** The slider's value: the dragged one, else the position within the length. */
  sliderValue(): number {
    if (this.dragging) return this.dragValue;
    return Math.min(Math.max(this.position.value, 0), this.duration.value);
  }

  dragStart(): void {
    const video = this.video;
    if (!video || !this.initialized.value) return;
    this.dragValue = this.sliderValue();
    this.dragging = true;
    video.pause();
    this.playing.value = false;
    this.controlsOpacity.value = 1;
  }

  dragChange(ms: number): void {
    const video = this.video;
    if (!video || !this.dragging) return;
    this.dragValue = ms;
    this.position.value = ms;
    video.currentTime = ms / 1000;
  }

  dragEnd(ms: number): void {
    const video = this.video;
    if (!video || !this.dragging) return;
    this.dragging = false;
    this.position.value = ms;
    video.currentTime = ms / 1000;
    this.play(video);
    this.playing.value = true;
    this.controlsOpacity.value = 0;
  }

  /** "0:09 / 1:15", once the video is ready. */
  timeText(): string {
    return `${clockText(this.position.value)} / ${clockText(this.duration.value)}`;
  }

  dispose(): void {
    this.disposed = true;
    this.video?.pause();
    this.video = null;
  }
}
