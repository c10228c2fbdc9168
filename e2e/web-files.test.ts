/*
 * Drives the app's own file API inside a real browser page and checks what it leaves in storage. A
 * local HTTP server supplies good, refused, broken-off and held-back answers, chosen by request
 * path. Each test opens the app through one helper, which picks the store and waits for start-up
 * to settle, then works inside the page and hands plain data back for one comparison. The
 * directory and download tests run against both stores with the same expected outcome. The last
 * test plants a half-done move by hand and lets a fresh start complete it.
 */
import type { Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';

const SIZE = 300_000;
/** A file small enough for one write, which the OPFS adapter pipes without counting its chunks. */
const SMALL = 20_000;
/**
 * Both sizes come from this one buffer: the small file is its first 20,000 bytes.
 */
const body = Buffer.alloc(SIZE, 7);

/** A file server on another origin (CORS open), whose answers each test chooses by path. */
let server: Server;
/**
 * The server's origin, known only once it listens. Page functions cannot reach variables of this
 * process, so tests pass it in as an argument; inside them the name files means the app's file API
 * instead.
 */
let files: string;

test.beforeAll(async () => {
  server = createServer((request, reply) => {
    // Set before any branch writes its head, so the error answers carry it too. Without it the
    // browser would hide a 404 or 500 from the page, and the expected statuses could not be read.
    reply.setHeader('Access-Control-Allow-Origin', '*');
    const path = request.url ?? '';
    // Used only by the last branch: "/small-drop" promises 20,000 bytes, "/drop" and "/hold"
    // promise 300,000.
    const size = path.startsWith('/small') ? SMALL : SIZE;
    if (path.startsWith('/ok/')) reply.writeHead(200, { 'Content-Length': SIZE }).end(body);
    else if (path === '/small') reply.writeHead(200, { 'Content-Length': SMALL }).end(body.subarray(0, SMALL));
    else if (path === '/gone') reply.writeHead(404).end('gone');
    else if (path === '/same') reply.writeHead(304).end();
    else if (path === '/boom') reply.writeHead(500).end('boom');
    else {
      // The head promises the full size while only 1,000 bytes follow, so a connection closed
      // early is a broken body and not a short file. The status has arrived by then, which is why
      // these failures are expected with 200.
      reply.writeHead(200, { 'Content-Length': size });
      // "/drop" and "/small-drop" break off once their first bytes are sent; anything else holds
      // the rest back until the client gives up.
      reply.write(body.subarray(0, 1000), () => {
        if (path.endsWith('drop')) reply.destroy();
      });
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  files = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // Closing the server waits for its open connections to end, so they are cut first; a kept-alive
  // one could otherwise hold up the end of the run.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

/** Where the page keeps game files; without a writable OPFS (as in WebKit) it takes the Cache API. */
type Store = 'OPFS' | 'the Cache API';

/**
 * Opens the app and waits until its start has settled what stopped downloads left: that sweep
 * removes tmp-game-* and old-game-* directories, such as the ones these tests make.
 */
async function openApp(page: Page, store: Store = 'OPFS'): Promise<void> {
  // An init script runs before the page's own scripts and again at each navigation, so the setting
  // is in place before the app starts and chooses its store.
  await page.addInitScript((withoutOpfs) => {
    localStorage.setItem('qvr_debug', '1');
    if (withoutOpfs) delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
  }, store !== 'OPFS');
  await page.goto('/');
  // The storage's choice, as the log tells it, shows which adapter the test exercises.
  const chosen = store === 'OPFS' ? 'storage: game files in OPFS' : 'storage: game files in the Cache API';
  // Until the app has set up its log the list is empty and the wait goes on. Both lines must
  // appear: the first proves the store under test, the second that the sweep can no longer take a
  // directory a test is about to make.
  await page.waitForFunction((line) => {
    const logged = window.qvr?.log.lines().map((entry) => entry.text) ?? [];
    return (
      logged.some((text) => text.startsWith(line)) &&
      logged.some((text) => text.includes('what stopped downloads left is settled'))
    );
  }, chosen);
}

for (const store of ['OPFS', 'the Cache API'] as const) {
  test.describe(`game files in ${store}`, () => {
    test('directories: made once, listed, moved with their contents, removed; nothing outside the root', async ({
      page,
    }) => {
      await openApp(page, store);
      const outcome = await page.evaluate(async (origin) => {
        const files = window.qvr!.files;
        // Turns an outcome into plain text, such as "FilesError mkdir", so that a refusal can be
        // compared and does not end the page function.
        const failure = (work: Promise<unknown>) =>
          work.then(
            () => 'done',
            (error: { name: string; operation?: string }) => `${error.name} ${error.operation}`,
          );
        // Parent first: mkdir makes one level only, as the refused "none/child" below shows.
        await files.mkdir('opfs:/tmp-game-7');
        await files.mkdir('opfs:/tmp-game-7/maps');
        await files.download(`${origin}/ok/a`, 'opfs:/tmp-game-7/maps/a.png');
        await files.download(`${origin}/ok/b`, 'opfs:/tmp-game-7/b.png');
        const before = await files.list('opfs:/tmp-game-7');
        await files.move('opfs:/tmp-game-7', 'opfs:/game-7');
        const moved = {
          root: await files.list('opfs:/'),
          inner: await files.list('opfs:/game-7/maps'),
          oldGone: !(await files.exists('opfs:/tmp-game-7')),
          fileThere: await files.exists('opfs:/game-7/maps/a.png'),
        };
        // Must exist before the refusals are tried, as it is the occupied target of
        // moveOntoExisting; later it receives the single moved file.
        await files.mkdir('opfs:/old-game-7');
        // Tried one after another, each awaited. A refusal must leave the tree as it was, because
        // the steps after this still need game-7 and its b.png.
        const refused = {
          mkdirAgain: await failure(files.mkdir('opfs:/game-7')),
          mkdirOverFile: await failure(files.mkdir('opfs:/game-7/b.png')),
          mkdirWithoutParent: await failure(files.mkdir('opfs:/none/child')),
          moveOntoExisting: await failure(files.move('opfs:/game-7', 'opfs:/old-game-7')),
          moveMissing: await failure(files.move('opfs:/game-8', 'opfs:/game-9')),
          moveIntoItself: await failure(files.move('opfs:/game-7', 'opfs:/game-7/maps/inner')),
          removeMissing: await failure(files.removeRecursive('opfs:/game-8')),
          outsideRoot: await failure(files.mkdir('opfs:/../escape')),
          otherScheme: await failure(files.list('file:///etc')),
        };
        await files.move('opfs:/game-7/b.png', 'opfs:/old-game-7/b.png');
        const fileMoved = [await files.exists('opfs:/game-7/b.png'), await files.exists('opfs:/old-game-7/b.png')];
        await files.removeRecursive('opfs:/game-7');
        await files.removeRecursive('opfs:/old-game-7');
        return { before: before.sort(), moved, refused, fileMoved, after: await files.list('opfs:/') };
      }, files);
      expect(outcome).toEqual({
        before: ['b.png', 'maps'],
        moved: { root: ['game-7'], inner: ['a.png'], oldGone: true, fileThere: true },
        refused: {
          mkdirAgain: 'FilesError mkdir',
          mkdirOverFile: 'FilesError mkdir',
          mkdirWithoutParent: 'FilesError mkdir',
          moveOntoExisting: 'FilesError move',
          moveMissing: 'FilesError move',
          moveIntoItself: 'FilesError move',
          removeMissing: 'FilesError remove',
          outsideRoot: 'FilesError mkdir',
          otherScheme: 'FilesError list',
        },
        fileMoved: [false, true],
        after: [],
      });
    });

    test('downloads: streamed with progress, a small file whole; 404, 304 and failures told apart; no partial file stays', async ({
      page,
    }) => {
      await openApp(page, store);
      const outcome = await page.evaluate(async (origin) => {
        const files = window.qvr!.files;
        await files.mkdir('opfs:/game-5');
        const progress: number[] = [];
        // The address holds "%20", and the listing at the end expects a space there. Each share is
        // written bytes over the announced size, so the last is 300,000 / 300,000 = 1.
        const { bytes } = await files.download(`${origin}/ok/x`, 'opfs:/game-5/my%20picture.png', {
          onBytes: (written, size) => progress.push(written / (size ?? 1)),
        });
        // One path names both the address and the target: "/gone" would be stored as
        // game-5/gone.png. A partial file of any failed try would therefore show up in the final
        // listing.
        const tryDownload = async (path: string, options = {}) => {
          try {
            await files.download(`${origin}${path}`, `opfs:/game-5${path}.png`, options);
            return 'done';
          } catch (error) {
            // A failure without a status is shown with "-", so a full result reads like
            // "DownloadError not-found 404".
            const { name, failure, status } = error as { name: string; failure: string; status?: number };
            return `${name} ${failure} ${status ?? '-'}`;
          }
        };
        const small: number[] = [];
        const smallBytes = await files.download(`${origin}/small`, 'opfs:/game-5/small.png', {
          onBytes: (written, size) => small.push(written / (size ?? 1)),
        });
        const abort = new AbortController();
        // Stopped by the player once its first bytes are in.
        const held = tryDownload('/hold', { signal: abort.signal, onBytes: () => abort.abort() });
        const failures = {
          gone: await tryDownload('/gone'),
          same: await tryDownload('/same'),
          boom: await tryDownload('/boom'),
          drop: await tryDownload('/drop'),
          smallDrop: await tryDownload('/small-drop'),
          held: await held,
          noServer: await files.download('http://127.0.0.1:9/none', 'opfs:/game-5/none.png').then(
            () => 'done',
            (error: { failure: string }) => error.failure,
          ),
        };
        // Read after every try, the held one included, has ended; a listing taken earlier could
        // miss a leftover.
        return {
          bytes,
          progressRises: progress.every((share, index) => index === 0 || share >= progress[index - 1]!),
          progressEnd: progress.at(-1),
          small: { bytes: smallBytes.bytes, progressEnd: small.at(-1) },
          // Stored under its decoded name, as the address a page uses is decoded by the browser.
          left: (await files.list('opfs:/game-5')).sort(),
          failures,
        };
      }, files);
      expect(outcome).toEqual({
        bytes: SIZE,
        progressRises: true,
        progressEnd: 1,
        small: { bytes: SMALL, progressEnd: 1 },
        left: ['my picture.png', 'small.png'],
        failures: {
          gone: 'DownloadError not-found 404',
          same: 'DownloadError not-modified 304',
          boom: 'DownloadError failed 500',
          drop: 'DownloadError failed 200',
          smallDrop: 'DownloadError failed 200',
          held: 'DownloadError failed 200',
          noServer: 'failed',
        },
      });
    });
  });
}

test.describe('game files in OPFS', () => {
  test('a directory move cut short by a closed tab is finished at the next start', async ({ page }) => {
    // This start's sweep has to be over before the directories are planted, or it could remove
    // tmp-game-3.
    await openApp(page);
    // The state a tab leaves when it closes halfway through moving tmp-game-3 to game-3, written
    // from a plain file of the same origin, so the app's own start-up is not running meanwhile.
    await page.goto('/l10n/en.json');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const base = await root.getDirectoryHandle('files', { create: true });
      // Text written through a writable reaches the file only when it is closed, so each write is
      // closed before the next step.
      const write = async (dir: FileSystemDirectoryHandle, name: string, text: string) => {
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await writable.write(text);
        await writable.close();
      };
      const from = await base.getDirectoryHandle('tmp-game-3', { create: true });
      const to = await base.getDirectoryHandle('game-3', { create: true });
      // A maps directory stands on both sides, so finishing the move has to merge the two:
      // left.png joins first.png, and neither replaces the other.
      await write(await from.getDirectoryHandle('maps', { create: true }), 'left.png', 'left behind');
      await write(from, 'late.png', 'not yet moved');
      await write(await to.getDirectoryHandle('maps', { create: true }), 'first.png', 'moved already');
      // The record of the move lies beside the files directory, not in it, so it never appears
      // among the listed game files. It names both ends as lists of path parts.
      const moves = await root.getDirectoryHandle('files-moves', { create: true });
      await write(moves, 'pending.json', JSON.stringify({ from: ['tmp-game-3'], to: ['game-3'] }));
    });
    await page.goto('/');
    await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('finishing the move')));
    const after = await page.evaluate(async () => {
      const files = window.qvr!.files;
      return {
        root: (await files.list('opfs:/')).sort(),
        game: (await files.list('opfs:/game-3')).sort(),
        maps: (await files.list('opfs:/game-3/maps')).sort(),
        pending: await (async () => {
          // Opened without create, so this rejects if the directory itself is gone: the record
          // must be cleared and its directory kept.
          const moves = await (await navigator.storage.getDirectory()).getDirectoryHandle('files-moves');
          const names: string[] = [];
          for await (const [name] of moves.entries()) names.push(name);
          return names;
        })(),
      };
    });
    expect(after).toEqual({
      root: ['game-3'],
      game: ['late.png', 'maps'],
      maps: ['first.png', 'left.png'],
      pending: [],
    });
  });
});
