/*
 * Runs a real site on loopback with both an http and an https listener and checks what differs
 * over https: the certificate, Basic credentials in place of OAuth signatures, and state shared by
 * both sides. The first group uses one site, set up before its tests and closed after them, so a
 * player registered in one test stays for the later ones. The second group builds its own sites,
 * because it needs one without https and one it can close midway.
 */
import { X509Certificate } from 'node:crypto';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from './settings.ts';
import { buildSite, type Site } from './site.ts';
import { API, SHIPPED_GAMES, signedFetch, signedUrl } from './test-site.ts';

let site: Site;
let httpOrigin: string;
let httpsOrigin: string;
let trusting: Agent;

beforeAll(async () => {
  site = await buildSite({ gamesDir: SHIPPED_GAMES, https: true });
  // Port 0 lets the system pick a free port, so the returned origins are the only place the tests
  // learn the real ports.
  httpOrigin = await site.app.listen({ port: 0, host: '127.0.0.1' });
  httpsOrigin = await site.listenHttps({ port: 0, host: '127.0.0.1' });
  // The certificate is its own issuer, so passing it as the CA is enough for this agent; the
  // process-wide trust settings stay untouched.
  trusting = new Agent({ connect: { ca: site.certificate } });
});

afterAll(async () => {
  await site.app.close();
  await trusting.close();
});

/**
 * The default gives the right credentials; the refusal cases pass another secret with the same
 * key, so only the secret is wrong there.
 */
const basic = (secret = DEV_CONSUMER_SECRET) =>
  `Basic ${Buffer.from(`${DEV_CONSUMER_KEY}:${secret}`).toString('base64')}`;

/** A call over https through an agent that trusts the site's certificate. */
function httpsFetch(url: string, init: RequestInit = {}): Promise<Response> {
  // The cast is needed because the standard RequestInit type has no dispatcher, which Node's fetch
  // accepts.
  return fetch(url, { ...init, dispatcher: trusting } as RequestInit);
}

describe('the site over https', () => {
  it('listens on loopback with a certificate for 127.0.0.1 and localhost', async () => {
    expect(httpsOrigin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    // The subject alternative names are what a client compares with the host it calls, so both
    // loopback spellings must be in there.
    const names = new X509Certificate(site.certificate!).subjectAltName;
    expect(names).toContain('DNS:localhost');
    expect(names).toContain('IP Address:127.0.0.1');
    expect(await (await httpsFetch(`${httpsOrigin}/health`)).json()).toMatchObject({ ok: true });
  });

  it('is not trusted without its certificate', async () => {
    // Plain fetch, without the agent, must fail in the TLS handshake. This also shows that the
    // other tests pass because of the agent and not because checking is off.
    await expect(fetch(`${httpsOrigin}/health`)).rejects.toThrow();
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['a game, with https addresses', '/games/101', { id: 101 }],
    ['a player', '/players/8', { id: 8, username: 'ben' }],
    ['the games of a player', '/games?player_id=7', { 0: { id: 101, player_id: 7 } }],
    ['the levels of a game', '/levels?game_id=101', { 0: { game_id: 101 } }],
  ])('gives %s for Basic credentials', async (_case, path, expected) => {
    const response = await httpsFetch(`${httpsOrigin}${API}${path}`, { headers: { Authorization: basic() } });
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(JSON.parse(text)).toMatchObject(expected);
    // Looks at the raw text, so an http address is found in whichever field it sits; one left in
    // would send an https client back to the plain side.
    expect(text).not.toContain('http://');
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has set httpsOrigin.
  it.each<[string, () => string, Record<string, string>]>([
    ['no credentials', () => `${httpsOrigin}${API}/games/101`, {}],
    ['a wrong secret', () => `${httpsOrigin}${API}/games/101`, { Authorization: basic('cs_wrong') }],
    ['an OAuth signature instead', () => signedUrl('GET', `${httpsOrigin}${API}/games/101`), {}],
  ])('refuses %s with 401', async (_case, url, headers) => {
    const response = await httpsFetch(url(), { headers });
    expect([response.status, await response.json()]).toEqual([
      401,
      { code: 'rest_forbidden', message: expect.any(String), data: { status: 401 } },
    ]);
  });

  it('shares its players with the http side', async () => {
    const created = await httpsFetch(`${httpsOrigin}${API}/players`, {
      method: 'POST',
      headers: { Authorization: basic(), 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ email: 'fay@example.com', username: 'fay', password: 'fay-walks-far' }),
    });
    // The id comes from the https answer and is looked up over http with a signed request, which
    // succeeds only if both listeners use the same player store.
    const { id } = (await created.json()) as { id: number };
    expect(await (await signedFetch(httpOrigin, `/players/${id}`)).json()).toMatchObject({ username: 'fay' });
  });
});

describe('https listener', () => {
  it('is refused for a site built without https', async () => {
    const plain = await buildSite({ gamesDir: SHIPPED_GAMES });
    expect(plain.certificate).toBeUndefined();
    await expect(plain.listenHttps({ port: 0, host: '127.0.0.1' })).rejects.toThrow('without https');
    await plain.app.close();
  });

  it('stops with the site', async () => {
    const other = await buildSite({ gamesDir: SHIPPED_GAMES, https: true });
    const origin = await other.listenHttps({ port: 0, host: '127.0.0.1' });
    const agent = new Agent({ connect: { ca: other.certificate } });
    // A successful call first proves that the listener was up and the agent trusted it, so the
    // later rejection can only come from closing the app.
    expect((await fetch(`${origin}/health`, { dispatcher: agent } as RequestInit)).status).toBe(200);
    await other.app.close();
    await expect(fetch(`${origin}/health`, { dispatcher: agent } as RequestInit)).rejects.toThrow();
    await agent.close();
  });
});
