/*
 * Tests password hashing and the player store directly, without starting a server. Most store
 * tests load the sample players afresh, so no registration or log-in leaks into another test. One
 * writes its own players file to set up a state that registration refuses, and the last group
 * measures how long failed log-ins take.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
    // In unpadded base64url the 16-byte salt takes 22 characters and the 32-byte key 43. The two
    // hashes of one password differ because each gets its own random salt.
    expect(first).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/);
    expect(first).not.toBe(second);
    expect(await passwordMatches('walk-the-walls', first)).toBe(true);
    expect(await passwordMatches('walk-the-wall', first)).toBe(false);
  });

  // Each form is turned down before any key is derived: the first three lack the scrypt scheme,
  // and "scrypt$$" splits into the right scheme with an empty salt and key.
  it.each(['', 'plain-text', 'md5$abc$def', 'scrypt$$'])('never match the stored form %j', async (stored) => {
    expect(await passwordMatches('plain-text', stored)).toBe(false);
  });
});

describe('sample players', () => {
  it('hold no password in plain text', async () => {
    const text = await readFile(SAMPLE_PLAYERS, 'utf8');
    for (const [, password] of SAMPLE_LOGINS) expect(text).not.toContain(password);
    // Catches a plain password field under its exact name; "password_hash" does not match, as the
    // closing quote must follow directly.
    expect(text).not.toMatch(/"password"/);
  });

  it.each(SAMPLE_LOGINS)('log in as %s with the password the README gives', async (name, password, id) => {
    const players = await PlayerStore.load(SAMPLE_PLAYERS);
    expect((await players.login(name, password))?.id).toBe(id);
    // One added character must fail, so a match on the beginning of the password is not enough.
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

describe('log-in names', () => {
  it.each([
    ["another player's e-mail", 'anna.berger@example.com'],
    ['any e-mail address', 'someone@example.org'],
    ['a name with an at sign', 'eve@home'],
  ])('refuse %s as a user name at registration', async (_, username) => {
    const players = await PlayerStore.load(SAMPLE_PLAYERS);
    // The address and password are valid here, so the user name alone causes the refusal. That
    // matters because the message for a bad address also contains "e-mail".
    const answer = await players.register({ email: 'eve@example.net', username, password: 'eve-password' });
    expect(answer).toEqual({ refusal: { code: 'invalid_params', message: expect.stringContaining('e-mail') } });
  });

  it("log in by e-mail as that address's player, never as a player named like it", async () => {
    const hash = (password: string) => hashPassword(password);
    const entry = async (id: number, username: string, email: string, password: string) => ({
      id,
      username,
      email,
      first_name: '',
      last_name: '',
      password_hash: await hash(password),
      games: [],
    });
    // A player kept from before names were checked, whose name is the other player's address.
    const file = join(await mkdtemp(join(tmpdir(), 'qvr-players-')), 'players.json');
    // The namesake comes first on purpose: a lookup that tried user name and address together
    // would stop at player 1 and never reach player 2.
    const entries = [
      await entry(1, 'zoe@example.com', 'imp@example.net', 'impostor-pw'),
      await entry(2, 'zoe', 'zoe@example.com', 'zoe-password'),
    ];
    await writeFile(file, JSON.stringify(entries));
    const players = await PlayerStore.load(file);
    expect((await players.login('zoe@example.com', 'zoe-password'))?.id).toBe(2);
    // Player 1's own password fails under this name, because a name with "@" is compared with
    // addresses only.
    expect(await players.login('zoe@example.com', 'impostor-pw')).toBeUndefined();
    expect((await players.login('ZOE', 'zoe-password'))?.id).toBe(2);
    // Player 1 is not locked out: the e-mail address still works where the user name cannot.
    expect((await players.login('imp@example.net', 'impostor-pw'))?.id).toBe(1);
  });
});

describe('log-in timing', () => {
  /**
   * The quickest of seven failed log-ins, in milliseconds: the cost of the log-in itself, with as
   * little as can be of what else the machine is doing while the tests run in parallel.
   */
  async function quickestFailure(players: PlayerStore, name: string): Promise<number> {
    const times: number[] = [];
    for (let round = 0; round < 7; round++) {
      const started = performance.now();
      await players.login(name, 'not-the-password');
      times.push(performance.now() - started);
    }
    // The minimum is used since other load can only make a round slower, so one undisturbed round
    // in seven is enough.
    return Math.min(...times);
  }

  it('does not tell which names exist: an unknown name costs as much as a wrong password', async () => {
    const players = await PlayerStore.load(SAMPLE_PLAYERS);
    await players.login('warm-up', 'x');
    // The awaits run one after another, so the measurements do not compete with each other. The
    // bound is loose and one-sided: if a known name takes 40 ms, an unknown one must take more
    // than 10 ms.
    const [known, unknown, unknownAddress] = [
      await quickestFailure(players, 'anna'),
      await quickestFailure(players, 'nobody-here'),
      await quickestFailure(players, 'nobody@example.com'),
    ];
    // Without the stand-in hash an unknown name answered some 25 times faster (a ratio near 0.04).
    expect(unknown / known).toBeGreaterThan(0.25);
    expect(unknownAddress / known).toBeGreaterThan(0.25);
  });
});
