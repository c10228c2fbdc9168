import { InjectionToken } from '@angular/core';
import type { SqlPort } from './sql-port';

/** Opens the database "DB" of this platform; `DBService` calls it once, and again after a failure. */
export const SQL_OPENER = new InjectionToken<() => Promise<SqlPort>>('SQL_OPENER');

/**
 * Whether this device may hold a database from an earlier start; false only when it surely holds
 * none (a first start), so that screens need not wait for the database to show that it is empty.
 */
export const HAS_STORED_DATABASE = new InjectionToken<() => Promise<boolean>>('HAS_STORED_DATABASE');
