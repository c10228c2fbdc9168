/*
 * Adapts Node's synchronous SQLite to the promise-based driver that SerialSql puts in order. Each
 * statement is prepared once per SQL text and then reused, and whatever it throws reaches the
 * caller as a SqlError rejection.
 */
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';
import { SerialSql, SqlError, type SqlDriver, type SqlRow, type SqlValue } from './sql-port';

/** node:sqlite reports constraint failures with this code. */
function toSqlError(error: unknown): SqlError {
  const message = error instanceof Error ? error.message : String(error);
  // The message text decides: "UNIQUE constraint failed: t.id" becomes `constraint`, while "no
  // such table: t" becomes `failed`.
  return new SqlError(/constraint/i.test(message) ? 'constraint' : 'failed', message);
}

class NodeDriver implements SqlDriver {
  private readonly statements = new Map<string, StatementSync>();

  constructor(private readonly db: DatabaseSync) {}

  async exec(
    sql: string,
    params: readonly SqlValue[],
    wantRows: boolean,
  ): Promise<{ rows: SqlRow[]; changes: number }> {
    try {
      let statement = this.statements.get(sql);
      if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
      const values = params as SQLInputValue[];
      if (wantRows) return { rows: statement.all(...values) as SqlRow[], changes: 0 };
      // node:sqlite types the count as number or bigint, and the port promises a number.
      return { rows: [], changes: Number(statement.run(...values).changes) };
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async close(): Promise<void> {
    // Closing a DatabaseSync that is not open throws, so the check lets a second close pass
    // quietly.
    if (this.db.isOpen) this.db.close();
  }
}

/** SQLite inside the Node process, in memory or in a file: the database of unit tests and tools. */
export function openNodeSql(path = ':memory:'): SerialSql {
  return new SerialSql(new NodeDriver(new DatabaseSync(path)));
}
