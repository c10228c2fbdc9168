/*
 * Checks the store of games and progress against an SQL database run in Node, from saving and
 * reading a game to reopening a database file. testDb hands a test the service, its DBService, the
 * raw SQL port and the debug log; the raw port serves where a row must be put into a state
 * directly. Databases are not shared between tests, so a test sets up the rows it reads. Two
 * reading rules recur: loadGame brings the levels along when its second argument is true, and
 * getProgress gives the first match, or the whole list when its fourth argument is true.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withOrigin } from '../../../server/games-folder.ts';
import { DebugLog } from '../log/debug-log';
import { openNodeSql } from '../platform/sql/node-sql';
import type { SqlPort } from '../platform/sql/sql-port';
import { DBService } from './db.service';
import { ABOVE_0, BELOW_0 } from './game-data.service';
import { MIGRATIONS } from './migrations';
import { serverGame, testDb } from '../../testing/test-db';
import type { QvrGame } from './records';

const SITE = 'http://127.0.0.1:8787';

/** A sample game of the demo site, as its REST routes send it, levels attached. */
async function sampleGame(id: number): Promise<Record<string, unknown>> {
  // Three levels up from src/app/db is the project root, so id 101 reads server/games/101. The
  // path follows this file's place; moving the test means changing the count of '..'.
  const dir = join(import.meta.dirname, '..', '..', '..', 'server', 'games', String(id));
  const game = withOrigin(await readFile(join(dir, 'game.json'), 'utf8'), SITE) as Record<string, unknown>;
  game['levels'] = withOrigin(await readFile(join(dir, 'levels.json'), 'utf8'), SITE);
  return game;
}

describe('stored games', () => {
  it.each([101, 202])('sample game %i reads back as stored, levels in menu_order', async (id) => {
    const { gameData, db } = testDb();
    const sent = await sampleGame(id);
    const sentLevels = sent['levels'] as { id: number; menu_order: number }[];
    // The service gets a deep copy, so whatever it does to its argument cannot reach sent, from
    // which the expected name and level order are taken.
    await gameData.saveGameData(undefined, structuredClone(sent).valueOf());

    const game = (await gameData.loadGame(String(id), true))!;
    expect(game).toMatchObject({ id, name: sent['name'], cached: true, files_on_sd: false });
    expect(game.points).toBeTypeOf('object');
    expect(game.timer).toBeTypeOf('object');
    expect(game).not.toHaveProperty('yoast_head');
    // Copied before sorting, because sort works in place and sentLevels is still part of sent.
    // Equal menu_order values keep their sent order, sort being stable, and the stored levels must
    // do the same.
    const byOrder = [...sentLevels].sort((a, b) => a.menu_order - b.menu_order).map((level) => level.id);
    expect(game.levels!.map((level) => level.id)).toEqual(byOrder);
    for (const level of game.levels!) {
      expect(level.game_info).toBe(game);
      for (const record of [level.answer, level.hint, level.qr_code, level.location])
        expect(record).toBeTypeOf('object');
      for (const list of [level.gallery, level.right_gallery, level.wrong_gallery, level.content_order]) {
        expect(Array.isArray(list)).toBe(true);
      }
      // JSON text fields come back as text, and the readers accept that form.
      if (level.hint.time !== undefined) expect(level.hint.time).toBeTypeOf('string');
      expect(db.parseHintTime(level.hint.time)).toBeTypeOf('object');
    }
    // The game and its levels refer to each other, and JSON.stringify throws on a circle it can
    // see. This passes when game_info is hidden from serialization, so a game can be turned into
    // text as it is.
    expect(JSON.stringify(game)).not.toContain('game_info');
    expect((await gameData.loadAllGames()).map((stored) => [stored.id, stored.levels])).toEqual([[id, undefined]]);
  });

  it('lists the stored games with the members the list reads, as the whole records hold them', async () => {
    const { gameData, sql } = testDb();
    // Saved with the higher id first, so the ascending ids expected below come from the listing
    // and not from the order of saving.
    for (const id of [202, 101]) await gameData.saveGameData(undefined, await sampleGame(id));
    await gameData.saveGameData(undefined, { id: 7, name: 'Bare', levels: [] });
    await sql.run('UPDATE Games SET files_on_sd = 1 WHERE id = 202');
    const members = ['id', 'name', 'player_id', 'payed', 'preview_images', 'background', 'files_on_sd', 'cached'];
    const listed = await gameData.loadAllGames();
    expect(listed.map((game) => game.id)).toEqual([7, 101, 202]);
    expect(listed[2]).toMatchObject({ files_on_sd: true, preview_images: expect.any(Object) });
    for (const game of listed) {
      const whole = (await gameData.loadGame(game.id))!;
      // Picks the list's members out of the whole record, skipping those the record lacks. The
      // comparison of keys further down then demands that a member absent there is absent in the
      // list as well, not present with an empty value.
      const picked = Object.fromEntries(
        members.flatMap((member) => (member in whole ? [[member, whole[member as keyof QvrGame]]] : [])),
      );
      expect(game).toMatchObject(picked);
      // Nothing beyond those members (and the empty defaults of every read game) is read.
      expect(Object.keys(game).sort()).toEqual([...Object.keys(picked), 'points', 'timer'].sort());
    }
  });

  it('finds nothing for an id that is not stored or not an id', async () => {
    const { gameData } = testDb();
    await gameData.saveGameData(undefined, serverGame(1));
    // Game 1 alone is stored. 2 and '2' are proper ids with no row, the rest are no ids at all;
    // the answer is undefined for both kinds, not an error.
    for (const id of [2, '2', 'abc', '1.5', '']) expect(await gameData.loadGame(id, true)).toBeUndefined();
  });

  it('orders levels by menu_order whatever order they came in', async () => {
    const { gameData } = testDb();
    const levels = [30, 0, 20, 10].map((order) => ({ id: 100 + order, menu_order: order }));
    await gameData.saveGameData(undefined, { id: 1, name: 'G', levels });
    const loaded = await gameData.loadGame(1, true);
    expect(loaded!.levels!.map((level) => level.menu_order)).toEqual([0, 10, 20, 30]);
  });
});

describe('saving a new copy of a game', () => {
  it('replaces the earlier copy and clears its progress, leaving other games alone', async () => {
    const { gameData } = testDb();
    await gameData.saveGameData(undefined, serverGame(1));
    await gameData.saveGameData(undefined, serverGame(2));
    await gameData.setProgress(1, 0, 'game', { date_start: 1000 });
    await gameData.setProgress(2, 0, 'game', { date_start: 2000 });

    await gameData.saveGameData(undefined, { id: 1, name: 'Renamed', levels: [{ id: 19, menu_order: 0 }] });
    const game = await gameData.loadGame(1, true);
    expect(game!.name).toBe('Renamed');
    expect(game!.levels!.map((level) => level.id)).toEqual([19]);
    expect(await gameData.getProgress(1)).toBeUndefined();
    expect(await gameData.getProgress(2)).toMatchObject({ date_start: 2000 });
  });

  // The save is all or nothing. Level ids are unique over all stored games, not just within one:
  // 21 is a level of game 2, and 5 comes twice in the same copy. Whatever the save has already
  // changed when such a clash shows has to be undone, or game 1 would be left without its levels
  // or its progress.
  it.each([
    ['the new copy has no name', { id: 1, levels: [] }],
    ['a level id belongs to another stored game', { id: 1, name: 'G', levels: [{ id: 21 }] }],
    ['a level id appears twice', { id: 1, name: 'G', levels: [{ id: 5 }, { id: 5 }] }],
  ])('keeps the earlier copy and its progress whole when %s', async (_, data) => {
    const { gameData, log } = testDb();
    await gameData.saveGameData(undefined, serverGame(1));
    await gameData.saveGameData(undefined, serverGame(2));
    await gameData.setProgress(1, 12, 'level', { date_start: 5, extras: '{"answer":{"text":"x"}}' });

    await expect(gameData.saveGameData(undefined, data)).rejects.toThrow();
    const game = await gameData.loadGame(1, true);
    expect(game!.name).toBe('Game 1');
    expect(game!.levels!.map((level) => level.id)).toEqual([11, 12, 13]);
    expect(await gameData.getProgress(1, 12, 'level')).toMatchObject({ extras: '{"answer":{"text":"x"}}' });
    expect(log.lines().at(-1)!.text).toMatch(/^Error while saving new game data! /);
  });
});

describe('removing a game', () => {
  it('removes its rows and progress together and tells where its files were', async () => {
    const { gameData } = testDb();
    await gameData.saveGameData(undefined, serverGame(1, { files_on_sd: true }));
    await gameData.saveGameData(undefined, serverGame(2));
    await gameData.setProgress(1, 11, 'level', { date_start: 1 });
    await gameData.setProgress(2, 0, 'game', { date_start: 1 });

    // The result tells the caller which place the files were in, since the row that said so is
    // gone once the call completes.
    expect(await gameData.removeGameData('1')).toEqual({ files_on_sd: true });
    expect(await gameData.loadGame(1)).toBeUndefined();
    expect(await gameData.getProgress(1, ABOVE_0, 'level', true)).toEqual([]);
    expect(await gameData.getProgress(2)).toBeDefined();
    expect((await gameData.loadGame(2, true))!.levels).toHaveLength(3);
  });

  it('completes with nothing for a game not stored, leaving progress rows of that id', async () => {
    const { gameData } = testDb();
    // A progress row with no game behind it. Removal goes by the stored game, so without one it
    // does nothing, and this row must survive.
    await gameData.setProgress(7, 0, 'game', { date_start: 1 });
    expect(await gameData.removeGameData(7)).toBeUndefined();
    expect(await gameData.getProgress(7)).toMatchObject({ game_id: 7 });
  });
});

describe('progress rows', () => {
  it('are created with their defaults and then changed member by member', async () => {
    const { gameData } = testDb();
    expect(await gameData.setProgress(1, 11, 'level', { date_start: 100 })).toEqual({
      game_id: 1,
      level_id: 11,
      data_type: 'level',
      date_start: 100,
      hints_count: 0,
      pass_type: 'passed',
      flags: 0,
    });
    await gameData.setProgress(1, 11, 'level', { hints_count: 2, date_last_hint: 150 });
    expect(await gameData.getProgress(1, 11, 'level')).toEqual({
      game_id: 1,
      level_id: 11,
      data_type: 'level',
      date_start: 100,
      date_last_hint: 150,
      hints_count: 2,
      pass_type: 'passed',
      flags: 0,
    });
  });

  // An absent level id means 0 and an absent type means 'game', null counting as absent. The row
  // is read back by the explicit pair, which shows that both ways of naming it reach the same row.
  it.each([
    [undefined, undefined],
    [null, null],
    [0, undefined],
  ])('with level id %o and type %o are the game row', async (levelId, type) => {
    const { gameData } = testDb();
    await gameData.setProgress(3, levelId, type, { date_start: 9 });
    expect(await gameData.getProgress(3, 0, 'game')).toMatchObject({ level_id: 0, data_type: 'game', date_start: 9 });
  });

  it('keep every write of one key started together, in the order asked', async () => {
    const { gameData } = testDb();
    // None of the three waits for another. If they all read the row first and then wrote it back
    // whole, a later write would wipe out the members of an earlier one, such as date_start 100;
    // the writes for one key have to queue.
    await Promise.all([
      gameData.setProgress(1, 11, 'level', { date_start: 100 }),
      gameData.setProgress(1, 11, 'level', { hints_count: 1, date_last_hint: 120 }),
      gameData.setProgress(1, 11, 'level', { date_end: 200, pass_type: 'skipped' }),
    ]);
    expect(await gameData.getProgress(1, 11, 'level', true)).toEqual([
      expect.objectContaining({
        date_start: 100,
        hints_count: 1,
        date_last_hint: 120,
        date_end: 200,
        pass_type: 'skipped',
      }),
    ]);
  });

  it('are read by level id, above 0 or below 0, in ascending date_start', async () => {
    const { gameData } = testDb();
    await gameData.setProgress(1, 0, 'game', { date_start: 1 });
    await gameData.setProgress(1, 13, 'level', { date_start: 30 });
    await gameData.setProgress(1, 11, 'level', { date_start: 10 });
    await gameData.setProgress(1, -2, 'pause', { date_start: 50 });
    await gameData.setProgress(1, -1, 'pause', { date_start: 40, date_end: 45 });
    // Belongs to game 2 and has an earlier date_start than the level rows of game 1, so it would
    // head their list if the game id were not part of the query.
    await gameData.setProgress(2, 21, 'level', { date_start: 5 });

    const ids = (rows: { level_id: number }[]) => rows.map((row) => row.level_id);
    expect(ids(await gameData.getProgress(1, ABOVE_0, 'level', true))).toEqual([11, 13]);
    // By date_start, -1 at 40 comes before -2 at 50; ordering by level id would give the reverse.
    expect(ids(await gameData.getProgress(1, BELOW_0, 'pause', true))).toEqual([-1, -2]);
    expect((await gameData.getProgress(1, ABOVE_0, 'level'))!.level_id).toBe(11);
    expect(await gameData.getProgress(1, ABOVE_0, 'pause')).toBeUndefined();
    expect(await gameData.getProgress(1, BELOW_0, 'level', true)).toEqual([]);
  });

  it('are reset for a whole game, or only where the level or type match', async () => {
    const { gameData } = testDb();
    for (const gameId of [1, 2]) {
      await gameData.setProgress(gameId, 0, 'game', { date_start: 1 });
      await gameData.setProgress(gameId, gameId * 10 + 1, 'level', { date_start: 2 });
      await gameData.setProgress(gameId, -1, 'pause', { date_start: 3 });
    }
    await gameData.resetProgress(2, undefined, 'pause');
    expect(await gameData.getProgress(2, BELOW_0, 'pause', true)).toEqual([]);
    expect(await gameData.getProgress(2)).toBeDefined();

    await gameData.resetProgress(1);
    for (const [levelId, type] of [
      [0, 'game'],
      [ABOVE_0, 'level'],
      [BELOW_0, 'pause'],
    ] as const) {
      expect(await gameData.getProgress(1, levelId, type, true)).toEqual([]);
    }
    expect(await gameData.getProgress(2, ABOVE_0, 'level', true)).toHaveLength(1);
  });
});

describe('the status of each started game', () => {
  type Row = [levelId: number, type: 'game' | 'pause', dateEnd?: number];
  const game: Row = [0, 'game'];
  const finishedGame: Row = [0, 'game', 90];
  const openPause: Row = [-1, 'pause'];
  const closedPause: Row = [-1, 'pause', 50];

  // Rows come in both orders because the status must not depend on which was written first. An end
  // on the game row outweighs an open pause, an open pause outweighs a running game, and without a
  // game row there is no status even if a pause exists.
  it.each([
    ['a running game', [game], 'active'],
    ['a game row, then an open pause', [game, openPause], 'paused'],
    ['an open pause, then the game row', [openPause, game], 'paused'],
    ['a closed pause, then the game row', [closedPause, game], 'active'],
    ['a finished game with an open pause', [finishedGame, openPause], 'finished'],
    ['an open pause, then a finished game', [openPause, finishedGame], 'finished'],
    ['pause rows but no game row', [openPause], undefined],
  ] as const)('%s is %s', async (_, rows, status) => {
    const { gameData } = testDb();
    await gameData.setProgress(4, 0, 'game', { date_start: 1 });
    for (const [levelId, type, dateEnd] of rows) {
      // The rows all share date_start 10, so sorting by date cannot tell them apart. A missing
      // dateEnd leaves date_end out instead of passing undefined.
      await gameData.setProgress(5, levelId, type, { date_start: 10, ...(dateEnd ? { date_end: dateEnd } : {}) });
    }
    const statuses = await gameData.getGamesProgress();
    expect(statuses.get(5)?.status).toBe(status);
    expect(statuses.get(4)).toMatchObject({ game_id: 4, level_id: 0, status: 'active' });
  });
});

describe('the database file', () => {
  async function fileDb(): Promise<string> {
    return join(await mkdtemp(join(tmpdir(), 'qvr-db-')), 'DB.sqlite');
  }

  it('keeps games and progress across a reopen, at the newest schema version', async () => {
    const path = await fileDb();
    const first = testDb(path);
    await first.gameData.saveGameData(undefined, serverGame(1));
    await first.gameData.setProgress(1, 0, 'game', { date_start: 3 });
    // Closed first, so the second testDb reads what is in the file and not what the first
    // connection still held.
    await first.sql.close();

    const again = testDb(path);
    expect((await again.gameData.loadGame(1, true))!.levels).toHaveLength(3);
    expect(await again.gameData.getProgress(1)).toMatchObject({ date_start: 3 });
    expect(await again.sql.query('PRAGMA user_version')).toEqual([{ user_version: MIGRATIONS.length }]);
  });

  it('passes over a stored row that does not decode, with a debug-log line', async () => {
    const { gameData, sql, log } = testDb();
    await gameData.saveGameData(undefined, serverGame(1));
    await sql.run("INSERT INTO Games (id, name, record) VALUES (2, 'Broken', '{not json')");
    // Unlike the broken text above, 'null' is valid JSON, but it is no record; both are passed
    // over. One bad level costs the game that level, leaving 11 and 13, while a bad game row is
    // treated as not stored.
    await sql.run("UPDATE GameLevels SET record = 'null' WHERE id = 12");
    expect((await gameData.loadAllGames()).map((game: QvrGame) => game.id)).toEqual([1]);
    expect(await gameData.loadGame(2)).toBeUndefined();
    expect((await gameData.loadGame(1, true))!.levels!.map((level) => level.id)).toEqual([11, 13]);
    expect(log.lines().map((line) => line.text)).toContain('database: stored game 2 does not decode; passed over');
  });

  it('is opened once however many operations ask at the same time, and again after a failed open', async () => {
    let opens = 0;
    let fail = true;
    const sql = openNodeSql();
    const db = new DBService(async (): Promise<SqlPort> => {
      opens++;
      if (fail) throw new Error('held by another tab');
      return sql;
    }, new DebugLog());
    // The failed open must settle before fail changes; initDb then drops its kept promise, and
    // that lets the next call open again.
    await expect(db.initDb()).rejects.toThrow('held by another tab');
    fail = false;
    const ports = await Promise.all([db.initDb(), db.initDb(), db.initDb()]);
    expect(new Set(ports)).toEqual(new Set([sql]));
    // One failed open and one shared by the three calls made together: 1 + 1 = 2.
    expect(opens).toBe(2);
  });
});
