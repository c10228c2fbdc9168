/*
 * Checks the two app-association files over HTTP on a real site, and the parsing of their settings
 * without one. Tests that need a site store it in `running`, which fetchJson reads and afterEach
 * closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appLinkSettings, LEVEL_LINK_COMPONENTS } from './app-links.ts';
import { startSite, type RunningSite } from './test-site.ts';

/**
 * 32 lower-case hex pairs, "00:07:0e" up to "d9" (31 * 7 = 217).
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

let running: RunningSite | undefined;
afterEach(async () => {
  await running?.site.app.close();
  // Reset so that a following test which starts no site does not close this one again.
  running = undefined;
});

async function fetchJson(path: string): Promise<{ status: number; type: string | null; body: unknown }> {
  // A redirect would show here as its own status instead of being followed.
  const response = await fetch(`${running!.origin}${path}`, { redirect: 'manual' });
  return { status: response.status, type: response.headers.get('content-type'), body: await response.json() };
}

describe('the files by which the site vouches for the phone apps', () => {
  it('name the app, its Android certificates and its iOS team, from the settings', async () => {
    // The spaces and lower case are deliberate: the expected fingerprint below is trimmed and
    // upper-cased.
    const settings = appLinkSettings({ QVR_APPLE_TEAM_ID: 'AB12CD34EF', QVR_ANDROID_CERT_SHA256: ` ${PRINT} ` });
    running = await startSite({ appLinks: settings });

    const android = await fetchJson('/.well-known/assetlinks.json');
    expect(android.status).toBe(200);
    expect(android.type).toMatch(/^application\/json/);
    expect(android.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.quovara',
          sha256_cert_fingerprints: [PRINT.toUpperCase()],
        },
      },
    ]);

    const ios = await fetchJson('/.well-known/apple-app-site-association');
    expect(ios.status).toBe(200);
    expect(ios.type).toMatch(/^application\/json/);
    expect(ios.body).toMatchObject({
      applinks: {
        details: [{ appIDs: ['AB12CD34EF.app.quovara'], components: LEVEL_LINK_COMPONENTS }],
      },
    });
  });

  it('are missing (404) on a site set up for no app, rather than vouching for none', async () => {
    // The explicit empty object keeps process.env, the default argument, out of the test.
    running = await startSite({ appLinks: appLinkSettings({}) });
    for (const path of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      expect((await fetchJson(path)).status).toBe(404);
    }
  });

  it.each([
    ['QVR_APPLE_TEAM_ID', 'team-1'],
    ['QVR_ANDROID_CERT_SHA256', 'AB:CD'],
  ])('refuse a mistyped %s at start', (name, value) => {
    // The error message must contain the variable's name.
    expect(() => appLinkSettings({ [name]: value })).toThrow(name);
  });
});
