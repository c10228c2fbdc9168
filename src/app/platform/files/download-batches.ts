import { type DebugLog, reasonOf } from '../../log/debug-log';

/** Downloads that start this long after the last one ended begin a new batch (a game's files). */
const BATCH_GAP_MS = 2000;

/**
 * The browser's downloads in batches: before each batch, how much the origin stores is logged, and
 * once the browser is asked to keep the origin's storage.
 */
export class DownloadBatches {
  private downloading = 0;
  private lastDownloadEnd = 0;
  private askedPersistence = false;

  constructor(private readonly log: DebugLog) {}

  /** Runs one download, noting the storage first when it starts a batch. */
  async during<T>(download: () => Promise<T>): Promise<T> {
    const startsBatch = this.downloading === 0 && Date.now() - this.lastDownloadEnd > BATCH_GAP_MS;
    this.downloading++;
    try {
      if (startsBatch) await this.noteStorage();
      return await download();
    } finally {
      this.downloading--;
      this.lastDownloadEnd = Date.now();
    }
  }

  /** Before a batch of downloads: how much the origin stores, and (once) a request to keep it. */
  private async noteStorage(): Promise<void> {
    try {
      const { usage, quota } = await navigator.storage.estimate();
      const mb = (bytes: number | undefined) => (bytes === undefined ? '?' : (bytes / 1e6).toFixed(1));
      this.log.info(`storage: ${mb(usage)} MB used of ${mb(quota)} MB`);
    } catch (error) {
      this.log.warn(`storage: no estimate (${reasonOf(error)})`);
    }
    if (this.askedPersistence) return;
    this.askedPersistence = true;
    // Not awaited: a browser may ask the player, and the download need not wait for the answer.
    void (async () => {
      const persisted = (await navigator.storage.persisted()) || (await navigator.storage.persist());
      this.log.info(`storage: persistent ${persisted ? 'granted' : 'not granted; the browser may clear it'}`);
    })().catch((error: unknown) => this.log.warn(`storage: persistence not asked (${reasonOf(error)})`));
  }
}
