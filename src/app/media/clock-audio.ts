import type { AudioElementPort } from './media.service';

/**
 * An audio element that plays a silent track of a given length on the timers (real or faked):
 * for tests of the players in Node, where there is no `HTMLAudioElement`. Like iOS's, it keeps
 * its volume at 1 whatever is set: only `muted` silences it.
 */
export class ClockAudio implements AudioElementPort {
  src = '';
  currentTime = 0;
  muted = false;
  loop = false;
  preload = '';
  paused = true;
  readonly error = null;
  private readonly listeners = new Map<string, Set<() => void>>();
  private tick: ReturnType<typeof setInterval> | undefined;

  get volume(): number {
    return 1;
  }

  set volume(_ignored: number) {
    // iOS lets only the device's buttons change the volume.
  }

  /** Whether a listener would hear the track now. */
  get audible(): boolean {
    return !this.paused && !this.muted && this.volume > 0;
  }

  constructor(
    readonly duration: number,
    private readonly stepMs = 250,
  ) {}

  play(): Promise<void> {
    if (this.currentTime >= this.duration) this.currentTime = 0;
    this.paused = false;
    clearInterval(this.tick);
    this.fire('durationchange');
    this.tick = setInterval(() => {
      this.currentTime = Math.min(this.duration, this.currentTime + this.stepMs / 1000);
      this.fire('timeupdate');
      if (this.currentTime >= this.duration) {
        this.pause();
        this.fire('ended');
      }
    }, this.stepMs);
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
    clearInterval(this.tick);
  }

  /** The silent track needs nothing loaded; dropping the file just rewinds it. */
  load(): void {
    this.currentTime = 0;
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  addEventListener(type: string, listener: () => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }

  private fire(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}
