/** A progress message: the track's length or the current position, both in seconds. */
export type MediaProgress = { readonly duration: number } | { readonly position: number };

/** What the media service needs of an audio element (an `HTMLAudioElement` in the app). */
export interface AudioElementPort {
  src: string;
  currentTime: number;
  readonly duration: number;
  muted: boolean;
  loop: boolean;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  readonly error: { readonly message?: string; readonly code?: number } | null;
}

class MediaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MediaError';
  }
}

/** One playback object over a local file. */
export class QvrMediaObject {
  private running: { resolve: () => void; reject: (error: Error) => void; untrack: () => void } | undefined;
  private stopped = false;
  private readonly detach: () => void;

  constructor(private readonly element: AudioElementPort) {
    const onEnded = () => this.finish();
    const onError = () => this.fail(new MediaError(`audio failed (${element.error?.message || element.error?.code})`));
    element.addEventListener('ended', onEnded);
    element.addEventListener('error', onError);
    this.detach = () => {
      element.removeEventListener('ended', onEnded);
      element.removeEventListener('error', onError);
    };
  }

  /**
   * Plays from where it paused (from the start after the end). Completes at the end of the track,
   * fails with the element's error; meanwhile hands progress messages to `onProgress`.
   */
  play(onProgress: (message: MediaProgress) => void): Promise<void> {
    if (this.stopped) return Promise.reject(new MediaError('the media was stopped'));
    const element = this.element;
    const onDuration = () => {
      if (Number.isFinite(element.duration) && element.duration > 0) onProgress({ duration: element.duration });
    };
    const onTime = () => onProgress({ position: element.currentTime });
    // A play after a pause takes over: the earlier run stops reporting and never settles.
    this.running?.untrack();
    const done = new Promise<void>((resolve, reject) => {
      const untrack = () => {
        element.removeEventListener('durationchange', onDuration);
        element.removeEventListener('timeupdate', onTime);
      };
      this.running = { resolve, reject, untrack };
    });
    element.addEventListener('durationchange', onDuration);
    element.addEventListener('timeupdate', onTime);
    onDuration();
    const run = this.running;
    element.play().catch((error: unknown) => {
      // A pause before playback began interrupts the element's start; that is no failure.
      if (this.running !== run || (error instanceof Error && error.name === 'AbortError')) return;
      this.fail(error instanceof Error ? error : new MediaError(String(error)));
    });
    return done;
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    this.element.currentTime = ms / 1000;
  }

  /** Sound off (0) or on (1). iOS keeps an element's volume at 1, so silence is `muted`. */
  setVolume(volume: 0 | 1): void {
    this.element.muted = volume === 0;
  }

  /** Ends playback for good and lets the element drop its file. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.element.pause();
    this.detach();
    this.element.removeAttribute('src');
    this.element.load();
    this.running?.untrack();
    this.running?.resolve();
    this.running = undefined;
  }

  private finish(): void {
    const running = this.running;
    this.running = undefined;
    running?.untrack();
    running?.resolve();
  }

  private fail(error: Error): void {
    const running = this.running;
    this.running = undefined;
    running?.untrack();
    running?.reject(error);
  }
}

/** The media service `$qvrMedia`: playback objects over local audio files. */
export class QvrMedia {
  constructor(private readonly newElement: () => AudioElementPort) {}

  newMedia(src: string): QvrMediaObject {
    const element = this.newElement();
    element.preload = 'metadata';
    element.src = src;
    return new QvrMediaObject(element);
  }
}
