/*
 * Runs NodeFiles against a real HTTP server and a real temp folder, so streaming, broken
 * connections and file system errors are genuine. The server is the site with the shipped games,
 * plus routes that answer with a chosen status, drop the connection, compress or wait. The tests
 * share one folder and one NodeFiles, so each must use names that do not disturb the others. The
 * server is shut down before the folder is removed.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSite, type Site } from '../../../../server/site.ts';
import { SHIPPED_GAMES } from '../../../testing/test-site';
import { DownloadError, FilesError, type DownloadFailure } from './files-port';
import { NodeFiles } from './node-files';

const PICTURE = '/wp-content/uploads/2026/12/oldtown-map.png';
/**
 * join() keeps PICTURE below the games folder despite its leading slash, where resolve() would
 * start again from the root.
 */
const served = await readFile(join(SHIPPED_GAMES, '101/files', PICTURE));

let site: Site;
let origin: string;
let base: string;
let files: NodeFiles;
/**
 * One release function per request waiting in /hold; its length also tells a test that the request
 * has reached the server.
 */
const held: (() => void)[] = [];

beforeAll(async () => {
  site = await buildSite({ gamesDir: SHIPPED_GAMES });
  site.app.get('/status/:code', async (request, reply) =>
    reply.code(Number((request.params as { code: string }).code)).send(),
  );
  site.app.get('/drop', async (_request, reply) => {
    // After hijack() Fastify leaves the response to this handler. The head promises 5000 bytes,
    // 1000 are sent, and the short delay lets them go out before the socket is cut, so the client
    // sees a 200 whose body breaks off.
    reply.hijack();
    reply.raw.writeHead(200, { 'Content-Length': '5000' });
    reply.raw.write(Buffer.alloc(1000, 1));
    setTimeout(() => reply.raw.destroy(), 20);
    return reply;
  });
  site.app.get('/gzip', async (_request, reply) =>
    reply
      .header('Content-Encoding', 'gzip')
      .type('text/plain')
      .send(gzipSync('rules '.repeat(1000))),
  );
  site.app.get('/hold', async (_request, reply) => {
    await new Promise<void>((go) => held.push(go));
    return reply.send('late');
  });
  // Port 0 lets the system pick a free port; listen() returns the address with the port it got.
  origin = await site.app.listen({ port: 0, host: '127.0.0.1' });
  base = await mkdtemp(join(tmpdir(), 'qvr-files-'));
  files = new NodeFiles(base);
});

afterAll(async () => {
  // Closing is started but not awaited yet, because it would wait for connections that are cut
  // only on the next step.
  const closing = site.app.close();
  // A fetch aborted while its answer was pending can leave the client's socket open.
  site.app.server.closeAllConnections();
  await closing;
  await rm(base, { recursive: true });
});

const at = (name: string) => join(base, name);

describe('downloads into a folder', () => {
  it('stream the answer into the file and tell the bytes as they arrive', async () => {
    const seen: [number, number | undefined][] = [];
    const result = await files.download(`${origin}${PICTURE}?ver=2`, at('map.png'), {
      onBytes: (written, size) => seen.push([written, size]),
    });
    expect(result.bytes).toBe(served.length);
    expect(await readFile(at('map.png'))).toEqual(served);
    // The picture comes without a content encoding, so the size is known from Content-Length and
    // the last call reports written equal to size.
    expect(seen.at(-1)).toEqual([served.length, served.length]);
  });

  it('store a compressed answer as its content', async () => {
    const result = await files.download(`${origin}/gzip`, at('rules.txt'));
    expect(await readFile(at('rules.txt'), 'utf8')).toBe('rules '.repeat(1000));
    // "rules " is 6 bytes, repeated 1000 times: the count is of the decoded bytes written, not of
    // the smaller gzip body.
    expect(result.bytes).toBe(6000);
  });

  it.each<[string, string, DownloadFailure, number | undefined]>([
    ['a file the site does not have', '/wp-content/uploads/none.png', 'not-found', 404],
    ['an unchanged file', '/status/304', 'not-modified', 304],
    ['a server error', '/status/500', 'failed', 500],
    ['a connection dropped in the middle', '/drop', 'failed', 200],
  ])('%s: %s fails as %s and leaves the file as it was', async (_, path, failure, status) => {
    await writeFile(at('kept.png'), 'earlier');
    // Turns the rejection into a value so that several checks can look at it; a download that
    // succeeded would yield its result and fail the first check.
    const error = await files.download(`${origin}${path}`, at('kept.png')).catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ failure, status, path: at('kept.png') });
    // The 404, 304 and 500 rows are refused by status before the target is opened, so "earlier"
    // survives. The dropped one got a 200: opening with 'w' had already emptied the file, and the
    // partial download is then removed.
    const partialRemoved = failure === 'failed' && status === 200;
    expect(await files.exists(at('kept.png'))).toBe(!partialRemoved);
    if (!partialRemoved) expect(await readFile(at('kept.png'), 'utf8')).toBe('earlier');
  });

  it('no answer at all, and an aborted fetch, fail as "failed"', async () => {
    const closed = new URL(origin);
    // fetch refuses to contact port 1, so the call rejects without a response whatever runs on the
    // machine.
    closed.port = '1';
    await expect(files.download(closed.href, at('x'))).rejects.toMatchObject({ failure: 'failed' });
    const abort = new AbortController();
    const pending = files.download(`${origin}/hold`, at('held'), { signal: abort.signal });
    // Aborting only once the server holds the request makes sure the fetch is cut while waiting
    // for its answer, not before it was sent.
    await expect.poll(() => held.length).toBe(1);
    abort.abort();
    await expect(pending).rejects.toMatchObject({ failure: 'failed' });
    expect(await files.exists(at('held'))).toBe(false);
    // Lets the waiting handler finish, and splice empties the list.
    held.splice(0).forEach((go) => go());
  });

  it('into a directory that does not exist, or outside the folder: refused', async () => {
    // Here the server answers well and opening the target fails; the path outside the folder below
    // is refused before anything is fetched.
    await expect(files.download(`${origin}${PICTURE}`, at('no/such/dir.png'))).rejects.toMatchObject({
      failure: 'failed',
    });
    await expect(files.download(`${origin}${PICTURE}`, join(base, '..', 'outside.png'))).rejects.toBeInstanceOf(
      DownloadError,
    );
  });
});

describe('directories', () => {
  it('are created one level at a time, listed, moved and removed', async () => {
    await files.mkdir(at('a'));
    await writeFile(at('a/f'), 'x');
    expect(await files.list(at('a'))).toEqual(['f']);
    await files.move(at('a'), at('b'));
    expect([await files.exists(at('a')), await files.exists(at('b/f'))]).toEqual([false, true]);
    await files.removeRecursive(at('b'));
    expect(await files.exists(at('b'))).toBe(false);
  });

  // The rows run in order and build on each other: "there", made by the second row, is the source
  // of the move in the third. The last two rows cover both ways out of the folder, a relative path
  // starting with ".." and an empty one for the folder itself.
  it.each<[string, () => Promise<unknown>]>([
    ['mkdir without its parent', () => files.mkdir(at('none/child'))],
    ['mkdir where something is', async () => (await mkdir(at('there'), { recursive: true }), files.mkdir(at('there')))],
    ['move onto something', async () => (await mkdir(at('c'), { recursive: true }), files.move(at('there'), at('c')))],
    ['move of nothing', () => files.move(at('nothing'), at('d'))],
    ['remove of nothing', () => files.removeRecursive(at('nothing'))],
    ['list of nothing', () => files.list(at('nothing'))],
    ['anything outside the folder', () => files.removeRecursive(join(base, '..'))],
    ['the folder itself', () => files.removeRecursive(base)],
  ])('%s fails with FilesError', async (_, operation) => {
    await expect(operation()).rejects.toBeInstanceOf(FilesError);
    // readdir would reject if the operation had removed the base folder, which the last two rows
    // attempt.
    expect(await readdir(base)).toBeDefined();
  });
});
