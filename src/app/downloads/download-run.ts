/** What a download run and its file phase share. */

/** Progress of the file phase: `current` files of `total` handled, and the bytes so far. */
export interface FileProgress {
  readonly current: number;
  readonly total: number;
  readonly bytesDone: number;
  /** The size of all files together, once every file's size is known. */
  readonly bytesTotal?: number;
}

/** A run's link to its owner: whether it may go on, how to break off its fetches, where notes go. */
export interface RunContext {
  /** Throws Stopped when the run was cancelled or replaced. */
  check(): void;
  readonly signal: AbortSignal;
  report(progress: FileProgress): void;
}

/** The run is no longer its game's current run: it stops and settles nothing. */
export class Stopped extends Error {
  constructor() {
    super('the run is no longer current');
    this.name = 'Stopped';
  }
}
