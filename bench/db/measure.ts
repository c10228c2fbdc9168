// Times the database operations the screens use most beside the bare SQL that reads or writes the
// same rows on the same SQLite, and prints the ratio (goal: within 2x).
import { performance } from 'node:perf_hooks';
import { DBService } from '../../src/app/db/db.service';
import { GAME_STATUS_ROWS, GameDataService } from '../../src/app/db/game-data.service';
import { DebugLog } from '../../src/app/log/debug-log';
import { openNodeSql } from '../../src/app/platform/sql/node-sql';
import { median, resultLine, tableHead } from '../lib/median';
import { fill, GAMES, LEVELS, PROGRESS_ROWS } from './workload';

const sql = openNodeSql();
/**
 * The service runs on the very connection the bare statements use, so both sides of each ratio
 * meet the same rows.
 */
const gameData = new GameDataService(new DBService(async () => sql, new DebugLog()), new DebugLog());

const started = performance.now();
await fill(gameData);
console.log(
  `Filled ${GAMES} games x ${LEVELS} levels, ${PROGRESS_ROWS} progress rows each, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);

/**
 * Cycles through the ids 1 to 100 that the fill stored, so each lookup finds a game: run 0 and run
 * 100 both give game 1, run 250 gives game 51.
 */
const gameId = (run: number) => (run % GAMES) + 1;
const bareLevels = (run: number) =>
  sql.query<{ record: string }>('SELECT id, record FROM GameLevels WHERE game = ? ORDER BY menu_order, id', [
    gameId(run),
  ]);

/**
 * The fill has already stored the row for level `gameId * 1000 + 1` (7001 for game 7), so the
 * conflict branch runs and changes `hints_count` alone, leaving the dates as they were.
 */
const BARE_UPSERT = `INSERT INTO GameProgress (game_id, level_id, data_type, hints_count) VALUES (?, ?, ?, ?)
  ON CONFLICT (game_id, level_id, data_type) DO UPDATE SET hints_count = excluded.hints_count`;

/**
 * Each entry holds a name, the service's median and the bare median. The awaits run in order, so
 * no two measurements overlap, and the reads are done before the writes begin.
 */
const rows: [string, number, number][] = [
  [
    'getGamesProgress',
    await median(101, () => gameData.getGamesProgress()),
    await median(101, () => sql.query(GAME_STATUS_ROWS)),
  ],
  [
    'loadGame with levels',
    await median(51, (run) => gameData.loadGame(gameId(run), true)),
    await median(51, async (run) => {
      // The records stay unparsed text here; the next entry adds the parsing, which tells its cost
      // apart from the service's own.
      await sql.query('SELECT id, files_on_sd, record FROM Games WHERE id = ?', [gameId(run)]);
      await bareLevels(run);
    }),
  ],
  [
    'loadGame beside SQL + JSON.parse',
    await median(51, (run) => gameData.loadGame(gameId(run), true)),
    await median(51, async (run) => {
      const [game] = await sql.query<{ record: string }>('SELECT id, files_on_sd, record FROM Games WHERE id = ?', [
        gameId(run),
      ]);
      JSON.parse(game!.record);
      for (const level of await bareLevels(run)) JSON.parse(level.record);
    }),
  ],
  [
    'setProgress',
    await median(501, (run) =>
      gameData.setProgress(gameId(run), gameId(run) * 1000 + 1, 'level', { hints_count: run }),
    ),
    await median(501, (run) => sql.run(BARE_UPSERT, [gameId(run), gameId(run) * 1000 + 1, 'level', run])),
  ],
  [
    'setProgress beside upsert RETURNING',
    await median(501, (run) =>
      gameData.setProgress(gameId(run), gameId(run) * 1000 + 1, 'level', { hints_count: run }),
    ),
    await median(501, (run) =>
      sql.query(`${BARE_UPSERT} RETURNING *`, [gameId(run), gameId(run) * 1000 + 1, 'level', run]),
    ),
  ],
];

console.log(tableHead('Node (node:sqlite, in memory)'));
for (const [name, operation, bare] of rows) console.log(resultLine(name, operation, bare));
// Closed only once the last measurement has been awaited, since both sides share this connection.
await sql.close();
