import type { GameDataService } from './db/game-data.service';
import type { FilesPort } from './platform/files/files-port';
import type { DebugLog } from './log/debug-log';
import type { SqlPort } from './platform/sql/sql-port';
import type { GameStorage } from './storage/game-storage';
import type { GameDownloadService } from './downloads/game-download.service';

/** What browser tests and benchmarks reach on `window.qvr` when debugging is switched on. */
export interface QvrDebugHatch {
  readonly gameData: GameDataService;
  readonly log: DebugLog;
  /** The open database "DB", for measuring bare SQL beside the services. */
  readonly sql: () => Promise<SqlPort>;
  /** The storage roots and the local addresses of game files. */
  readonly gameStorage: GameStorage;
  readonly downloads: GameDownloadService;
  /** The platform's files adapter (loaded on first use), for checking what a download stored. */
  readonly files: FilesPort;
}

declare global {
  interface Window {
    qvr?: QvrDebugHatch;
  }
}

/** Only a browser where `localStorage.qvr_debug` is "1" gets the hatch. */
export function isDebugHatchWanted(): boolean {
  try {
    return globalThis.localStorage?.getItem('qvr_debug') === '1';
  } catch {
    // Storage can be blocked (sandboxed frames, privacy settings): then there is no hatch.
    return false;
  }
}
