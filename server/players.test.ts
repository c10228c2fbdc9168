import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordMatches } from './passwords.ts';
import { PlayerStore } from './players.ts';
import { SAMPLE_PLAYERS } from './site.ts';

/** The sample logins the README gives. */
const SAMPLE_LOGINS = [
  ['anna', 'anna-old-town', 7],
  ['ben.hofmann@example.com', 'ben-stadtturm', 8],
  ['Chloe', 'chloe-quest-3', 9],
] as const;

describe('passwords', () => {
  it('are kept as salted scrypt hashes that only the password matches', async () => {
    const [first, second] = [await hashPassword('walk-the-walls'), await hashPassword('walk-the-walls')];
    expect(first).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await passwordMatches('walk-the-walls', first)).toBe(true);
    expect(await passwordMatches('walk-the-wall', first)).toBe(false);
  });

  it.each(['', 'plain-text', 'md5$abc$def', 'scrypt$$'])('never match the stored form %j', async (stored) => {
    expect(await passwordMatches('plain-text', stored)).toBe(false);
  });
});

describe('sample players', () => {
  it('hold no password in plain text', async () => {
    const text = await readFile(SAMPLE_PLAYERS, 'utf8');
    for (const [, password] of SAMPLE_LOGINS) expect(text).not.toContain(password);
    expect(text).not.toMatch(/"password"/);
  });

  it.each(SAMPLE_LOGINS)('log in as %s with the password the README gives', async (name, password, id) => {
    const players = await PlayerStore.load(SAMPLE_PLAYERS);
    expect((await players.login(name, password))?.id).toBe(id);
    expect(await players.login(name, `${password}!`)).toBeUndefined();
  });

  it('own games: 7 the paid English game, 8 the unpaid German one, 9 none', async () => {
    const players = await PlayerStore.load(SAMPLE_PLAYERS);
    expect([7, 8, 9].map((id) => players.gamesOf(id))).toEqual([
      [{ game_id: 101, payed: 1 }],
      [{ game_id: 202, payed: 0 }],
      [],
    ]);
  });
});
