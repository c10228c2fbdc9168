// Test-only: the native side of the community SQLite plugin over node:sqlite. Connections live on
// the "device" (this object) and outlast a reload of the page, as they do in the plugin; rows come
// back in the form of Android or of iOS (whose first row lists the columns).
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type {
  CapacitorSQLitePlugin,
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';

type UsedCalls = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'checkConnectionsConsistency' | 'open' | 'isDBOpen' | 'query' | 'run'
>;

const fail = (message: string) => Promise.reject(new Error(message));

export class FakeSQLite implements UsedCalls {
  /** Databases by name: their files on the device. */
  readonly files = new Map<string, DatabaseSync>();
  /** Open connections by "RW_name", as the plugin keeps them natively. */
  private readonly connections = new Map<string, { open: boolean }>();

  constructor(private readonly rowForm: 'android' | 'ios' = 'android') {}

  async createConnection({ database, readonly, encrypted, mode }: capConnectionOptions): Promise<void> {
    const key = this.key(database, readonly);
    if (this.connections.has(key)) return fail(`createConnection: Connection ${database} already exists`);
    if (encrypted || mode !== 'no-encryption') return fail('createConnection: this device has no encryption');
    this.connections.set(key, { open: false });
  }

  async closeConnection({ database, readonly }: capSQLiteOptions): Promise<void> {
    if (!this.connections.delete(this.key(database, readonly)))
      return fail(`closeConnection: No connection ${database}`);
  }

  /** The page's list of connections against the device's: when they differ, all are closed. */
  async checkConnectionsConsistency({
    dbNames = [],
    openModes = [],
  }: capAllConnectionsOptions): Promise<capSQLiteResult> {
    const page = new Set(dbNames.map((name, at) => `${openModes[at]}_${name}`));
    const same = page.size === this.connections.size && [...page].every((key) => this.connections.has(key));
    if (!same) this.connections.clear();
    return { result: same };
  }

  async open({ database, readonly }: capSQLiteOptions): Promise<void> {
    const connection = this.connections.get(this.key(database, readonly));
    if (!connection) return fail(`Open: No available connection for ${database}`);
    connection.open = true;
    if (!this.files.has(database!)) this.files.set(database!, new DatabaseSync(':memory:'));
  }

  async isDBOpen({ database, readonly }: capSQLiteOptions): Promise<capSQLiteResult> {
    return { result: this.connections.get(this.key(database, readonly))?.open ?? false };
  }

  async query({ database, statement, values = [] }: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const db = this.openDatabase(database);
    try {
      const statementSync = db.prepare(statement!);
      const rows = statementSync.all(...(values as SQLInputValue[])) as Record<string, unknown>[];
      if (this.rowForm === 'android') return { values: rows };
      const columns = statementSync.columns().map((column) => column.name);
      return { values: [{ ios_columns: columns }, ...rows] };
    } catch (error) {
      return fail(`Query: ${(error as Error).message}`);
    }
  }

  /** With `transaction` (the plugin's default) the statement runs inside a transaction of its own. */
  async run({ database, statement, values = [], transaction = true }: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const db = this.openDatabase(database);
    try {
      if (transaction) db.exec('BEGIN');
      const result = db.prepare(statement!).run(...(values as SQLInputValue[]));
      if (transaction) db.exec('COMMIT');
      return { changes: { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) } };
    } catch (error) {
      if (transaction && db.isTransaction) db.exec('ROLLBACK');
      return fail(`Run: ${(error as Error).message}`);
    }
  }

  private openDatabase(database: string | undefined): DatabaseSync {
    const db = database && this.connections.get(this.key(database, false))?.open ? this.files.get(database) : undefined;
    if (!db) throw new Error(`No available connection for ${database}`);
    return db;
  }

  private key(database: string | undefined, readonly: boolean | undefined): string {
    return `${readonly ? 'RO' : 'RW'}_${database}`;
  }
}
