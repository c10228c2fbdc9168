import type { Page } from '@playwright/test';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type {} from '../src/app/debug-hatch.ts';
import { expect, test } from './harness/fixtures.ts';

/**
 * The same folder names serve three times: for the path on disk, for the walk through the
 * browser's storage and for the expected addresses.
 */
const UPLOADS = ['wp-content', 'uploads', '2026', '12'];
const served = join(import.meta.dirname, '..', 'server', 'games', '101', 'files', ...UPLOADS);

/** Waits until the app's hatch is there and the storage roots are known. */
async function appStarted(page: Page): Promise<void> {
  // While the hatch is missing the optional chain gives undefined, which counts as "not yet", so
  // the wait goes on instead of throwing.
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri: ')));
}

/** The sizes of the files the site serves for game 101's uploads. */
async function servedSizes(): Promise<Record<string, number>> {
  const sizes: Record<string, number> = {};
  // Keyed by bare file name, so the result can be compared directly with the map built in the
  // browser.
  for (const name of await readdir(served)) sizes[name] = (await stat(join(served, name))).size;
  return sizes;
}

/**
 * The sizes of the files stored for game 101's uploads, as the page reads them: from OPFS, or from
 * the files cache where the page has no OPFS it can write.
 */
function storedSizes(page: Page, inCache: boolean): Promise<Record<string, number>> {
  return page.evaluate(
    async ({ folders, inCache }) => {
      const sizes: Record<string, number> = {};
      if (inCache) {
        const cache = await caches.open('qvr-files');
        const under = new URL(`_files/game-101/${folders.join('/')}/`, document.baseURI).href;
        for (const request of await cache.keys()) {
          const name = request.url.slice(under.length);
          if (request.url.startsWith(under) && name !== '' && !name.includes('/')) {
            sizes[decodeURIComponent(name)] = (await (await cache.match(request))!.blob()).size;
          }
        }
        return sizes;
      }
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
      for (const name of ['game-101', ...folders]) dir = await dir.getDirectoryHandle(name);
      for await (const [name, handle] of dir.entries())
        sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
      return sizes;
    },
    { folders: UPLOADS, inCache },
  );
}

/**
 * Where the browser keeps games: OPFS for both, or (as in WebKit, which gives SQLite no OPFS files
 * and the page no OPFS it can write) the database's image in IndexedDB and the files in the cache.
 */
const STORES = [
  { name: 'in OPFS', withoutOpfs: false, database: /in opfs-sahpool/, files: 'storage: game files in OPFS' },
  {
    name: 'in IndexedDB and the Cache API',
    withoutOpfs: true,
    database: /in memory, kept in IndexedDB/,
    files: 'storage: game files in the Cache API (this browser has no OPFS it can write)',
  },
];

for (const store of STORES) {
  test.describe(`a downloaded game in the browser, offline, kept ${store.name}`, () => {
    test.use({ locale: 'en-US' });

    test('starts the app, loads the game, its pictures and its audio with the network off', async ({
      page,
      context,
    }) => {
      await page.addInitScript((withoutOpfs) => {
        localStorage.setItem('qvr_debug', '1');
        // The player closed the introduction on an earlier start.
        localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
        if (!withoutOpfs) return;
        localStorage.setItem('qvr_sql_storage', 'indexeddb');
        delete (FileSystemFileHandle.prototype as Partial<FileSystemFileHandle>).createWritable;
      }, store.withoutOpfs);
      await page.goto('/');
      // The worker keeps the app once installed, and takes over this first page.
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await appStarted(page);

      const downloaded = await page.evaluate(async () => {
        const game = await window.qvr!.downloads.downloadGame(101).result;
        return { name: game.name, files_on_sd: game.files_on_sd };
      });
      expect(downloaded).toEqual({ name: 'Old Town Trail', files_on_sd: false });

      const stored = await page.evaluate(async () => ({
        root: await window.qvr!.files.list('opfs:/'),
        log: window.qvr!.log.lines().map((line) => line.text),
      }));
      expect(await storedSizes(page, store.withoutOpfs)).toEqual(await servedSizes());
      expect(stored.log).toContainEqual(expect.stringMatching(store.database));
      expect(stored.log).toContain(store.files);
      // The temporary directory is gone: only the game's own directory is left.
      expect(stored.root).toEqual(['game-101']);
      expect(stored.log).toContainEqual(expect.stringMatching(/^storage: \d+\.\d MB used of \d+\.\d MB$/));
      // Test browsers never grant persistence; the download went on regardless.
      await expect
        .poll(() => page.evaluate(() => window.qvr!.log.lines().map((line) => line.text)))
        .toContainEqual(expect.stringMatching(/^storage: persistent (granted|not granted)/));

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'My games' })).toBeVisible();
      await appStarted(page);
      const offline = await page.evaluate(async () => {
        const { gameData, gameStorage } = window.qvr!;
        const network = await fetch('/health', { cache: 'no-store' }).then(
          () => 'reached',
          () => 'off',
        );
        const game = (await gameData.loadGame(101, true))!;
        const pictureAddress = gameStorage.gameFile(game, game.levels![0]!.gallery![0])!;
        const picture = new Image();
        picture.src = pictureAddress;
        await picture.decode();

        const audioAddress = gameStorage.gameFile(game, game.levels![1]!.audio!.audio)!;
        const ranged = await fetch(audioAddress, { headers: { Range: 'bytes=0-99' } });
        const bytes = new Uint8Array(await ranged.arrayBuffer());
        const audio = new Audio(audioAddress);
        await new Promise((loaded, failed) => {
          audio.onloadedmetadata = loaded;
          audio.onerror = () => failed(new Error(`audio did not load (${audio.error?.message})`));
        });
        const missing = await fetch(audioAddress.replace('oldtown-bells.wav', 'nothing.wav'));
        return {
          network,
          name: game.name,
          pictureAddress,
          pictureWidth: picture.naturalWidth,
          audioAddress,
          range: [ranged.status, ranged.headers.get('content-range'), ranged.headers.get('content-type'), bytes.length],
          riff: String.fromCharCode(...bytes.slice(0, 4)),
          duration: Math.round(audio.duration * 10) / 10,
          missing: missing.status,
        };
      });
      const files = `${new URL(page.url()).origin}/_files/game-101/${UPLOADS.join('/')}`;
      expect(offline).toEqual({
        network: 'off',
        name: 'Old Town Trail',
        pictureAddress: `${files}/oldtown-square.png`,
        pictureWidth: expect.any(Number),
        audioAddress: `${files}/oldtown-bells.wav`,
        range: [206, 'bytes 0-99/9644', 'audio/wav', 100],
        riff: 'RIFF',
        duration: 1.2,
        missing: 404,
      });
      expect(offline.pictureWidth).toBeGreaterThan(0);

      // App addresses this browser never opened still start the app: a deep link, and a tab.
      await page.goto('/level/1012');
      await appStarted(page);
      await expect(page.locator('ion-app ion-router-outlet').first()).toBeAttached();
      await page.goto('/tab/settings');
      await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
    });
  });
}
