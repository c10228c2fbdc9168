/*
 * Builds a site over a temporary folder with one game and a tiny app, then fetches from it and
 * checks the headers and texts of the answers. The site and its address are module variables, set
 * once before all tests and only read by them, and the site is closed at the end. The last group
 * needs no server: it calls appContentPolicy and originOf directly with settings and addresses of
 * its own.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appContentPolicy, originOf } from './security-headers.ts';
import { appBuildSettings } from './settings.ts';
import { buildSite, type Site } from './site.ts';

/**
 * Nothing here runs the script. The word pwned is a marker that a later test looks for in answer
 * texts to tell whether one of these files was served.
 */
const PAYLOAD = '<script>localStorage.setItem("pwned", "1")</script>';

/** A game whose files try to run: pages, drawings and scripts, in its uploads and beside them. */
async function hostileFolder(): Promise<{ gamesDir: string; appDir: string }> {
  const root = await mkdtemp(join(tmpdir(), 'qvr-headers-'));
  // Keys are paths below the temporary root. The files under files/ but outside wp-content/uploads
  // exist so that a test can show they are not reachable. m.png holds plain text, so its expected
  // image type cannot come from its bytes.
  const files: Record<string, string> = {
    'games/7/game.json': '{"id": 7, "name": "Seven"}',
    'games/7/levels.json': '[]',
    'games/7/files/wp-content/uploads/m.png': 'not really a png',
    'games/7/files/wp-content/uploads/page.html': PAYLOAD,
    'games/7/files/wp-content/uploads/pic.svg': `<svg xmlns="http://www.w3.org/2000/svg">${PAYLOAD}</svg>`,
    'games/7/files/wp-content/uploads/feed.xml': '<x/>',
    'games/7/files/wp-content/uploads/evil-sw.js': 'self.onfetch = () => {};',
    'games/7/files/wp-content/uploads/notes.pdf': '%PDF-1.4',
    'games/7/files/evil-sw.js': 'self.onfetch = () => {};',
    'games/7/files/takeover.html': PAYLOAD,
    'games/7/files/wp-content/themes/x.html': PAYLOAD,
    'app/index.html': '<!doctype html><title>app</title>',
    'app/main.js': 'console.log("app")',
  };
  for (const [path, text] of Object.entries(files)) {
    // With recursive, mkdir also accepts a folder that already exists, which happens here because
    // several files share one.
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), text);
  }
  return { gamesDir: join(root, 'games'), appDir: join(root, 'app') };
}

let site: Site;
let origin: string;

beforeAll(async () => {
  site = await buildSite(await hostileFolder());
  // Port 0 lets the system choose a free port; listen resolves to the full address, which the
  // tests prefix to their paths.
  origin = await site.app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await site.app.close();
});

/**
 * The semicolon directly after sandbox matters: a sandbox loosened by a token such as
 * allow-scripts would not match.
 */
const SANDBOX = expect.stringMatching(/^sandbox;/);

describe('game uploads', () => {
  // A disposition of null means that the header is absent, as headers.get reports it. In the
  // encoded row extensionOf decodes evil-sw%2Ejs to evil-sw.js and finds js, so the file gets the
  // same plain type as the unencoded one.
  it.each([
    ['a picture, shown in place', '/wp-content/uploads/m.png', 'image/png', null],
    ['a page, as a download', '/wp-content/uploads/page.html', 'text/html', 'attachment'],
    ['a drawing, as a download', '/wp-content/uploads/pic.svg', 'image/svg+xml', 'attachment'],
    ['an XML file, as a download', '/wp-content/uploads/feed.xml', 'xml', 'attachment'],
    ['a document, as a download', '/wp-content/uploads/notes.pdf', 'application/pdf', 'attachment'],
    ['a script, as plain bytes', '/wp-content/uploads/evil-sw.js', 'application/octet-stream', 'attachment'],
    ['a script asked for encoded', '/wp-content/uploads/evil-sw%2Ejs', 'application/octet-stream', 'attachment'],
  ])('%s: sandboxed and never sniffed', async (_, path, type, disposition) => {
    const answer = await fetch(`${origin}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-security-policy')).toEqual(SANDBOX);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    // Only a part is compared, since a charset may follow the type, and xml fits both text/xml and
    // application/xml.
    expect(answer.headers.get('content-type')).toContain(type);
    expect(answer.headers.get('content-disposition')).toBe(disposition);
  });

  it.each(['/evil-sw.js', '/takeover.html', '/wp-content/themes/x.html', '/wp-content/uploads/none.html'])(
    'are never served outside the uploads folder: %s is not the upload',
    async (path) => {
      // Both kinds of request are tried, because a server may answer a page visit differently from
      // a file request. The status is left open; what counts is that neither marker appears in the
      // text.
      for (const accept of ['*/*', 'text/html']) {
        const answer = await fetch(`${origin}${path}`, { headers: { Accept: accept } });
        const text = await answer.text();
        // Path and accept value stand on both sides only so that a failure names the combination.
        expect([path, accept, text.includes('pwned') || text.includes('onfetch')]).toEqual([path, accept, false]);
        expect(answer.headers.get('content-type')).not.toContain('javascript');
      }
    },
  );
});

describe("the app's pages", () => {
  it.each(['/', '/tab/my-games', '/main.js'])('%s: its own scripts only, never framed, never sniffed', async (path) => {
    const answer = await fetch(`${origin}${path}`, { headers: { Accept: 'text/html' } });
    expect(answer.status).toBe(200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    // The closing semicolon makes this the end of the directive, so no further script source, such
    // as Facebook's, may follow in this build.
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com;");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('the login page runs no script and may be framed by the app only', async () => {
    const answer = await fetch(`${origin}/en/gp-auth/v1/login`);
    // This page brings its own policy, so the onSend hook adds neither the app's policy nor DENY.
    // Scripts fall under default-src 'none'.
    expect(answer.headers.get('content-security-policy')).toMatch(/^default-src 'none';.*frame-ancestors 'self'$/);
    expect(answer.headers.get('x-frame-options')).toBe('SAMEORIGIN');
  });
});

describe('the policy of a build for a real site', () => {
  it('runs scripts of the app and YouTube only, frames the site and YouTube, and reads data from the web', () => {
    const policy = appContentPolicy(
      appBuildSettings({
        QVR_MAIN_DOMAIN: 'https://quests.example',
        QVR_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
      }),
    );
    // The space after the name keeps a directive from matching a longer name that starts the same
    // way.
    const directive = (name: string) => policy.split('; ').find((entry) => entry.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self' 'wasm-unsafe-eval' https://www.youtube.com");
    expect(directive('img-src')).toBe(
      "img-src 'self' data: blob: https: https://quests.example https://*.tiles.example",
    );
    // The two map hosts were not passed in above; they come from appBuildSettings.
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https: https://quests.example https://maps.googleapis.com https://geocode-api.arcgis.com",
    );
    expect(directive('worker-src')).toBe("worker-src 'self'");
    expect(directive('frame-src')).toBe(
      "frame-src 'self' https://quests.example https://www.youtube.com https://www.youtube-nocookie.com",
    );
    // The opening quote is part of the search, so the permitted 'wasm-unsafe-eval' does not count
    // as a hit.
    expect(policy).not.toContain("'unsafe-eval'");
    // [^;]* stays inside script-src; style-src does allow 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  // The host is lowercased and the trailing slash dropped, while a port stays. Only http and https
  // addresses have an origin here, so a javascript: address gives undefined.
  it.each([
    ['https://Quests.Example/', 'https://quests.example'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['', undefined],
    ['javascript:alert(1)', undefined],
  ])('takes the origin of %j', (address, expected) => {
    expect(originOf(address)).toBe(expected);
  });
});
