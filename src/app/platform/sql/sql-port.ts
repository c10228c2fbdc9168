/** A value SQLite binds or returns. */
export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** Why a database operation failed. `busy`: another holder (a second tab) has the database. */
export type SqlErrorKind = 'busy' | 'unavailable' | 'constraint' | 'failed';

export class SqlError extends Error {
  constructor(
    readonly kind: SqlErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}

/** Statements with bound parameters only: values never become part of the SQL text. */
export interface SqlExecutor {
  /** Runs a statement that returns no rows; completes with the number of rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}

export interface SqlPort extends SqlExecutor {
  /**
   * Runs `work` in one transaction: it commits when `work` completes and rolls back when it
   * fails. Other statements wait until the transaction has ended.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** False where the database lives in memory alone: nothing stored in it outlives the app. */
  readonly keepsData: boolean;
}

/** What an adapter provides: one statement at a time, no ordering of its own. */
export interface SqlDriver {
  exec(sql: string, params: readonly SqlValue[], wantRows: boolean): Promise<{ rows: SqlRow[]; changes: number }>;
  close(): Promise<void>;
}

/**
 * Turns a driver into a SqlPort: statements run one after another in the order asked, and a
 * transaction holds the database until it ends, so no outside statement lands inside it.
 */
export class SerialSql implements SqlPort {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: SqlDriver,
    readonly keepsData = true,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<number> {
    return this.serially(async () => (await this.driver.exec(sql, params, false)).changes);
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.serially(async () => (await this.driver.exec(sql, params, true)).rows as T[]);
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serially(async () => {
      const tx = this.direct();
      await this.driver.exec('BEGIN IMMEDIATE', [], false);
      try {
        const result = await work(tx);
        await this.driver.exec('COMMIT', [], false);
        return result;
      } catch (error) {
        await this.driver.exec('ROLLBACK', [], false).catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.serially(() => this.driver.close());
  }

  /** Statements inside a transaction go straight to the driver: the transaction holds the queue. */
  private direct(): SqlExecutor {
    return {
      run: async (sql, params = []) => (await this.driver.exec(sql, params, false)).changes,
      query: async <T extends SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
        (await this.driver.exec(sql, params, true)).rows as T[],
    };
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
