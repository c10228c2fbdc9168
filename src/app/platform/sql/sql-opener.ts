import { InjectionToken } from '@angular/core';
import type { SqlPort } from './sql-port';

/** Opens the database "DB" of this platform; `DBService` calls it once, and again after a failure. */
export const SQL_OPENER = new InjectionToken<() => Promise<SqlPort>>('SQL_OPENER');
