// The phone's SQL adapter through the plugin's own connection classes, down to a native side that
// follows the plugin's definitions (checked call by call) and behaves as its documentation says.
import { SQLiteConnection } from '@capacitor-community/sqlite';
import { describe, expect, it } from 'vitest';
import { DBService } from '../../db/db.service';
import { GameDataService } from '../../db/game-data.service';
import { serverGame } from '../../../testing/test-db';
import { DebugLog } from '../../log/debug-log';
import { FakeSQLite } from '../../../testing/plugin-fakes/fake-sqlite';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { openNativeSql } from './native-sql';
import { SqlError } from './sql-port';

/** A fresh page over the device: the plugin's JavaScript side starts empty, the native side stays. */
const page = (device: FakeSQLite) =>
  new SQLiteConnection(checkedPlugin(device, '@capacitor-community/sqlite', 'CapacitorSQLitePlugin'));

describe('the database "DB" on a phone', () => {
  // The same expectations hold for both forms, so a difference in how the device returns rows must
  // not reach the game data.
  it.each(['android', 'ios'] as const)('stores and reads a game on %s, rows in its own form', async (form) => {
    const device = new FakeSQLite(form);
    const log = new DebugLog(false);
    // The service gets a function that opens the database, so the test goes through the real
    // adapter down to the device.
    const db = new DBService(() => openNativeSql(log, page(device)), log);
    const gameData = new GameDataService(db, log);
    await gameData.saveGameData(undefined, serverGame(7));
    const game = await gameData.loadGame(7, true);
    expect(game?.name).toBe('Game 7');
    expect(game?.levels?.map((level) => level.id)).toEqual([71, 72, 73]);
    // The test passes no file name; the name comes from the code under test, and nothing else may
    // be left on the device.
    expect([...device.files.keys()]).toEqual(['DB']);
  });

  it('runs a transaction of its own, never one inside the plugin’s, and rolls back a failed one', async () => {
    const sql = await openNativeSql(new DebugLog(false), page(new FakeSQLite()));
    await sql.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'kept']);
      await tx.run('INSERT INTO t (id, name) VALUES (?, ?)', [2, 'kept too']);
    });
    // Id 3 is new and goes in; id 1 is already there from the first transaction, so the second
    // insert breaks the primary key. Row 3 missing below therefore shows a rollback, not a refused
    // insert.
    await expect(
      sql.transaction(async (tx) => {
        await tx.run('INSERT INTO t (id, name) VALUES (?, ?)', [3, 'gone']);
        await tx.run('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'twice']);
      }),
    ).rejects.toMatchObject({ kind: 'constraint' });
    expect(await sql.query('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'kept' },
      { id: 2, name: 'kept too' },
    ]);
    // The answer is the number of rows changed: ids 1 and 2 match, and a row 3 left behind would
    // make it 3.
    expect(await sql.run('UPDATE t SET name = ? WHERE id > ?', ['changed', 0])).toBe(2);
  });

  it('opens again after the page reloaded while the plugin kept the connection', async () => {
    const device = new FakeSQLite();
    const first = await openNativeSql(new DebugLog(false), page(device));
    await first.run('CREATE TABLE t (v TEXT)');
    await first.run('INSERT INTO t (v) VALUES (?)', ['before the reload']);
    // `first` is never closed, so the device still has its connection while this new page knows of
    // none. The row read back shows that the same database was opened.
    const again = await openNativeSql(new DebugLog(false), page(device));
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 'before the reload' }]);
  });

  it('reports a failing statement as failed, and closes its connection on the device', async () => {
    const device = new FakeSQLite();
    const sql = await openNativeSql(new DebugLog(false), page(device));
    // Turning the rejection into a value lets both class and kind be checked; a query that
    // succeeded would give rows and fail the class check.
    const error = await sql.query('SELECT * FROM missing').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(SqlError);
    expect((error as SqlError).kind).toBe('failed');
    await sql.close();
    // Asks the device itself, since the adapter's own word would not show that the native
    // connection was closed.
    expect(await device.isDBOpen({ database: 'DB', readonly: false })).toEqual({ result: false });
  });
});
