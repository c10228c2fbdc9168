import type { SqlExecutor } from '../platform/sql/sql-port';
import type { DBService } from './db.service';

/** A download putting a new copy of a game in place, as the journal holds it. */
export interface CopyInPlace {
  readonly gameId: number;
  /** The native root the game's directory lies under. */
  readonly root: string;
  /** Whether an earlier copy of the files was there, and so was moved aside. */
  readonly hadCopy: boolean;
  /** Whether the new records were committed: then the new files stay, else the earlier copy comes back. */
  readonly stored: boolean;
}

type JournalRow = { game_id: number; root: string; had_copy: number; stored: number };

function entryFromRow(row: JournalRow): CopyInPlace {
  return { gameId: row.game_id, root: row.root, hadCopy: row.had_copy !== 0, stored: row.stored !== 0 };
}

/**
 * The journal of downloads under way, in the same database as the records. A row is written
 * before a download touches the game's directory and marked in the very commit that stores the
 * new records, so whatever stops the app, the next start knows which copy the records belong to.
 */
export class DownloadJournal {
  constructor(private readonly db: DBService) {}

  async begin(entry: Omit<CopyInPlace, 'stored'>): Promise<void> {
    const sql = await this.db.initDb();
    await sql.run('INSERT OR REPLACE INTO DownloadJournal (game_id, root, had_copy, stored) VALUES (?, ?, ?, 0)', [
      entry.gameId,
      entry.root,
      entry.hadCopy ? 1 : 0,
    ]);
  }

  /** Marks the new records as stored; run it inside the commit that stores them. */
  async markStored(tx: SqlExecutor, gameId: number): Promise<void> {
    await tx.run('UPDATE DownloadJournal SET stored = 1 WHERE game_id = ?', [gameId]);
  }

  /** Every download that did not finish, by game id. */
  async unfinished(): Promise<CopyInPlace[]> {
    const sql = await this.db.initDb();
    return (await sql.query<JournalRow>('SELECT * FROM DownloadJournal ORDER BY game_id')).map(entryFromRow);
  }

  async entryOf(gameId: number): Promise<CopyInPlace | undefined> {
    const sql = await this.db.initDb();
    const [row] = await sql.query<JournalRow>('SELECT * FROM DownloadJournal WHERE game_id = ?', [gameId]);
    return row && entryFromRow(row);
  }

  async end(gameId: number): Promise<void> {
    const sql = await this.db.initDb();
    await sql.run('DELETE FROM DownloadJournal WHERE game_id = ?', [gameId]);
  }
}
