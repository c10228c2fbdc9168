/*
 * Checks how the stored hint is parsed and how `ListRoom` decides from it what the first screen
 * shows. Storage is replaced by small objects with just `getItem`, so no browser storage is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { ListRoom, readStoredGamesHint } from './list-room';

/**
 * Gives the same text for whichever key is asked, so these tests do not pin the key's name.
 */
const storageWith = (text: string | null): Pick<Storage, 'getItem'> => ({ getItem: () => text });

describe('the hint My games draws its first screen from', () => {
  it.each([
    ['a hint written before', '{"games":2,"formTop":412}', { games: 2, formTop: 412 }],
    ['no hint yet', null, undefined],
    ['text that is no JSON', '{games:2', undefined],
    ['a count below zero', '{"games":-1,"formTop":412}', undefined],
    ['a place that is no whole number', '{"games":1,"formTop":"412px"}', undefined],
    ['a value of another form', '[2,412]', undefined],
  ])('reads %s as %j', (_, text, hint) => {
    expect(readStoredGamesHint(storageWith(text))).toEqual(hint);
  });

  it('counts blocked storage as no hint', () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    expect(readStoredGamesHint(blocked)).toBeUndefined();
  });

  // The hint wins over the device; only without one is the device asked for a database.
  it.each([
    ['a hint of no games', '{"games":0,"formTop":40}', true, true, false],
    ['a hint of games', '{"games":3,"formTop":600}', false, false, true],
    ['no hint, no database on the device', null, false, true, false],
    ['no hint, a database on the device', null, true, false, false],
  ])('with %s', async (_, text, hasDatabase, nothing, expects) => {
    // The cast holds because the constructor only reads; `remember`, which needs `setItem`, is not
    // called here.
    const room = new ListRoom(storageWith(text) as Storage);
    // In the first row the device reports a database, yet the hint's zero games still gives true.
    expect(await room.nothingStored(async () => hasDatabase)).toBe(nothing);
    expect(room.expectsGames).toBe(expects);
  });
});
