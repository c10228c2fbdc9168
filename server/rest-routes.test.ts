/*
 * Tests the signed REST interface over real http connections. Tests that only read the sample data
 * share one site, whose address `siteForTests` puts in `origin`; those that register players or
 * need another origin or games folder start a site of their own and close it afterwards. Requests
 * are signed with helpers from `test-site.ts`, apart from a few that must be refused. The expected
 * ids and names come from the sample games and players, so a change to that data needs a change
 * here.
 */
import { request } from 'node:http';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeProviderToken } from './social-proof.ts';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API, oauthClient, type RunningSite, signedFetch, signedUrl, siteForTests, startSite } from './test-site.ts';

/**
 * Assigned only once the site runs, so it can be read in test bodies and callbacks but not while
 * the `it.each` tables are being built.
 */
let origin: string;
siteForTests((running) => (origin = running.origin));

async function getJson(path: string): Promise<{ status: number; body: unknown }> {
  const response = await signedFetch(origin, path);
  return { status: response.status, body: await response.json() };
}

const ids = (body: unknown) => (body as { id: number }[]).map((record) => record.id);
/**
 * The fixed part of an error answer. Tests that compare the whole body add `message:
 * expect.any(String)`, so the wording may change but the code and status may not.
 */
const error = (status: number, code: string) => ({ code, data: { status } });

describe('REST interface over http, signed', () => {
  it('gives a game with the site origin in its addresses', async () => {
    const { status, body } = await getJson('/games/101');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: 101,
      name: 'Old Town Trail',
      player_id: 0,
      map: { src: `${origin}/wp-content/uploads/2026/12/oldtown-map.png` },
    });
    expect(JSON.stringify(body)).not.toContain('{{site}}');
  });

  // Each row gives the expected ids in order and, optionally, fields that every record must have.
  // Filters combine: level 2023 lies in game 202 while player 7 owns only 101, so asking for both
  // gives nothing. A taken address asked about without a provider gives the placeholder id 0,
  // hence `[0]` and not `[7]`.
  it.each<[string, string, number[], Record<string, unknown>?]>([
    ['the games of a player who owns a paid game', '/games?player_id=7', [101], { player_id: 7, payed: 1 }],
    ['the games of a player who owns an unpaid game', '/games?player_id=8', [202], { player_id: 8, payed: 0 }],
    ['no games for a player without any', '/games?player_id=9', []],
    ['no games for an unknown player', '/games?player_id=424242', []],
    ['the game holding a level', '/games?level=2023', [202], { player_id: 0 }],
    ['no game for an unknown level', '/games?level=999', []],
    ['no game for an invite code that is no id', '/games?level=abc', []],
    ['no game of that player holding the level', '/games?player_id=7&level=2023', []],
    ['the levels of a game', '/levels?game_id=202', [2021, 2022, 2023, 2024, 2025], { game_id: 202 }],
    ['no levels for an unknown game', '/levels?game_id=999', []],
    [
      'whether an e-mail address is taken, in any case, without whose it is',
      '/players?email=Anna.Berger%40EXAMPLE.com',
      [0],
    ],
    [
      'the player of an address a provider vouches for',
      `/players?email=anna.berger%40example.com&provider=google&token=${fakeProviderToken('anna.berger@example.com')}`,
      [7],
    ],
    ['no player for an unknown e-mail address', '/players?email=nobody%40example.com', []],
    ['the English catalogue', '/previews?lang=en_US', [101]],
    ['the German catalogue', '/previews?lang=de_DE', [202]],
    ['an empty catalogue for another language', '/previews?lang=fr_FR', []],
  ])('gives %s', async (_case, path, expectedIds, everyRecord) => {
    const { status, body } = await getJson(path);
    // Status and ids are compared together, so an empty list cannot pass with a wrong status. The
    // loop below checks nothing for rows that expect no records.
    expect([status, ids(body)]).toEqual([200, expectedIds]);
    for (const record of body as unknown[]) expect(record).toMatchObject(everyRecord ?? {});
  });

  it('gives a player record without password data', async () => {
    const { status, body } = await getJson('/players/7');
    expect(status).toBe(200);
    // `toEqual` and not `toMatchObject`: an additional field with a value, such as a password
    // hash, has to fail the test.
    expect(body).toEqual({
      id: 7,
      username: 'anna',
      email: 'anna.berger@example.com',
      first_name: 'Anna',
      last_name: 'Berger',
    });
  });

  it('gives previews with a text, pictures of the game and the page address', async () => {
    const { body } = await getJson('/previews?lang=en_US');
    expect(body).toEqual([
      {
        id: 101,
        name: 'Old Town Trail',
        info: expect.stringMatching(/^A walk of about 90 minutes through the old town: .* good shoes\.$/),
        images: [
          expect.objectContaining({ src: `${origin}/wp-content/uploads/2026/12/oldtown-thumbnail.png` }),
          expect.objectContaining({ src: `${origin}/wp-content/uploads/2026/12/oldtown-background.png` }),
        ],
        permalink: `${origin}/game/old-town-trail/`,
      },
    ]);
  });

  // These calls are correctly signed, so they get past the signature check and reach the routes.
  // An id that is no number answers just like an unknown one, and an empty filter counts as a
  // missing one.
  it.each<[string, string, number, string]>([
    ['an unknown game', '/games/999', 404, 'rest_game_invalid_id'],
    ['a game id that is no number', '/games/abc', 404, 'rest_game_invalid_id'],
    ['an unknown player', '/players/999', 404, 'rest_user_invalid_id'],
    ['games without a filter', '/games', 400, 'rest_missing_callback_param'],
    ['games with an empty filter', '/games?player_id=', 400, 'rest_missing_callback_param'],
    ['levels without a game', '/levels', 400, 'rest_missing_callback_param'],
    ['players without an e-mail address', '/players', 400, 'rest_missing_callback_param'],
    ['previews without a language', '/previews', 400, 'rest_missing_callback_param'],
    ['an unknown route', '/nothing/here', 404, 'rest_no_route'],
  ])('answers %s with a JSON error', async (_case, path, status, code) => {
    const answer = await getJson(path);
    expect(answer).toEqual({ status, body: { ...error(status, code), message: expect.any(String) } });
  });
});

/** A GET of the interface sent to `origin` with another Host header, signed for that host as a client there would sign it. */
function getWithHost(origin: string, host: string, path: string): Promise<{ status: number; text: string }> {
  const [route, query = ''] = path.split('?');
  // The signature covers the query parameters too, so they are handed to the signer apart from the
  // address and joined with the OAuth fields afterwards.
  const data = Object.fromEntries(new URLSearchParams(query));
  const oauth = oauthClient().authorize({ url: `http://${host}${API}${route}`, method: 'GET', data });
  const search = new URLSearchParams(
    Object.entries({ ...data, ...oauth }).map(([name, value]) => [name, String(value)]),
  );
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port: new URL(origin).port, path: `${API}${route}?${search}`, headers: { Host: host } },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
        answer.once('end', () => resolve({ status: answer.statusCode ?? 0, text }));
      },
    );
    sent.once('error', reject).end();
  });
}

describe('addresses in the records', () => {
  // The names with quotes would end a JSON string early if they were pasted unescaped into a
  // game's text. Four hosts and five paths make twenty cases.
  const HOSTS = ['evil.example', 'a"b', 'x","name":"injected', 'localhost:9'];
  const PATHS = [
    '/games/101',
    '/games?level=1012',
    '/games?player_id=7',
    '/levels?game_id=101',
    '/previews?lang=en_US',
  ];

  it.each(HOSTS.flatMap((host) => PATHS.map((path) => [host, path])))(
    'name the site itself, whatever the Host header says (%j, %s)',
    async (host, path) => {
      const { status, text } = await getWithHost(origin, host, path);
      expect(status).toBe(200);
      const body: unknown = JSON.parse(text);
      const records = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
      // Without this an empty list would skip the loop over the records below.
      expect(records.length).toBeGreaterThan(0);
      expect(text).not.toContain(host);
      expect(text).toContain(`"${origin}/wp-content/uploads/2026/12/`);
      for (const record of records) expect(record['name']).not.toBe('injected');
    },
  );

  it('name the configured origin where one is set', async () => {
    // The request goes to the address the site listens on, while the records must carry the
    // configured origin, so the two cannot be mistaken for each other.
    const configured = await startSite({ origin: 'https://quests.example' });
    try {
      const record = (await (await signedFetch(configured.origin, '/games/101')).json()) as { map: { src: string } };
      expect(record.map.src).toBe('https://quests.example/wp-content/uploads/2026/12/oldtown-map.png');
    } finally {
      await configured.site.app.close();
    }
  });
});

describe('a big game', () => {
  /** A games folder with one game of 10,000 levels, some 5.8 MB of JSON. */
  async function bigGameFolder(): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'qvr-big-'));
    await mkdir(join(dir, '500'));
    await writeFile(join(dir, '500', 'game.json'), JSON.stringify({ id: 500, name: 'Big' }));
    // Each description is 24 times 22 characters plus 7 for the paragraph tags, 535 in all, which
    // makes up most of the size. The ids run from 500000 to 509999.
    const levels = Array.from({ length: 10_000 }, (_, index) => ({
      id: 500_000 + index,
      game_id: 500,
      description: `<p>${'Look up at the gable. '.repeat(24)}</p>`,
      gallery: [{ src: `{{site}}/wp-content/uploads/big/${index}.png` }],
    }));
    await writeFile(join(dir, '500', 'levels.json'), JSON.stringify(levels));
    return dir;
  }

  it('is parsed and written once, not per request, and /health answers while it is fetched', async () => {
    const big = await startSite({ gamesDir: await bigGameFolder() });
    // The spies still call the real functions and see the site's calls because it runs in this
    // process. They are set after `startSite`, so whatever is parsed while the site starts is not
    // counted.
    const parse = vi.spyOn(JSON, 'parse');
    const stringify = vi.spyOn(JSON, 'stringify');
    try {
      // All twenty requests are started without waiting, so they overlap with each other and with
      // the `/health` call below.
      const fetches = Array.from({ length: 20 }, () => signedFetch(big.origin, '/levels?game_id=500'));
      let answersRead = 0;
      const texts = fetches.map(async (answer) => {
        const text = await (await answer).text();
        answersRead++;
        return text;
      });
      expect((await fetch(`${big.origin}/health`)).status).toBe(200);
      // At least one big answer must still be unread when `/health` has answered; otherwise the
      // test would not show that the site stays responsive during the fetches.
      expect(answersRead).toBeLessThan(20);
      const answers = await Promise.all(texts);
      // The site's own parses and writes of the levels' JSON text while it answered.
      const parses = parse.mock.calls.filter(([text]) => text.length > 1_000_000).length;
      // Only texts over a million characters count, which leaves out small unrelated JSON.
      // `String(value)` is needed because `JSON.stringify` can return undefined.
      const writes = stringify.mock.results.filter(({ value }) => String(value).length > 1_000_000).length;
      // Twenty answers share a single written text. The counts are taken before the loop below,
      // whose own `JSON.parse` calls would otherwise be counted as the site's.
      expect([parses, writes]).toEqual([0, 1]);
      for (const text of answers) {
        const levels = JSON.parse(text) as { gallery: { src: string }[] }[];
        expect(levels).toHaveLength(10_000);
        // The last record shows that the `{{site}}` placeholder is replaced right through to the
        // end of the text.
        expect(levels[9_999]!.gallery[0]!.src).toBe(`${big.origin}/wp-content/uploads/big/9999.png`);
      }
    } finally {
      // The spies sit on the global `JSON`, so they must be removed even when an expectation
      // fails, or they would stay in place for the tests that follow.
      parse.mockRestore();
      stringify.mockRestore();
      await big.site.app.close();
    }
  });
});

describe('REST interface refusals', () => {
  // The addresses are functions because `origin` has no value yet when this table is built. The
  // tampered rows are signed first and edited afterwards, so the signature no longer fits the path
  // or the query. An unsigned call of an unknown route gets 401 and not 404, since the signature
  // check comes before routing misses are answered.
  it.each<[string, () => string, RequestInit?]>([
    ['an unsigned call', () => `${origin}${API}/games/101`],
    ['an unsigned call of an unknown route', () => `${origin}${API}/nothing`],
    ['a tampered parameter', () => signedUrl('GET', `${origin}${API}/players/7`).replace('/players/7', '/players/8')],
    [
      'a tampered filter',
      () => signedUrl('GET', `${origin}${API}/games?player_id=7`).replace('player_id=7', 'player_id=8'),
    ],
    ['a call signed for another method', () => signedUrl('GET', `${origin}${API}/players`), { method: 'POST' }],
    [
      'Basic credentials over http',
      () => `${origin}${API}/games/101`,
      { headers: { Authorization: `Basic ${btoa('ck_0123456789abcdef0123456789abcdef01234567:x')}` } },
    ],
  ])('refuses %s with 401', async (_case, url, init) => {
    const response = await fetch(url(), init);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ ...error(401, 'rest_forbidden'), message: expect.any(String) });
  });

  it('refuses a signed call sent twice', async () => {
    const url = signedUrl('GET', `${origin}${API}/games/101`);
    // Both calls carry the same nonce and signature. The array awaits them in turn, so the first
    // is accepted and the second is the repeat.
    expect([(await fetch(url)).status, (await fetch(url)).status]).toEqual([200, 401]);
  });
});

describe('registration', () => {
  // A site of its own, because registrations stay in its player store and would otherwise show up
  // in the tests on the shared site.
  let fresh: RunningSite;

  beforeAll(async () => {
    fresh = await startSite();
  });

  afterAll(async () => {
    await fresh.site.app.close();
  });

  // A string is sent as it stands, which lets a test send broken JSON; any other value is
  // serialised first.
  const register = async (body: unknown) => {
    const response = await signedFetch(fresh.origin, '/players', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };

  it('creates a player with a new id, found by id and e-mail address afterwards', async () => {
    const created = await register({ email: 'dora@example.com', username: 'dora', password: 'dora-walks' });
    // A new id is one above the highest in the store; the sample players end at 9, so this one
    // gets 10.
    expect(created).toEqual({
      status: 201,
      body: { id: 10, username: 'dora', email: 'dora@example.com', first_name: '', last_name: '' },
    });
    const byId = await signedFetch(fresh.origin, '/players/10');
    expect(await byId.json()).toMatchObject({ id: 10, username: 'dora' });
    // The capitals in the query check that case is ignored both in finding the player and in
    // matching the token. The provider and token are needed to see the real id, as the answer
    // would otherwise hold 0.
    const byEmail = await signedFetch(
      fresh.origin,
      `/players?email=DORA%40example.com&provider=facebook&token=${fakeProviderToken('dora@example.com')}`,
    );
    expect(ids(await byEmail.json())).toEqual([10]);
  });

  // Each row breaks one rule and keeps the other fields good, so the code can be traced to that
  // rule. `Anna` clashes with `anna` because case is ignored, `1234567` is one short of the eight
  // characters needed, and a single space is empty once trimmed. A list has no `email` field, so
  // it fails on the first check.
  it.each<[string, unknown, string]>([
    [
      'a taken e-mail address',
      { email: 'BEN.hofmann@example.com', username: 'benny', password: '12345678' },
      'existing_user_email',
    ],
    ['a taken user name', { email: 'new@example.com', username: 'Anna', password: '12345678' }, 'existing_user_login'],
    ['no e-mail address', { username: 'eve', password: '12345678' }, 'invalid_params'],
    ['a malformed e-mail address', { email: 'eve@', username: 'eve', password: '12345678' }, 'invalid_params'],
    ['an empty user name', { email: 'eve@example.com', username: ' ', password: '12345678' }, 'invalid_params'],
    ['a short password', { email: 'eve@example.com', username: 'eve', password: '1234567' }, 'invalid_params'],
    ['a password that is no text', { email: 'eve@example.com', username: 'eve', password: 12345678 }, 'invalid_params'],
    ['a list for a body', [], 'invalid_params'],
  ])('refuses %s', async (_case, body, code) => {
    expect(await register(body)).toEqual({ status: 400, body: { ...error(400, code), message: expect.any(String) } });
  });

  it('answers a body that is not JSON with a JSON error', async () => {
    // The call is signed, so it passes the `onRequest` check; the body then fails to parse and the
    // error handler answers before the route runs.
    expect(await register('{"email":')).toMatchObject({ status: 400, body: error(400, 'rest_invalid_request') });
  });

  it('starts every site from the sample players again', async () => {
    // Id 10 is the one the first test of this group gives out on `fresh`; a site started later
    // must not know it.
    const other = await startSite();
    try {
      expect((await signedFetch(other.origin, '/players/10')).status).toBe(404);
    } finally {
      await other.site.app.close();
    }
  });
});

describe('addresses vouched for by a social login', () => {
  // The first row has a genuine token for the wrong address, the second a token that was never
  // issued, and the third a fitting token with an unknown provider.
  it.each([
    ['a token for another address', 'google', fakeProviderToken('ben.hofmann@example.com')],
    ['a made-up token', 'facebook', 'fake.0000'],
    ['an unknown provider', 'myspace', fakeProviderToken('anna.berger@example.com')],
  ])('refuse %s with 401', async (_, provider, token) => {
    // This `origin` hides the shared one, so the request goes to the site started here.
    const { site, origin } = await startSite();
    try {
      const answer = await signedFetch(
        origin,
        `/players?email=anna.berger%40example.com&provider=${provider}&token=${token}`,
      );
      expect(answer.status).toBe(401);
    } finally {
      await site.app.close();
    }
  });
});
