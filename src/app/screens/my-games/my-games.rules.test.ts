/*
 * Checks the pure rules behind My games with plain values, without Angular or a device: how the
 * site's and the device's lists merge, which keys submit the invite code, and which navigations
 * count as coming back to the screen.
 */
import { describe, expect, it } from 'vitest';
import type { QvrGame } from '../../db/records';
import { isSubmitKey, mergeGames, showsMyGames } from './my-games.rules';

const game = (id: number, extra: Partial<QvrGame> = {}): QvrGame => ({ id, name: `game ${id}`, ...extra });

describe('merging the site list with the stored games', () => {
  it('keeps the site order and fields, marks stored entries, and appends games only the device has', () => {
    // The ids run 2, 1 so that a merge sorting by id would fail.
    const remote = [game(2, { name: 'site 2', payed: 1 }), game(1, { name: 'site 1' })];
    const local = [game(3, { cached: true }), game(1, { name: 'device 1', cached: true, files_on_sd: true })];
    const merged = mergeGames(remote, local);
    expect(merged.map((entry) => [entry.id, entry.name, !!entry.cached, entry.files_on_sd])).toEqual([
      [2, 'site 2', false, undefined],
      [1, 'site 1', true, true],
      [3, 'game 3', true, undefined],
    ]);
    // The merge marks copies; the caller's own records must stay untouched.
    expect(remote[1]).not.toHaveProperty('cached');
  });

  it.each([
    ['nothing at all', undefined, undefined, []],
    ['only stored games', undefined, [game(5)], [5]],
    ['only the site', [game(6)], [], [6]],
    ['ids as text on the site', [{ ...game(7), id: '7' as unknown as number }], [game(7)], ['7']],
  ])('%s', (_, remote, local, ids) => {
    // In the last row '7' and 7 match as strings, so one entry remains and it keeps the site's
    // text id.
    expect(mergeGames(remote, local).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('the invite field', () => {
  it.each([
    [{ key: 'Enter', keyCode: 13 }, true],
    [{ key: 'Tab', keyCode: 9 }, true],
    [{ key: '', keyCode: 13 }, true],
    [{ key: '1', keyCode: 49 }, false],
    [{ key: 'Escape', keyCode: 27 }, false],
  ])('key %j submits: %s', (event, submits) => {
    // The row with an empty `key` passes through `keyCode` 13 alone.
    expect(isSubmitKey(event)).toBe(submits);
  });
});

describe('coming back to My games', () => {
  it.each([
    [undefined, '/tab/my-games', true],
    ['/game/101/level/1016', '/tab/my-games', true],
    ['/tab/settings', '/tab/my-games?levelId=1012', true],
    ['/tab/my-games', '/tab/my-games/', false],
    ['/tab/my-games?levelId=1', '/tab/my-games', false],
    ['/tab/my-games', '/tab/settings', false],
    ['/tab/my-games', '/game/101', false],
  ])('from %s to %s: shown again %s', (from, to, shown) => {
    // Query and trailing slash are dropped before comparing, so moving from `/tab/my-games` to
    // `/tab/my-games/` is no return.
    expect(showsMyGames(from, to)).toBe(shown);
  });
});
