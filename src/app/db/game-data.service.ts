import { DebugLog, reasonOf } from '../log/debug-log';
import type { SqlExecutor, SqlPort, SqlRow, SqlValue } from '../platform/sql/sql-port';
import type { DBService } from './db.service';
import { gameForStore } from './game-for-store';
import type { GameStatusEntry, ProgressType, QvrProgress, StoredGame, StoredLevel } from './records';

/** Level-id conditions of `getProgress`: every level row (ids above 0) or every pause row (below 0). */
export const ABOVE_0 = { above: 0 } as const;
export const BELOW_0 = { below: 0 } as const;
export type LevelSelector = number | typeof ABOVE_0 | typeof BELOW_0;

export type ProgressData = Partial<Omit<QvrProgress, 'game_id' | 'level_id' | 'data_type'>>;

const PROGRESS_FIELDS = [
  'date_start',
  'date_end',
  'date_last_hint',
  'hints_count',
  'pass_type',
  'flags',
  'extras',
] as const satisfies readonly (keyof ProgressData)[];

/** Game rows and open pause rows: the only rows that decide a status (closed pauses are passed over). */
export const GAME_STATUS_ROWS = `SELECT * FROM GameProgress
  WHERE level_id < 1 AND (data_type = 'game' OR date_end IS NULL) ORDER BY game_id`;

const upsertStatements = new Map<string, string>();

/** The upsert of a progress row that sets `fields`, returning the row as stored. */
function upsertProgress(fields: readonly string[]): string {
  const name = fields.join();
  let statement = upsertStatements.get(name);
  if (!statement) {
    const columns = ['game_id', 'level_id', 'data_type', ...fields];
    // With nothing to change, a no-op update still lets RETURNING hand back the stored row.
    const update = (fields.length ? fields : ['game_id']).map((field) => `${field} = excluded.${field}`);
    statement = `INSERT INTO GameProgress (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
      ON CONFLICT (game_id, level_id, data_type) DO UPDATE SET ${update.join(', ')} RETURNING *`;
    upsertStatements.set(name, statement);
  }
  return statement;
}

/** Levels stored by one statement, well within SQLite's limit of bound parameters. */
const LEVELS_PER_INSERT = 100;

type GameRow = { id: number; files_on_sd: number; record: string } & SqlRow;

/**
 * The stored games, of each record only the members the list of games reads (its name, owner, paid
 * flag and pictures), picked by SQLite: a long list neither copies nor parses whole records. The
 * patch onto {} leaves out members the record lacks; a record that does not decode stays as it is.
 */
const GAME_LIST_ROWS = `SELECT id, files_on_sd, CASE WHEN json_valid(record) AND json_type(record) = 'object'
  THEN json_patch('{}', json_object(${['id', 'name', 'player_id', 'payed', 'preview_images', 'background']
    .map((member) => `'${member}', record -> '$.${member}'`)
    .join()})) ELSE record END AS record FROM Games ORDER BY id`;

/** A game or level id from a number or its decimal text; anything else is no id. */
function toId(value: number | string): number | undefined {
  const id = typeof value === 'number' ? value : /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
}

function progressFromRow(row: SqlRow): QvrProgress {
  const progress: Record<string, SqlValue> = {};
  for (const column in row) if (row[column] !== null) progress[column] = row[column]!;
  return progress as unknown as QvrProgress;
}

/** The stored games, their levels and the player's progress rows. */
export class GameDataService {
  constructor(
    private readonly db: DBService,
    private readonly log: DebugLog,
  ) {}

  /** The stored games in the order of their ids, each with only what the list of games reads. */
  async loadAllGames(): Promise<StoredGame[]> {
    const sql = await this.db.initDb();
    const rows = await sql.query<GameRow>(GAME_LIST_ROWS);
    return rows.map((row) => this.gameFromRow(row)).filter((game) => game !== undefined);
  }

  /** The stored game of that id, with its levels in `menu_order` when asked; undefined when none. */
  async loadGame(gameId: number | string, includeLevels = false): Promise<StoredGame | undefined> {
    const id = toId(gameId);
    if (id === undefined) return undefined;
    const sql = await this.db.initDb();
    const [row] = await sql.query<GameRow>('SELECT id, files_on_sd, record FROM Games WHERE id = ?', [id]);
    const game = row && this.gameFromRow(row);
    if (!game || !includeLevels) return game;
    const levels = await sql.query<{ id: number; record: string }>(
      'SELECT id, record FROM GameLevels WHERE game = ? ORDER BY menu_order, id',
      [id],
    );
    game.levels = levels.flatMap((level) => {
      const record = this.decodeRecord<StoredLevel>(level.record, `level ${level.id}`);
      if (!record) return [];
      for (const field of ['answer', 'hint', 'qr_code', 'location'] as const) record[field] ??= {};
      // The owning game is reachable from each level but stays out of JSON copies of it.
      Object.defineProperty(record, 'game_info', { value: game, enumerable: false, configurable: true });
      return [record];
    });
    return game;
  }

  /**
   * Stores a downloaded game with its levels in place of any earlier copy and its progress. All in
   * one transaction, together with `inCommit`: when anything fails, the earlier copy stays whole.
   */
  async saveGameData(
    db: SqlPort | undefined,
    data: unknown,
    inCommit?: (tx: SqlExecutor) => Promise<void>,
  ): Promise<void> {
    try {
      const { game, levels } = gameForStore(data);
      const sql = db ?? (await this.db.initDb());
      await sql.transaction(async (tx) => {
        await this.deleteGameRows(tx, game.id);
        await tx.run('INSERT INTO Games (id, name, files_on_sd, record) VALUES (?, ?, ?, ?)', [
          game.id,
          game.name,
          game.files_on_sd ? 1 : 0,
          JSON.stringify(game),
        ]);
        // Many levels to a statement: each statement is a round trip to the database worker.
        for (let first = 0; first < levels.length; first += LEVELS_PER_INSERT) {
          const some = levels.slice(first, first + LEVELS_PER_INSERT);
          await tx.run(
            `INSERT INTO GameLevels (id, game, menu_order, record) VALUES ${some.map(() => '(?, ?, ?, ?)').join(', ')}`,
            some.flatMap((level) => [level.id, game.id, level.menu_order ?? 0, JSON.stringify(level)]),
          );
        }
        await inCommit?.(tx);
      });
    } catch (error) {
      this.log.error(`Error while saving new game data! ${reasonOf(error)}`);
      throw error;
    }
  }

  /** Removes a stored game, its levels and its progress together; undefined when none is stored. */
  async removeGameData(gameId: number | string): Promise<{ files_on_sd: boolean } | undefined> {
    const id = toId(gameId);
    if (id === undefined) return undefined;
    const sql = await this.db.initDb();
    let stored: { files_on_sd: number }[];
    try {
      stored = await sql.query('SELECT files_on_sd FROM Games WHERE id = ?', [id]);
    } catch (error) {
      this.log.error(`Error while preparing to remove game data! ${reasonOf(error)}`);
      throw error;
    }
    if (stored.length === 0) return undefined;
    try {
      await sql.transaction((tx) => this.deleteGameRows(tx, id));
    } catch (error) {
      this.log.error(`Error while performing remove of game data! ${reasonOf(error)}`);
      throw error;
    }
    return { files_on_sd: stored[0]!.files_on_sd !== 0 };
  }

  /**
   * Writes one progress row: members of `data` onto the stored row, or onto a new row with the
   * defaults. One statement, and statements run in the order asked, so writes of one key started
   * together all apply, in order.
   */
  async setProgress(
    gameId: number,
    levelId?: number | null,
    type?: ProgressType | null,
    data: ProgressData = {},
  ): Promise<QvrProgress> {
    return this.writeProgress({ game_id: gameId, level_id: levelId || 0, data_type: type || 'game' }, data);
  }

  getProgress(
    gameId: number,
    levelId: LevelSelector | undefined,
    type: ProgressType | undefined,
    all: true,
  ): Promise<QvrProgress[]>;
  getProgress(
    gameId: number,
    levelId?: LevelSelector,
    type?: ProgressType,
    all?: false,
  ): Promise<QvrProgress | undefined>;
  /** Progress rows of one game and type, in ascending `date_start`. */
  async getProgress(
    gameId: number,
    levelId: LevelSelector = 0,
    type: ProgressType = 'game',
    all = false,
  ): Promise<QvrProgress[] | QvrProgress | undefined> {
    const sql = await this.db.initDb();
    const [condition, params] =
      typeof levelId === 'number'
        ? ['level_id = ?', [levelId]]
        : 'above' in levelId
          ? ['level_id > 0', []]
          : ['level_id < 0', []];
    const rows = await sql.query(
      `SELECT * FROM GameProgress WHERE game_id = ? AND data_type = ? AND ${condition} ORDER BY date_start${all ? '' : ' LIMIT 1'}`,
      [gameId, type, ...params],
    );
    const progress = rows.map(progressFromRow);
    return all ? progress : progress[0];
  }

  /** Removes the game's progress rows; with a level id (not 0) or a type, only the rows that match. */
  async resetProgress(gameId: number, levelId?: number, type?: ProgressType): Promise<void> {
    const sql = await this.db.initDb();
    const conditions = ['game_id = ?'];
    const params: SqlValue[] = [gameId];
    if (levelId) {
      conditions.push('level_id = ?');
      params.push(levelId);
    }
    if (type) {
      conditions.push('data_type = ?');
      params.push(type);
    }
    await sql.run(`DELETE FROM GameProgress WHERE ${conditions.join(' AND ')}`, params);
  }

  /** Each started game's game row with its status: "finished", "paused" (an open pause) or "active". */
  async getGamesProgress(): Promise<Map<number, GameStatusEntry>> {
    const sql = await this.db.initDb();
    const rows = (await sql.query(GAME_STATUS_ROWS)).map(progressFromRow);
    const result = new Map<number, GameStatusEntry>();
    const openPause = new Set<number>();
    for (const row of rows) {
      if (row.data_type === 'game') {
        const status = row.date_end ? 'finished' : openPause.has(row.game_id) ? 'paused' : 'active';
        result.set(row.game_id, { ...row, status });
      } else if (row.data_type === 'pause' && !row.date_end) {
        openPause.add(row.game_id);
        const entry = result.get(row.game_id);
        if (entry && !entry.date_end) result.set(row.game_id, { ...entry, status: 'paused' });
      }
    }
    return result;
  }

  /** One upsert: a new row takes the column defaults, an existing one changes only the given members. */
  private async writeProgress(
    key: Pick<QvrProgress, 'game_id' | 'level_id' | 'data_type'>,
    data: ProgressData,
  ): Promise<QvrProgress> {
    const fields = PROGRESS_FIELDS.filter((field) => field in data);
    const sql = await this.db.initDb();
    const [row] = await sql.query(upsertProgress(fields), [
      key.game_id,
      key.level_id,
      key.data_type,
      ...fields.map((field) => data[field] ?? null),
    ]);
    return progressFromRow(row!);
  }

  private async deleteGameRows(tx: Pick<SqlPort, 'run'>, gameId: number): Promise<void> {
    await tx.run('DELETE FROM GameLevels WHERE game = ?', [gameId]);
    await tx.run('DELETE FROM GameProgress WHERE game_id = ?', [gameId]);
    await tx.run('DELETE FROM Games WHERE id = ?', [gameId]);
  }

  private gameFromRow(row: GameRow): StoredGame | undefined {
    const game = this.decodeRecord<StoredGame>(row.record, `game ${row.id}`);
    if (!game) return undefined;
    game.points ??= {};
    game.timer ??= {};
    game.files_on_sd = row.files_on_sd !== 0;
    game.cached = true;
    return game;
  }

  /** A stored record; a row that does not decode is passed over with a debug-log line. */
  private decodeRecord<T>(text: string, what: string): T | undefined {
    try {
      const record = JSON.parse(text) as unknown;
      if (typeof record === 'object' && record !== null && !Array.isArray(record)) return record as T;
    } catch {
      // reported below
    }
    this.log.error(`database: stored ${what} does not decode; passed over`);
    return undefined;
  }
}
