/*
 * Checks how game storage chooses its roots, announces them with FILES_READY, and turns the file
 * references of a game into addresses. The roots are real directories under one temporary base,
 * except for one that is never created, so that resolving it fails. `gameStorage()` builds the
 * object without starting it, and `started()` also waits for `start()`: before that, a stored game
 * has no file address at all. The start-up tests can hold each root back, because the order in
 * which the two resolve decides whether and when FILES_READY is sent.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { computed } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDb } from '../../testing/test-db';
import type { QvrFile } from '../db/records';
import type { StoragePort } from '../platform/files/files-port';
import { nativeRoot, NodeStorage, type NodeStorageOptions } from '../platform/files/node-files';
import { DebugLog } from '../log/debug-log';
import { AppEvents } from '../events/app-events';
import { GameStorage, gamePath, getFileName, type GameRef } from './game-storage';

const { db } = testDb();
/**
 * Set in `beforeAll`, which runs after the `it.each` tables have been built. The rows therefore
 * hold functions such as `() => internal`; a plain `internal` there would still be undefined.
 */
let internal: string;
let external: string;
/** A root that was never created: it does not resolve. */
let missing: string;

let base: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'qvr-roots-'));
  const root = (name: string) => nativeRoot(join(base, name));
  [internal, external, missing] = [root('data'), root('external'), root('missing')];
  await mkdir(internal);
  await mkdir(external);
});

// Also removes the `game-7` directory that the storage space tests write below the internal root.
afterAll(() => rm(base, { recursive: true }));

/**
 * Keeps a trailing slash of the path. The expected addresses put `game-7/` directly after this
 * value, so the roots have to end in a slash.
 */
const url = (root: string) => pathToFileURL(root).href;

interface Started {
  readonly files: GameStorage;
  readonly log: DebugLog;
  readonly ready: () => number;
}

/**
 * Listens for FILES_READY before the caller can start anything, so no event is missed. `ready` is
 * handed out as a function because a plain number in the returned object would stay at the 0 it
 * had when copied.
 */
function gameStorage(storage: StoragePort): Started {
  const events = new AppEvents();
  const log = new DebugLog();
  let ready = 0;
  events.on('FILES_READY', () => ready++);
  return { files: new GameStorage(storage, events, log, (value) => db.parseFile(value)), log, ready: () => ready };
}

/**
 * When this resolves, the roots have been tried and an event sent on the way has been counted.
 */
async function started(options: NodeStorageOptions): Promise<Started> {
  const result = gameStorage(new NodeStorage(options));
  await result.files.start();
  return result;
}

/**
 * Keeps only the lines that name a resolved root, such as `Got internal uri: …`; a line about a
 * root that failed is left out.
 */
const uriLines = (log: DebugLog) =>
  log.lines().flatMap((line) => (/^Got \w+ uri: /.test(line.text) ? [line.text] : []));

describe('storage roots', () => {
  // After the title and options come the answer of `hasExternalStorage()`, then the roots for
  // `getStorage(true)` and `getStorage(false)`. In the second row an external directory is given,
  // but the pages do not come from files, so both answers are the internal root. The iOS row
  // passes the external path as the data directory: getting `internal` back proves that the
  // documents directory was taken.
  it.each<[string, () => NodeStorageOptions, boolean, () => string | undefined, () => string | undefined]>([
    [
      'Android with external storage, pages on the device',
      () => ({ platform: 'android', dataDirectory: internal, externalDataDirectory: external }),
      true,
      () => external,
      () => internal,
    ],
    [
      'Android with external storage, pages from a development server',
      () => ({ platform: 'android', dataDirectory: internal, externalDataDirectory: external, pagesFromFiles: false }),
      false,
      () => internal,
      () => internal,
    ],
    [
      'Android without external storage',
      () => ({ platform: 'android', dataDirectory: internal }),
      false,
      () => internal,
      () => internal,
    ],
    [
      'iOS: the documents directory, whatever is asked',
      () => ({
        platform: 'ios',
        dataDirectory: external,
        documentsDirectory: internal,
        externalDataDirectory: external,
      }),
      false,
      () => internal,
      () => internal,
    ],
    [
      'the web: the data directory',
      () => ({ platform: 'web', dataDirectory: internal }),
      false,
      () => internal,
      () => internal,
    ],
    [
      'any other platform: none',
      () => ({ platform: 'other', dataDirectory: internal }),
      false,
      () => undefined,
      () => undefined,
    ],
  ])('%s', (_, options, hasExternal, withExternal, withoutExternal) => {
    // Not started: `getStorage` gives the native path from the options alone, whereas
    // `getStorageURL` has a value only after the root has resolved.
    const { files } = gameStorage(new NodeStorage(options()));
    expect(files.hasExternalStorage()).toBe(hasExternal);
    expect(files.getStorage(true)).toBe(withExternal());
    expect(files.getStorage(false)).toBe(withoutExternal());
  });
});

/** Holds each root's resolution until the test lets it go, so that the order of the two is chosen. */
class GatedStorage implements StoragePort {
  /**
   * Together with `pagesFromFiles` and an external directory, this is the combination for which
   * both roots are used.
   */
  readonly platform = 'android';
  readonly pagesFromFiles = true;
  private readonly gates = new Map<string, () => void>();
  private readonly inner: NodeStorage;

  constructor(
    readonly dataDirectory: string,
    readonly externalDataDirectory: string,
  ) {
    // Does the real resolving once a gate is open, so the missing root fails here just as it does
    // without gates.
    this.inner = new NodeStorage({ platform: 'android', dataDirectory, externalDataDirectory });
  }

  async displayRoot(root: string): Promise<string> {
    // The promise callback runs at once, so the gate is in the map as soon as a root has been
    // asked for, and nothing resolves before `release()` opens it.
    await new Promise<void>((open) => this.gates.set(root, open));
    return this.inner.displayRoot(root);
  }

  bytesUnder(path: string): Promise<number | undefined> {
    return this.inner.bytesUnder(path);
  }

  freeBytes(): Promise<number | undefined> {
    return this.inner.freeBytes();
  }

  /** Lets one resolution complete, and waits until it has. */
  async release(root: string, started: Started): Promise<void> {
    // Counted before the gate opens, so that the line this root adds is sure to be seen as new.
    const before = started.log.lines().length;
    // The root must have been asked for already; without its gate this call would throw.
    this.gates.get(root)!();
    // The outcome is one log line: the root, or the reason it did not resolve.
    await expect.poll(() => started.log.lines().length).toBeGreaterThan(before);
  }
}

describe('start-up', () => {
  it('without external storage: the internal root, then FILES_READY once', async () => {
    const { files, log, ready } = await started({ platform: 'web', dataDirectory: internal });
    expect(uriLines(log)).toEqual([`Got internal uri: ${url(internal)}`]);
    expect(ready()).toBe(1);
    // With only one root, asking for the external address gives the internal one.
    expect([files.getStorageURL(false), files.getStorageURL(true)]).toEqual([url(internal), url(internal)]);
  });

  it('with external storage: both roots, and FILES_READY once, from the external branch', async () => {
    const { files, log, ready } = await started({
      platform: 'android',
      dataDirectory: internal,
      externalDataDirectory: external,
    });
    // Sorted because the two roots may resolve in either order.
    expect(uriLines(log).sort()).toEqual([`Got external uri: ${url(external)}`, `Got internal uri: ${url(internal)}`]);
    expect(ready()).toBe(1);
    expect([files.getStorageURL(false), files.getStorageURL(true)]).toEqual([url(internal), url(external)]);
  });

  it('a root that does not resolve stays absent and sends nothing', async () => {
    const { files, ready } = await started({ platform: 'web', dataDirectory: missing });
    expect(files.getStorageURL(false)).toBeUndefined();
    expect(ready()).toBe(0);
  });

  // The columns are the root released first, whether the external one resolves, and the number of
  // FILES_READY events. With the external root first, that number is already reached after the
  // first release and stays the same at the end: the internal root arriving last sends nothing,
  // not even when the external one has failed.
  it.each<[string, 'internal' | 'external', boolean, number]>([
    ['internal first, external fails: FILES_READY once', 'internal', false, 1],
    ['external fails first: no FILES_READY at all', 'external', false, 0],
    ['external first: FILES_READY before the internal root is known', 'external', true, 1],
  ])('%s', async (_, first, externalResolves, readyCount) => {
    const storage = new GatedStorage(internal, externalResolves ? external : missing);
    const start = gameStorage(storage);
    // Not awaited yet: both roots are held at their gates, and they open only in the lines below.
    const done = start.files.start();
    const [firstRoot, secondRoot] =
      first === 'internal'
        ? [storage.dataDirectory, storage.externalDataDirectory]
        : [storage.externalDataDirectory, storage.dataDirectory];
    await storage.release(firstRoot, start);
    if (first === 'external') {
      expect(start.ready()).toBe(readyCount);
      // The internal root is still held, so its address is unknown even if FILES_READY has been
      // sent.
      expect(start.files.getStorageURL(false)).toBeUndefined();
    }
    await storage.release(secondRoot, start);
    await done;
    expect(start.ready()).toBe(readyCount);
    // After the external root has failed, the internal one answers for it.
    expect(start.files.getStorageURL(true)).toBe(url(externalResolves ? external : internal));
  });
});

describe('game file addresses', () => {
  const site = 'https://quests.example/wp-content/uploads/2026/12';
  // `cached` marks a game whose files are on the device, and `files_on_sd` says which root they
  // are under. A row changes only the members it is about.
  const stored = (extra: Partial<GameRef> = {}): GameRef => ({ id: 7, cached: true, files_on_sd: false, ...extra });
  const picture: QvrFile = { src: `${site}/tower%201.png?ver=2#top` };

  // A stored game looks at `src` before `url`, a game not stored at `url` before `src`; the JSON
  // row shows that `url` alone will do for a stored one. A refused path gives undefined although a
  // placeholder was passed, while a reference without any address gives the placeholder.
  it.each<[string, GameRef, QvrFile | string | null | undefined, string | undefined, () => string | undefined]>([
    [
      'a stored game: the internal root, "game-", the id and the whole path, without host and query',
      stored(),
      picture,
      'ph',
      () => `${url(internal)}game-7/wp-content/uploads/2026/12/tower%201.png`,
    ],
    [
      'files on external storage, no external root known: the internal root',
      stored({ files_on_sd: true }),
      picture,
      'ph',
      () => `${url(internal)}game-7/wp-content/uploads/2026/12/tower%201.png`,
    ],
    [
      'a reference as JSON text',
      stored(),
      JSON.stringify({ url: `${site}/a.png` }),
      'ph',
      () => `${url(internal)}game-7/wp-content/uploads/2026/12/a.png`,
    ],
    [
      'url and src with different paths: the local copy lies under the path of src',
      stored(),
      { url: `${site}/shown.png`, src: `${site}/fetched.png` },
      'ph',
      () => `${url(internal)}game-7/wp-content/uploads/2026/12/fetched.png`,
    ],
    [
      'a stored file whose path would leave the game directory: nothing',
      stored(),
      { src: `${site}/../../../x.png` },
      'ph',
      () => undefined,
    ],
    ['a stored game, a reference without address: the placeholder', stored(), {}, 'ph', () => 'ph'],
    [
      'a game not stored: the server address (url first)',
      { id: 7 },
      { url: `${site}/u.png`, src: `${site}/s.png` },
      'ph',
      () => `${site}/u.png`,
    ],
    ['a game not stored, no address: the placeholder', { id: 7 }, { title: 'no address' }, 'ph', () => 'ph'],
    ['no reference: the placeholder', { id: 7 }, null, 'ph', () => 'ph'],
    ['text that is not JSON: no address, so the placeholder', stored(), '{not json', 'ph', () => 'ph'],
  ])('%s', async (_, game, file, placeholder, expected) => {
    const { files } = await started({ platform: 'web', dataDirectory: internal });
    expect(files.gameFile(game, file, placeholder)).toBe(expected());
  });

  it('a stored game asked for before the roots are known: nothing, not the placeholder', () => {
    const { files } = gameStorage(new NodeStorage({ platform: 'web', dataDirectory: internal }));
    // Undefined means that the address is not known yet, whereas `ph` would mean that there is
    // none.
    expect(files.gameFile(stored(), picture, 'ph')).toBeUndefined();
    expect(files.gamePreview({ ...stored(), preview_images: { thumbnail: picture } }, 'ph')).toBeUndefined();
  });

  it.each<[string, () => NodeStorageOptions, string]>([
    [
      'a device that keeps no game files',
      () => ({ platform: 'other' }),
      'storage: no game files on this device; stored games show them from the site',
    ],
    // As in a browser that runs no service worker: the files are stored, but nothing shows them here.
    [
      "a page where the stored files' root does not resolve",
      () => ({ platform: 'web', dataDirectory: missing }),
      'storage: the internal root did not resolve',
    ],
  ])('%s: a stored game shows its files from the site once that is known', async (_, options, logged) => {
    const { files, log } = gameStorage(new NodeStorage(options()));
    // A computed value is kept until a signal it has read changes. The second check can therefore
    // pass only if `gameFile` reads a signal that `start()` sets, which is what lets a screen
    // drawn early correct itself.
    const address = computed(() => files.gameFile(stored(), picture, 'ph'));
    expect(address()).toBeUndefined();
    await files.start();
    // The whole server address, with the query and fragment that a local address drops.
    expect(address()).toBe(picture.src);
    expect(log.lines().map((line) => line.text)).toContainEqual(expect.stringContaining(logged));
  });

  it('an address worked out before the roots are known follows them once they are', async () => {
    const { files } = gameStorage(new NodeStorage({ platform: 'web', dataDirectory: internal }));
    const address = computed(() => files.gameFile(stored(), picture));
    expect(address()).toBeUndefined();
    await files.start();
    // The same computed value as before the start, now under the resolved root.
    expect(address()).toBe(`${url(internal)}game-7/wp-content/uploads/2026/12/tower%201.png`);
  });

  // Three different addresses, so the result tells which source was chosen.
  const thumb = { src: 'https://q.example/t.png' };
  const back = { src: 'https://q.example/b.png' };
  const game = { src: 'https://q.example/g.png' };
  // The order is thumbnail, preview background, game background, and only a `src` counts: a
  // thumbnail with just a `url` is passed over. The game background is considered only if
  // `preview_images` exists, even as an empty object; without it the placeholder comes at once.
  it.each<[string, Partial<GameRef>, string]>([
    ['the thumbnail first', { preview_images: { thumbnail: thumb, background: back } }, thumb.src],
    [
      'the preview background without a thumbnail src',
      { preview_images: { thumbnail: { url: 'https://q.example/u.png' }, background: back } },
      back.src,
    ],
    ['as JSON text too', { preview_images: { thumbnail: JSON.stringify(thumb) } }, thumb.src],
    [
      'the game background when neither has a src',
      { preview_images: {}, background: { image: JSON.stringify(game) } },
      game.src,
    ],
    ['the placeholder without any preview_images, background or not', { background: { image: game } }, 'ph'],
    ['the placeholder when nothing is left to choose', { preview_images: {} }, 'ph'],
  ])('preview: %s', async (_, extra, expected) => {
    const { files } = await started({ platform: 'web', dataDirectory: internal });
    // The game is not marked as stored, so the chosen server address comes back unchanged.
    expect(files.gamePreview({ id: 3, ...extra }, 'ph')).toBe(expected);
  });
});

describe('storage space', () => {
  it('a stored game takes the bytes of the files below its directory; one without a directory none', async () => {
    await mkdir(join(internal, 'game-7', 'maps'), { recursive: true });
    await writeFile(join(internal, 'game-7', 'a.png'), Buffer.alloc(1200));
    await writeFile(join(internal, 'game-7', 'maps', 'b.png'), Buffer.alloc(34));
    const { files } = gameStorage(new NodeStorage({ platform: 'web', dataDirectory: internal }));
    // 1200 bytes in the game's directory and 34 in its `maps` subdirectory make 1234. No `start()`
    // is needed to measure them.
    expect(await files.gameBytes({ id: 7, cached: true })).toBe(1234);
    expect(await files.gameBytes({ id: 8, cached: true })).toBe(0);
    expect(await files.freeBytes()).toBeGreaterThan(0);
  });

  it('is unknown where the platform keeps no files', async () => {
    const { files } = gameStorage(new NodeStorage({ platform: 'other' }));
    // Undefined, not 0: a 0 says that the game takes no space, as for game 8 above.
    expect(await files.gameBytes({ id: 7, cached: true })).toBeUndefined();
    expect(await files.freeBytes()).toBeUndefined();
  });
});

describe('safe paths of server addresses', () => {
  // The address has to be judged as written, since parsing it hides the steps upwards: `new URL`
  // turns `/a/../../x.png` into `/x.png`, reads `%2e` as a dot and a backslash as a slash. Encoded
  // separators such as `%2f` survive parsing and would become separators only when decoded. Three
  // dots before a name, as in `...b.png`, are an ordinary file name and pass.
  it.each<[string, string | undefined]>([
    ['https://q.example/wp-content/uploads/a.png', '/wp-content/uploads/a.png'],
    ['http://q.example:8080/a/b%20c.png?x=1#f', '/a/b%20c.png'],
    ['https://q.example/a/...b.png', '/a/...b.png'],
    ['https://q.example/a/../../x.png', undefined],
    ['https://q.example/a/%2e%2E/x.png', undefined],
    ['https://q.example/a/.%2e/x.png', undefined],
    ['https://q.example/a/%2E/x.png', undefined],
    ['https://q.example/a\\..\\x.png', undefined],
    ['https://q.example\\..\\x.png', undefined],
    ['https://q.example/a%2f..%2fx.png', undefined],
    ['https://q.example/a%5C..%5Cx.png', undefined],
    ['https://q.example//etc/passwd', undefined],
    ['https://q.example/a%00.png', undefined],
    ['https://q.example/a%zz.png', undefined],
    ['https://q.example/dir/', undefined],
    ['https://q.example', undefined],
    ['file:///etc/passwd', undefined],
  ])('%s → %s', (address, path) => {
    // A path that passes stays encoded, `b%20c.png` for example, and loses host, port, query and
    // fragment.
    expect(gamePath(address)).toBe(path);
  });
});

describe('display helpers', () => {
  // The name is what follows the last slash, still encoded. An address that ends in a slash
  // therefore gives an empty name, which differs from the undefined of a file without an address.
  it.each<[QvrFile | null, string | undefined]>([
    [{ url: 'https://q.example/a/Stra%C3%9Fe.mp3' }, 'Stra%C3%9Fe.mp3'],
    [{ src: 'https://q.example/a/b.mp3' }, 'b.mp3'],
    [{ url: 'https://q.example/a/' }, ''],
    [{ title: 'no address' }, undefined],
    [null, undefined],
  ])('getFileName(%j) is %j', (file, name) => {
    expect(getFileName(file)).toBe(name);
  });
});
