import { signal } from '@angular/core';
import type { MediaProgress, QvrMediaObject } from '../media/media.service';

const REFRESH_MS = 1000;
/** After a seek the display waits longer, so it does not jump back to the position before it. */
const REFRESH_AFTER_SEEK_MS = 2000;

/** "mm:ss" of a time in milliseconds; an hour or more keeps counting minutes ("75:03"). */
export function mmss(ms: number | undefined): string {
  const seconds = Math.max(0, Math.floor((ms ?? 0) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The state of one audio player: play/pause, seek, mute, looping or once, and the display that
 * copies the media's position at most once a second. Without a media object every action is a no-op.
 */
export class AudioPlayer {
  private readonly isPaused = signal(true);
  private readonly isMuted = signal(false);
  private readonly shownDuration = signal<number | undefined>(undefined);
  private readonly shownPosition = signal(0);
  private readonly shownProgress = signal(0);
  readonly paused = this.isPaused.asReadonly();
  readonly muted = this.isMuted.asReadonly();
  readonly duration = this.shownDuration.asReadonly();
  readonly position = this.shownPosition.asReadonly();
  readonly progress = this.shownProgress.asReadonly();

  private lastPosition = 0;
  private lastFraction = 0;
  private refresh: ReturnType<typeof setTimeout> | undefined;
  private discarded = false;

  constructor(
    private readonly media: QvrMediaObject | undefined,
    private readonly once: boolean,
    private readonly logError: (text: string) => void,
  ) {}

  playPause(force = false): void {
    if (!this.media) return;
    if (!this.isPaused() && !force) {
      this.media.pause();
      this.isPaused.set(true);
      this.stopRefresh();
      return;
    }
    const media = this.media;
    media
      .play((message) => this.onProgress(message))
      .then(
        () => this.ended(),
        (error: unknown) =>
          this.logError(`audio: play failed (${error instanceof Error ? error.message : String(error)})`),
      );
    media.setVolume(this.isMuted() ? 0 : 1);
    this.isPaused.set(false);
    this.startRefresh(REFRESH_MS);
  }

  /** Seeks to a fraction of the track (0 to 1), only while playing. */
  seek(fraction: number): void {
    if (!this.media || this.isPaused()) return;
    this.stopRefresh();
    this.media.seekTo(Math.round((this.shownDuration() ?? 0) * fraction));
    this.startRefresh(REFRESH_AFTER_SEEK_MS);
  }

  /** The range control was let go at `fraction`: the display takes it, then the player seeks. */
  seekFromControl(fraction: number): void {
    if (!this.media || this.isPaused()) return;
    this.shownProgress.set(fraction);
    this.seek(fraction);
  }

  toggleMute(): void {
    this.isMuted.update((muted) => !muted);
    if (!this.isPaused()) this.media?.setVolume(this.isMuted() ? 0 : 1);
  }

  /** `STOP_MEDIA`: a playing track pauses, keeping its position. */
  stopMedia(): void {
    if (!this.isPaused()) this.playPause();
  }

  discard(): void {
    this.discarded = true;
    this.media?.stop();
    this.stopRefresh();
  }

  private onProgress(message: MediaProgress): void {
    if ('duration' in message && message.duration) this.shownDuration.set(message.duration * 1000);
    else if ('position' in message && message.position > 0) this.lastPosition = message.position * 1000;
    const duration = this.shownDuration();
    if (duration) this.lastFraction = this.lastPosition / duration;
  }

  private ended(): void {
    this.stopRefresh();
    this.lastPosition = 0;
    this.lastFraction = 0;
    this.shownPosition.set(0);
    this.shownProgress.set(0);
    if (!this.once && !this.discarded) this.playPause(true);
    else this.isPaused.set(true);
  }

  private startRefresh(delay: number): void {
    this.refresh = setTimeout(() => {
      this.shownPosition.set(this.lastPosition);
      this.shownProgress.set(this.lastFraction);
      this.startRefresh(REFRESH_MS);
    }, delay);
  }

  private stopRefresh(): void {
    clearTimeout(this.refresh);
    this.refresh = undefined;
  }
}
