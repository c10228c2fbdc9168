import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { DebugLog } from '../../log/debug-log';
import { SerialSql, SqlError, type SqlDriver, type SqlPort, type SqlRow, type SqlValue } from './sql-port';

const DATABASE = 'DB';

/** The plugin rejects with an Error or with bare text; constraint failures name themselves. */
function toSqlError(error: unknown): SqlError {
  const message = error instanceof Error ? error.message : String(error);
  return new SqlError(/constraint/i.test(message) ? 'constraint' : 'failed', message);
}

class NativeDriver implements SqlDriver {
  constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
  ) {}

  async exec(
    sql: string,
    params: readonly SqlValue[],
    wantRows: boolean,
  ): Promise<{ rows: SqlRow[]; changes: number }> {
    try {
      if (wantRows) return { rows: ((await this.db.query(sql, [...params])).values ?? []) as SqlRow[], changes: 0 };
      // SerialSql issues BEGIN and COMMIT itself, so the plugin must not wrap each statement.
      const result = await this.db.run(sql, [...params], false);
      return { rows: [], changes: result.changes?.changes ?? 0 };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async close(): Promise<void> {
    try {
      await this.sqlite.closeConnection(DATABASE, false);
    } catch (error) {
      throw toSqlError(error);
    }
  }
}

/** The database "DB" on Android and iOS, through the Capacitor SQLite plugin, not encrypted. */
export async function openNativeSql(
  log: DebugLog,
  sqlite: SQLiteConnection = new SQLiteConnection(CapacitorSQLite),
): Promise<SqlPort> {
  try {
    // After a reload of the web view the plugin may still hold the connection of the last run.
    const isConsistent = (await sqlite.checkConnectionsConsistency()).result;
    const isKnown = (await sqlite.isConnection(DATABASE, false)).result;
    const db =
      isConsistent && isKnown
        ? await sqlite.retrieveConnection(DATABASE, false)
        : await sqlite.createConnection(DATABASE, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    log.info(`database "${DATABASE}": native SQLite`);
    return new SerialSql(new NativeDriver(sqlite, db));
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    throw new SqlError('unavailable', `cannot open the native database (${message})`);
  }
}
