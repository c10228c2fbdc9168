import { InjectionToken } from '@angular/core';

export type TimerHandle = ReturnType<typeof setTimeout>;

/** "Now" and timers, so that tests control time. */
export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The platform's own clock and timers (fake timers in tests replace both). */
export const systemClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const CLOCK = new InjectionToken<ClockPort>('CLOCK');
