import { InjectionToken } from '@angular/core';

/** One compass reading, in degrees clockwise from north. */
export interface CompassHeading {
  readonly magneticHeading: number;
  readonly trueHeading: number;
}

export interface CompassWatchOptions {
  /** How often a reading is handed on, in milliseconds. */
  readonly frequency: number;
  /** Only readings that differ from the last one handed on by at least this many degrees. */
  readonly filter?: number;
}

export class CompassError extends Error {
  constructor(readonly reason: 'unsupported' | 'denied' | 'no-reading') {
    super(`compass: ${reason}`);
    this.name = 'CompassError';
  }
}

/** The device compass. `watch` returns the function that stops the watch. */
export interface CompassPort {
  watch(
    options: CompassWatchOptions,
    onReading: (heading: CompassHeading) => void,
    onError: (error: CompassError) => void,
  ): () => void;
  /** One reading; rejects with a `CompassError` when the device gives none. */
  current(): Promise<CompassHeading>;
}

export const COMPASS = new InjectionToken<CompassPort>('COMPASS');
