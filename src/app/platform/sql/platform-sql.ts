import type { DebugLog } from '../../log/debug-log';
import type { PlatformKind } from '../platform-kind';
import type { SqlPort } from './sql-port';
import { hasWebDatabase } from './web-sql-presence';

/** The SQL adapter of the platform; it loads on first use, so neither is part of the initial bundle. */
export function sqlForPlatform(platform: PlatformKind, log: DebugLog): () => Promise<SqlPort> {
  if (platform === 'web') return async () => (await import('./web-sql')).openWebSql(log);
  return async () => (await import('./native-sql')).openNativeSql(log);
}

/** Whether the device may hold a database from an earlier start. Phones cannot tell cheaply; they open theirs quickly anyway. */
export function storedDatabaseForPlatform(platform: PlatformKind): () => Promise<boolean> {
  return platform === 'web' ? hasWebDatabase : async () => true;
}
