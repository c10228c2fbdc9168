/*
 * Runs the REST resources against a real test site, first over plain http and then over https, so
 * the site's own answers show whether the calls were authorised properly. The http tests share one
 * site and one app, started before them and closed after them. That app's fetch counts what it
 * sends, which lets a test prove that a refused call never left. The https test starts and closes
 * a site of its own.
 */
import { fakeProviderToken } from '../../../server/social-proof.ts';
import { Agent } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite as startHttpsCapableSite } from '../../../server/test-site.ts';
import type { Site } from '../../../server/site.ts';
import { HttpError } from '../platform/http/http-port';
import { MissingFilterError } from './rest.service';
import { appSide, startSite, tempPrefsFile, type AppSide } from '../../testing/test-site';

let site: Site;
let app: AppSide;
let sent = 0;

beforeAll(async () => {
  const started = await startSite();
  site = started.site;
  // Counts a call before passing it on, so attempts that fail count too.
  app = appSide(started.origin, await tempPrefsFile(), (input, init) => {
    sent++;
    return fetch(input, init);
  });
});

afterAll(async () => {
  await site.app.close();
});

describe('the REST resources over http, signed with OAuth', () => {
  it('read a game, its levels, and find it by one of its levels', async () => {
    const game = await app.rest.Games.get(101);
    expect(game).toMatchObject({ id: 101, name: 'Old Town Trail' });
    const levels = await app.rest.Levels.byGame(101);
    expect(levels.map((level) => level.id)).toContain(1012);
    expect((await app.rest.Games.byLevel(1012))[0]?.id).toBe(101);
    // No match is an empty list, not a failure.
    expect(await app.rest.Games.byLevel(424242)).toEqual([]);
  });

  it('list previews in the language asked for', async () => {
    const german = await app.rest.Previews.query('de_DE');
    expect(german.map((preview) => preview.id)).toEqual([202]);
    // An empty language becomes `en_US` before the filter check, so this call is not refused as
    // the empty filters below are.
    expect((await app.rest.Previews.query('')).map((preview) => preview.id)).toEqual([101]);
  });

  it('register a player, find them by e-mail and refuse a second one with that e-mail', async () => {
    const email = `new-${Date.now()}@example.com`;
    const created = await app.rest.Players.create({ email, username: `new${Date.now()}`, password: 'a-long-password' });
    // The upper-case spelling finds the same player. The id is 0 until a proof for the address
    // comes along, as in the next call.
    expect(await app.rest.Players.byEmail(email.toUpperCase())).toEqual([{ id: 0 }]);
    const proof = { provider: 'google', token: fakeProviderToken(email) } as const;
    expect((await app.rest.Players.byEmail(email.toUpperCase(), proof))[0]?.id).toBe(created.id);
    expect(await app.rest.Players.get(created.id)).not.toHaveProperty('password');
    await expect(
      app.rest.Players.create({ email, username: `other${Date.now()}`, password: 'a-long-password' }),
    ).rejects.toMatchObject({ failure: 'status', response: { status: 400 } });
  });

  // The refusal is a rejected promise, not a throw. A filter of blanks counts as missing, because
  // the value is trimmed before the check.
  it.each([
    ['byEmail', () => app.rest.Players.byEmail('')],
    ['byPlayer', () => app.rest.Games.byPlayer(null)],
    ['byLevel', () => app.rest.Games.byLevel(undefined)],
    ['byGame', () => app.rest.Levels.byGame(' ')],
  ])('refuse %s without its filter and send nothing', async (_, call) => {
    const before = sent;
    await expect(call()).rejects.toBeInstanceOf(MissingFilterError);
    expect(sent).toBe(before);
  });

  it('fail with the reason on an unknown record or a body of the wrong kind', async () => {
    await expect(app.rest.Games.get(999)).rejects.toMatchObject({ failure: 'status', response: { status: 404 } });
    // This app's fetch answers by itself with status 200, so only the body can be the reason for
    // the failure.
    const wrongKind = appSide(
      app.branding.mainDomain,
      app.prefsFile,
      async () => new Response('<html>Maintenance</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    );
    await expect(wrongKind.rest.Games.get(101)).rejects.toMatchObject({ failure: 'body' });
    await expect(wrongKind.rest.Games.byLevel(1)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('the REST resources over https, with Basic credentials', () => {
  it('read the same records, and the site refuses the call without credentials', async () => {
    const { site: secure } = await startHttpsCapableSite({ https: true });
    try {
      // Port 0 lets the system pick a free port; the address comes back as the origin.
      const origin = await secure.listenHttps({ port: 0, host: '127.0.0.1' });
      // The site's certificate has to be named as an authority here, or the connection would be
      // refused before any request is made.
      const dispatcher = new Agent({ connect: { ca: secure.certificate } });
      const trusted = (input: string, init: RequestInit) => fetch(input, { ...init, dispatcher } as RequestInit);
      const overHttps = appSide(origin, await tempPrefsFile(), trusted as typeof fetch);
      expect(overHttps.branding.apiBase).toMatch(/^https:/);
      expect((await overHttps.rest.Games.byLevel(2022))[0]?.id).toBe(202);
      expect((await overHttps.rest.Players.get(7)).username).toBe('anna');
      // Goes straight to fetch, past the app's signing hook, and so carries no credentials.
      const bare = await trusted(`${origin}/wp-json/gp/v1/games/101`, {});
      expect(bare.status).toBe(401);
      await dispatcher.close();
    } finally {
      await secure.app.close();
    }
  });
});
