/*
 * Drives the two wrappers that open their adapter late, giving them callbacks that return
 * Node-backed adapters or fail on purpose. Counters inside those callbacks tell a shared load from
 * a repeated one. The file operations act on real temporary directories, so results are read back
 * through the wrapper itself.
 */
import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DownloadError, FilesError } from './files-port';
import { DeferredStorage, LazyFiles } from './lazy-files';
import { nativeRoot, NodeFiles, NodeStorage } from './node-files';

/** A folder for NodeFiles, and the root inside it that operations may touch. */
async function folder(): Promise<{ base: string; root: string }> {
  const base = await mkdtemp(join(tmpdir(), 'qvr-lazy-'));
  const root = join(base, 'data');
  await mkdir(root);
  return { base, root };
}

describe('files loaded on first use', () => {
  it('opens the adapter once, on the first call, and hands every call to it', async () => {
    const { base, root } = await folder();
    let opened = 0;
    const files = new LazyFiles(async () => {
      opened++;
      return new NodeFiles(base);
    });
    expect(opened).toBe(0);
    // Both calls start before the load has settled, so they have to share the one pending load;
    // opening one adapter per call would leave `opened` at 2.
    await Promise.all([files.mkdir(join(root, 'a')), files.mkdir(join(root, 'b'))]);
    await files.move(join(root, 'a'), join(root, 'c'));
    // Sorted because the port promises no order for the names.
    expect((await files.list(root)).sort()).toEqual(['b', 'c']);
    expect(await files.exists(join(root, 'a'))).toBe(false);
    await files.removeRecursive(join(root, 'b'));
    expect(await files.list(root)).toEqual(['c']);
    expect(opened).toBe(1);
  });

  it('a failed load fails the call with its operation, and is tried again on the next one', async () => {
    const { base, root } = await folder();
    let attempts = 0;
    const files = new LazyFiles(async () => {
      if (++attempts === 1) throw new Error('chunk did not load');
      return new NodeFiles(base);
    });
    // The caught error becomes the value; had `mkdir` succeeded, `failure` would be undefined and
    // the class check would fail.
    const failure = await files.mkdir(join(root, 'a')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FilesError);
    expect(failure).toMatchObject({ operation: 'mkdir', message: 'no file storage (Error: chunk did not load)' });
    await files.mkdir(join(root, 'a'));
    expect(await files.list(root)).toEqual(['a']);
  });

  it('a download whose adapter does not load fails as "failed"', async () => {
    const files = new LazyFiles(() => Promise.reject(new Error('offline')));
    // Nothing is requested from this address: the load rejects before any adapter exists to pass
    // the download to.
    await expect(files.download('http://127.0.0.1:9/x', '/x')).rejects.toEqual(
      new DownloadError('failed', '/x', 'no file storage (Error: offline)'),
    );
  });
});

describe('storage directories known once loaded', () => {
  it('has no storage before `load`, then the platform’s directories', async () => {
    const root = nativeRoot(await mkdtemp(join(tmpdir(), 'qvr-storage-')));
    const storage = new DeferredStorage(async () => new NodeStorage({ platform: 'android', dataDirectory: root }));
    // Reading a getter does not start the load; each falls back while nothing is loaded.
    expect([storage.platform, storage.dataDirectory, storage.pagesFromFiles]).toEqual(['other', undefined, false]);
    await storage.load();
    expect([storage.platform, storage.dataDirectory, storage.pagesFromFiles]).toEqual(['android', root, true]);
    expect(await storage.displayRoot(root)).toMatch(/^file:\/\/.*\/$/);
  });

  it('asks the platform again after a failed load', async () => {
    let attempts = 0;
    const storage = new DeferredStorage(async () => {
      if (++attempts === 1) throw new Error('bridge not ready');
      return new NodeStorage({ platform: 'ios', documentsDirectory: '/docs/' });
    });
    // The rejection also clears the pending promise, without which the next `load` would get the
    // same failure again.
    await expect(storage.load()).rejects.toThrow('bridge not ready');
    await storage.load();
    await storage.load();
    // Three loads but two attempts: one failed, one succeeded, and the third reused the settled
    // promise.
    expect([storage.platform, storage.documentsDirectory, attempts]).toEqual(['ios', '/docs/', 2]);
  });
});
