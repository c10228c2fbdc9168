// Helpers for the site's tests: a running site and requests signed as the app signs them.
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import OAuth from 'oauth-1.0a';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from './settings.ts';
import { buildSite, type Site, type SiteOptions } from './site.ts';

export const SHIPPED_GAMES = join(import.meta.dirname, 'games');
export const API = '/wp-json/gp/v1';

export interface RunningSite {
  readonly site: Site;
  readonly origin: string;
}

/** The shipped games on a free loopback port, over http. */
export async function startSite(options: Partial<SiteOptions> = {}): Promise<RunningSite> {
  const site = await buildSite({ gamesDir: SHIPPED_GAMES, ...options });
  return { site, origin: await site.app.listen({ port: 0, host: '127.0.0.1' }) };
}

/** The shipped games' site for the tests of one file: started before them, closed after them. */
export function siteForTests(started: (running: RunningSite) => void): void {
  let running: RunningSite | undefined;
  beforeAll(async () => {
    running = await startSite();
    started(running);
  });
  afterAll(async () => {
    await running?.site.app.close();
  });
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** An OAuth 1.0a client signing with HMAC-SHA1, as the app does. */
export function oauthClient(key = DEV_CONSUMER_KEY, secret = DEV_CONSUMER_SECRET): OAuth {
  return new OAuth({
    consumer: { key, secret },
    signature_method: 'HMAC-SHA1',
    hash_function: (baseString, signingKey) =>
      Buffer.from(hmac(sha1, utf8(signingKey), utf8(baseString))).toString('base64'),
  });
}

/** The address with its own query and the OAuth parameters, signed one-legged. */
export function signedUrl(method: string, url: string, client = oauthClient()): string {
  const address = new URL(url);
  const data = Object.fromEntries(address.searchParams);
  address.search = '';
  const signed = new URL(address.href);
  for (const [name, value] of Object.entries({ ...data, ...client.authorize({ url: address.href, method, data }) }))
    signed.searchParams.set(name, String(value));
  return signed.href;
}

/** A signed call of the REST interface over http. */
export function signedFetch(origin: string, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(signedUrl(init.method ?? 'GET', `${origin}${API}${path}`), init);
}
