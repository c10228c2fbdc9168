/*
 * Builds a small app folder on disk, compresses it with `precompress` and sends requests to a
 * running site that serves it, to check which files get compressed copies, which copy answers a
 * request and how long browsers may keep it. The setup order matters: the files must exist before
 * `precompress` runs, and the copies before the site starts. The folder and the site are made once
 * and shared, which works because the tests only read from them.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../tools/precompress.ts';
import { startSite, type RunningSite } from './test-site.ts';

/** A script that compresses as built code does: the same lines over and over. */
const SCRIPT = Array.from({ length: 400 }, (_, line) => `export const value${line % 40} = ${line % 7};`).join('\n');

let appDir: string;
let running: RunningSite;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'qvr-app-files-'));
  await mkdir(join(appDir, 'media'));
  await writeFile(join(appDir, 'index.html'), `<!doctype html><title>app</title><body>${'<p>Quest</p>'.repeat(200)}`);
  await writeFile(join(appDir, 'main-5LD7W4CB.js'), SCRIPT);
  await writeFile(join(appDir, 'l10n.json'), JSON.stringify({ ls_tiny: 'x' }));
  // Random bytes have no repeats to shorten, so a brotli or gzip copy would be no smaller than the
  // file.
  await writeFile(join(appDir, 'media', 'marker-icon-2V3QKKVC.png'), randomBytes(4096));
  await writeFile(join(appDir, 'noise.wasm'), randomBytes(4096));
  await precompress(appDir);
  running = await startSite({ appDir });
});

afterAll(async () => {
  await running.site.app.close();
});

/** The bytes as they come over the wire, with the headers. */
function fetchRaw(path: string, acceptEncoding?: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would undo the compression and add an accept-encoding of its own; `get` from node:http
  // does neither, so the tests see the bytes as sent.
  return new Promise((resolve, reject) => {
    const headers = { accept: 'text/html', ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
    get(`${running.origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('precompressed app files', () => {
  it('makes brotli and gzip copies of what compresses, and none of small or random files', () => {
    expect(
      ['index.html', 'main-5LD7W4CB.js', 'l10n.json', 'media/marker-icon-2V3QKKVC.png', 'noise.wasm'].map((file) => [
        file,
        existsSync(join(appDir, `${file}.br`)),
        existsSync(join(appDir, `${file}.gz`)),
      ]),
    ).toEqual([
      ['index.html', true, true],
      ['main-5LD7W4CB.js', true, true],
      ['l10n.json', false, false],
      ['media/marker-icon-2V3QKKVC.png', false, false],
      ['noise.wasm', false, false],
    ]);
  });

  it.each([
    ['"br, gzip"', 'br', 'br', brotliDecompressSync],
    ['"gzip"', 'gzip', 'gzip', gunzipSync],
    ['no accept-encoding', undefined, undefined, (bytes: Buffer) => bytes],
  ])('answers %s with the file as %s', async (_label, accepted, encoding, decode) => {
    const { headers, body } = await fetchRaw('/main-5LD7W4CB.js', accepted);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['content-type']).toMatch(/javascript/);
    expect(headers['vary']).toMatch(/accept-encoding/i);
    expect(decode(body).toString()).toBe(SCRIPT);
    // SCRIPT is 10,299 characters long, so the compressed body must stay under 2,060 bytes.
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 5);
  });

  // Neither address names a file in the folder, yet both must bring index.html.
  it.each(['/', '/tab/my-games'])('sends the app page at %s compressed too', async (path) => {
    const { headers, body } = await fetchRaw(path, 'br');
    expect(headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(body)).toEqual(await readFile(join(appDir, 'index.html')));
  });

  // The first two names match CONTENT_NAMED, the last two do not. As brotli is accepted, the
  // script goes out as main-5LD7W4CB.js.br, so its row also needs `setHeaders` to cut off `.br`
  // before matching.
  it.each([
    ['/main-5LD7W4CB.js', 'public, max-age=31536000, immutable'],
    ['/media/marker-icon-2V3QKKVC.png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'public, max-age=0'],
    ['/noise.wasm', 'public, max-age=0'],
  ])('caches %s with "%s"', async (path, cacheControl) => {
    expect((await fetchRaw(path, 'br, gzip')).headers['cache-control']).toBe(cacheControl);
  });
});
