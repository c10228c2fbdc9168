/** Work that only one holder at a time may do: across the app's tabs in the browser. */
export interface LockPort {
  /** Runs `work` once the named lock is free, holding it until the work has ended. */
  withLock<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/**
 * A lock within this one process: enough on phones, where the app runs once, and for tests, where
 * two services over one lock stand for two tabs.
 */
export class ProcessLock implements LockPort {
  private readonly tails = new Map<string, Promise<unknown>>();

  withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(name) ?? Promise.resolve()).then(work);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
