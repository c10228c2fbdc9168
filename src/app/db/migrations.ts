import type { SqlExecutor } from '../platform/sql/sql-port';

/**
 * The schema, one numbered step per release that changes it. A database records the last step
 * applied in `user_version`; opening it applies the steps after that, so stored games survive
 * upgrades. Never edit a released step: add a new one.
 */
export const MIGRATIONS: readonly ((db: SqlExecutor) => Promise<void>)[] = [
  async (db) => {
    await db.run(`CREATE TABLE IF NOT EXISTS Games (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      files_on_sd INTEGER NOT NULL DEFAULT 0,
      record TEXT NOT NULL
    )`);
    await db.run(`CREATE TABLE IF NOT EXISTS GameLevels (
      id INTEGER PRIMARY KEY,
      game INTEGER NOT NULL,
      menu_order INTEGER NOT NULL DEFAULT 0,
      record TEXT NOT NULL
    )`);
    await db.run('CREATE INDEX IF NOT EXISTS GameLevels_by_game ON GameLevels (game, menu_order)');
    await db.run(`CREATE TABLE IF NOT EXISTS GameProgress (
      game_id INTEGER NOT NULL,
      level_id INTEGER NOT NULL,
      data_type TEXT NOT NULL,
      date_start INTEGER,
      date_end INTEGER,
      date_last_hint INTEGER,
      hints_count INTEGER NOT NULL DEFAULT 0,
      pass_type TEXT NOT NULL DEFAULT 'passed',
      flags INTEGER NOT NULL DEFAULT 0,
      extras TEXT,
      PRIMARY KEY (game_id, level_id, data_type)
    )`);
    // My games reads the status of every game from these rows alone.
    await db.run(`CREATE INDEX IF NOT EXISTS GameProgress_status ON GameProgress (game_id)
      WHERE level_id < 1 AND (data_type = 'game' OR date_end IS NULL)`);
  },
  async (db) => {
    // One row per download that is putting a new copy of a game in place (see DownloadJournal).
    await db.run(`CREATE TABLE IF NOT EXISTS DownloadJournal (
      game_id INTEGER PRIMARY KEY,
      root TEXT NOT NULL,
      had_copy INTEGER NOT NULL,
      stored INTEGER NOT NULL DEFAULT 0
    )`);
  },
];

/** Brings the schema up to date; each step commits with its new version or not at all. */
export async function migrate(
  transaction: <T>(work: (tx: SqlExecutor) => Promise<T>) => Promise<T>,
  readVersion: () => Promise<number>,
): Promise<number> {
  let version = await readVersion();
  while (version < MIGRATIONS.length) {
    const step = MIGRATIONS[version]!;
    const next = version + 1;
    await transaction(async (tx) => {
      await step(tx);
      // PRAGMA takes no bound parameters; `next` is our own integer.
      await tx.run(`PRAGMA user_version = ${next}`);
    });
    version = next;
  }
  return version;
}
