import { DebugLog } from '../app/log/debug-log';
import { openNodeSql } from '../app/platform/sql/node-sql';
import type { SqlPort } from '../app/platform/sql/sql-port';
import { DBService } from '../app/db/db.service';
import { GameDataService } from '../app/db/game-data.service';

export interface TestDb {
  readonly sql: SqlPort;
  readonly log: DebugLog;
  readonly db: DBService;
  readonly gameData: GameDataService;
}

/** A real SQLite database in memory (or in a file, to reopen it), with the services over it. */
export function testDb(path = ':memory:'): TestDb {
  const sql = openNodeSql(path);
  const log = new DebugLog();
  const db = new DBService(async () => sql, log);
  return { sql, log, db, gameData: new GameDataService(db, log) };
}

/** A small game as the server sends it: the fields a test does not name take plain values. */
export function serverGame(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Game ${id}`,
    levels: [
      { id: id * 10 + 1, name: 'Introduction', menu_order: 0 },
      { id: id * 10 + 2, name: 'Level', menu_order: 1 },
      { id: id * 10 + 3, name: 'Ending', menu_order: 2 },
    ],
    ...extra,
  };
}
