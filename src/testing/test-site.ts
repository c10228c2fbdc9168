/*
 * Wires the app's site services together in Node against a given address, and drives the demo
 * site's own test routes. Requests made through `rest` go out over `http`, which carries the
 * signing hook by the time `appSide` returns. The remaining functions make a place for
 * preferences, read back the posts the demo site holds and order failures from it.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from '../../server/settings.ts';
import { systemClock } from '../app/platform/clock/clock-port';
import { FetchHttp } from '../app/platform/http/fetch-http';
import { DebugLog } from '../app/log/debug-log';
import { NodePrefs } from '../app/platform/prefs/node-prefs';
import { BrandingService } from '../app/site/branding.service';
import { PrefsService } from '../app/prefs/prefs.service';
import { RequestSignService } from '../app/site/request-sign.service';
import { RestService } from '../app/site/rest.service';

export { SHIPPED_GAMES, siteForTests, startSite } from '../../server/test-site.ts';

export interface AppSide {
  readonly log: DebugLog;
  readonly prefsFile: string;
  readonly prefs: PrefsService;
  readonly branding: BrandingService;
  readonly http: FetchHttp;
  readonly rest: RestService;
}

/** The app's services in Node, pointed at a site address, with the signing hook installed. */
export function appSide(mainDomain: string, prefsFile: string, fetchFn?: typeof fetch): AppSide {
  const log = new DebugLog();
  const prefs = new PrefsService(new NodePrefs(prefsFile), log);
  const branding = new BrandingService(
    {
      mainDomain,
      googleMapsKey: '',
      consumerKey: DEV_CONSUMER_KEY,
      consumerSecret: DEV_CONSUMER_SECRET,
      staticMapBase: '',
    },
    undefined,
    async () => 'Quovara',
    log,
  );
  // Without `fetchFn` this passes undefined on; with it, each request goes to the test's function.
  const http = new FetchHttp(fetchFn && ((input, init) => fetchFn(input, init)));
  // The hook takes its base address from `branding`, so that has to be built first; both are given
  // the same key pair.
  http.addHook(
    new RequestSignService(
      { apiBase: branding.apiBase, consumerKey: DEV_CONSUMER_KEY, consumerSecret: DEV_CONSUMER_SECRET },
      systemClock,
    ),
  );
  return { log, prefsFile, prefs, branding, http, rest: new RestService(http, branding) };
}

/**
 * Each call makes a new folder, so tests do not share preferences. Only the path is returned; the
 * file is not created here.
 */
export async function tempPrefsFile(): Promise<string> {
  return join(await mkdtemp(join(tmpdir(), 'qvr-app-')), 'prefs.json');
}

export interface DemoPost {
  readonly api: 'game_played' | 'invite_to_game';
  readonly fields: Readonly<Record<string, string>>;
}

/**
 * The reply is cast to the type, not checked against it.
 */
export async function demoPosts(origin: string): Promise<DemoPost[]> {
  return (await fetch(`${origin}/_demo/posts`)).json() as Promise<DemoPost[]>;
}

/** Makes the next `times` posts of that kind fail with `status`. */
export async function failNext(origin: string, api: string, status: number, times: number): Promise<void> {
  // Await this before sending the post that should fail, so that the site has the order first.
  await fetch(`${origin}/_demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ api, status, times }),
  });
}
