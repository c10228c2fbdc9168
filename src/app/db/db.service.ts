import { DebugLog, reasonOf } from '../log/debug-log';
import type { SqlPort } from '../platform/sql/sql-port';
import { migrate, MIGRATIONS } from './migrations';
import type { QvrAnswerOption, QvrFile, QvrHintTime, QvrProgress } from './records';

/** Decodes JSON text, or takes a value that is already decoded; text that does not decode gives nothing. */
function decoded(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

function copyOf<T>(value: unknown): T {
  const record = decoded(value);
  return (typeof record === 'object' && record !== null && !Array.isArray(record) ? { ...record } : {}) as T;
}

/** Opens the local database "DB" once and knows the record types kept in it. */
export class DBService {
  private opened: Promise<SqlPort> | undefined;

  constructor(
    private readonly open: () => Promise<SqlPort>,
    private readonly log: DebugLog,
  ) {}

  /** The open database; the first call opens it and brings its schema up to date. */
  initDb(): Promise<SqlPort> {
    this.opened ??= this.openAndMigrate().catch((error: unknown) => {
      // A later call tries again: the holder of the database may have let go by then.
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  /** A file record from JSON text, a record, or nothing (an empty record). */
  parseFile(value: unknown): QvrFile {
    return copyOf<QvrFile>(value);
  }

  parseHintTime(value: unknown): QvrHintTime {
    return copyOf<QvrHintTime>(value);
  }

  /** The answer options from JSON text or a list; anything else gives no options. */
  parseAnswerOptions(value: unknown): QvrAnswerOption[] {
    const list = decoded(value);
    return Array.isArray(list) ? (list as QvrAnswerOption[]) : [];
  }

  /** A new progress row with the defaults of its fields. */
  progress(key: Pick<QvrProgress, 'game_id' | 'level_id' | 'data_type'>): QvrProgress {
    return { ...key, hints_count: 0, pass_type: 'passed', flags: 0 };
  }

  private async openAndMigrate(): Promise<SqlPort> {
    const sql = await this.open();
    try {
      const version = await migrate(
        (work) => sql.transaction(work),
        async () => Number((await sql.query<{ user_version: number }>('PRAGMA user_version'))[0]?.user_version ?? 0),
      );
      this.log.info(`database "DB" open at schema version ${version} of ${MIGRATIONS.length}`);
      return sql;
    } catch (error) {
      this.log.error(`database "DB": schema update failed (${reasonOf(error)})`);
      await sql.close().catch(() => undefined);
      throw error;
    }
  }
}
