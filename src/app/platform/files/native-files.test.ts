// The phone's files adapter against the Filesystem and FileTransfer plugins as their definitions
// and documentation describe them (file:// addresses, OS-PLUG-FILE and OS-PLUG-FLTR codes).
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeFileTransfer, type FakeAnswer } from '../../../testing/plugin-fakes/fake-file-transfer';
import { FakeFilesystem } from '../../../testing/plugin-fakes/fake-filesystem';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { DownloadError, FilesError, type DownloadFailure } from './files-port';
import { NativeFiles } from './native-files';

/**
 * The root ends with "/" and `GAME` does not, so entries are appended directly to the first and
 * after a "/" to the second.
 */
const ROOT = 'file:///data/user/0/app.quovara/files/';
const GAME = `${ROOT}game-101`;

let disk: FakeFilesystem;
let transfer: FakeFileTransfer;
let files: NativeFiles;

beforeEach(() => {
  disk = new FakeFilesystem({ DATA: ROOT });
  // The transfer writes into the same fake disk the adapter reads, so a downloaded file can be
  // checked through either.
  transfer = new FakeFileTransfer(disk);
  files = new NativeFiles(
    checkedPlugin<Pick<FilesystemPlugin, keyof FakeFilesystem & keyof FilesystemPlugin>>(
      disk,
      '@capacitor/filesystem',
      'FilesystemPlugin',
    ),
    checkedPlugin<Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>>(
      transfer,
      '@capacitor/file-transfer',
      'FileTransferPlugin',
    ),
  );
});

/**
 * Turns a rejection into a value and a success into undefined, so work that wrongly succeeds fails
 * the class checks that follow.
 */
const failureOf = async (work: Promise<unknown>) => {
  const error: unknown = await work.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  return error instanceof FilesError || error instanceof DownloadError ? error : error;
};

describe('directories and files on a phone', () => {
  it('creates, lists, moves and removes a game directory', async () => {
    await files.mkdir(GAME);
    await files.mkdir(`${GAME}/maps`);
    disk.putFile(`${GAME}/maps/52.5-13.4.png`, 'png');
    expect(await files.exists(`${GAME}/maps`)).toBe(true);
    expect(await files.exists(`${GAME}/maps/52.5-13.4.png`)).toBe(true);
    expect(await files.list(GAME)).toEqual(['maps']);

    await files.move(GAME, `${ROOT}game-101-old`);
    expect(await files.exists(GAME)).toBe(false);
    expect(disk.textAt(`${ROOT}game-101-old/maps/52.5-13.4.png`)).toBe('png');

    await files.removeRecursive(`${ROOT}game-101-old`);
    // The filter matches the old and the new directory name alike, so leftovers of the move as
    // well as of the removal would show.
    expect(disk.paths().filter((path) => path.includes('game-101'))).toEqual([]);
  });

  it('keeps names decoded, so an encoded and a plain address name the same file', async () => {
    await files.mkdir(GAME);
    // Put there under its encoded address. The adapter decodes each name and encodes it again, so
    // `Old Town.jpg` and `Old%20Town.jpg` both end up as `Old%20Town.jpg` in the address it passes
    // on.
    disk.putFile(`${GAME}/Old%20Town.jpg`, 'jpg');
    expect(await files.list(GAME)).toEqual(['Old Town.jpg']);
    expect(await files.exists(`${GAME}/Old Town.jpg`)).toBe(true);
    await files.removeRecursive(`${GAME}/Old Town.jpg`);
    expect(await files.list(GAME)).toEqual([]);
  });

  // Each row holds a function because the table is built before `beforeEach` has assigned `files`;
  // a direct call here would find it undefined. The last row is refused while the address is being
  // read, before the file system is asked.
  it.each<[string, () => Promise<unknown>, string]>([
    ['mkdir without its parent', () => files.mkdir(`${GAME}/maps`), 'mkdir'],
    ['mkdir of what is there', () => files.mkdir(ROOT.slice(0, -1)), 'mkdir'],
    ['remove of nothing', () => files.removeRecursive(GAME), 'remove'],
    ['list of nothing', () => files.list(GAME), 'list'],
    ['move of nothing', () => files.move(GAME, `${ROOT}game-102`), 'move'],
    ['a path off the device', () => files.mkdir('https://quests.example/game-101'), 'mkdir'],
  ])('%s fails as that operation', async (_, work, operation) => {
    const error = await failureOf(work());
    expect(error).toBeInstanceOf(FilesError);
    expect((error as FilesError).operation).toBe(operation);
  });

  it('never moves onto what is there, which the plugin would replace', async () => {
    await files.mkdir(GAME);
    await files.mkdir(`${ROOT}game-102`);
    disk.putFile(`${ROOT}game-102/kept.txt`, 'kept');
    // The adapter looks for the target first and refuses, so the rename is not reached.
    expect(await failureOf(files.move(GAME, `${ROOT}game-102`))).toBeInstanceOf(FilesError);
    expect(disk.textAt(`${ROOT}game-102/kept.txt`)).toBe('kept');
  });
});

describe('downloads on a phone', () => {
  const URL = 'https://quests.example/wp-content/uploads/a.jpg';
  const TARGET = `${GAME}/a.jpg`;

  // Runs after the outer `beforeEach`, so `files` is already set. The directory has to exist
  // because a download does not create it.
  beforeEach(async () => {
    await files.mkdir(GAME);
  });

  it('writes the file natively, tells the bytes as they come, and stops listening afterwards', async () => {
    transfer.answer(URL, { status: 200, body: 'x'.repeat(10) });
    const told: [number, number | undefined][] = [];
    const result = await files.download(URL, TARGET, { onBytes: (written, size) => told.push([written, size]) });
    // The count is the size of the finished file as `stat` gives it, not the last progress report.
    expect(result.bytes).toBe(10);
    expect(disk.textAt(TARGET)).toBe('x'.repeat(10));
    expect(told).toEqual([
      [4, 10],
      [8, 10],
      [10, 10],
    ]);
    expect(transfer.asked).toEqual([{ url: URL, path: TARGET, progress: true }]);
    // The adapter removes its listener before the download settles, so no waiting is needed here.
    expect(transfer.listening).toBe(0);
  });

  it('asks for no progress when nobody listens', async () => {
    transfer.answer(URL, { status: 200, body: 'abc' });
    await files.download(URL, TARGET);
    expect(transfer.asked).toEqual([{ url: URL, path: TARGET, progress: false }]);
  });

  // 404 and 304 have failures of their own; every other status, or none at all, becomes 'failed'
  // and keeps whatever status there was.
  it.each<[string, FakeAnswer, DownloadFailure, number | undefined]>([
    ['a file the server does not have', { status: 404 }, 'not-found', 404],
    ['a file that has not changed', { status: 304 }, 'not-modified', 304],
    ['a server error', { status: 500 }, 'failed', 500],
    ['a server out of reach', { unreachable: true }, 'failed', undefined],
  ])('%s: %s, nothing left behind', async (_, answer, failure, status) => {
    transfer.answer(URL, answer);
    // The idle `onBytes` makes the adapter register a listener; without it the count of zero below
    // would prove nothing.
    const error = await failureOf(files.download(URL, TARGET, { onBytes: () => undefined }));
    expect(error).toBeInstanceOf(DownloadError);
    expect([(error as DownloadError).failure, (error as DownloadError).status]).toEqual([failure, status]);
    expect(await files.exists(TARGET)).toBe(false);
    expect(transfer.listening).toBe(0);
  });

  it('removes what a transfer that broke off had written', async () => {
    transfer.answer(URL, { status: 200, body: 'x'.repeat(20), breaksAfter: 9 });
    const error = await failureOf(files.download(URL, TARGET));
    expect((error as DownloadError).failure).toBe('failed');
    // The adapter starts the removal without waiting for it, so the file may still exist when the
    // download rejects; hence the polling.
    await expect.poll(() => files.exists(TARGET)).toBe(false);
  });

  it('fails at once when aborted, and removes the file once the transfer has ended', async () => {
    transfer.answer(URL, { status: 200, body: 'late' });
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before it is called below.
    transfer.holdUntil(new Promise((go) => (release = go)));
    const abort = new AbortController();
    const download = files.download(URL, TARGET, { signal: abort.signal });
    await Promise.resolve();
    // Without `onBytes` the adapter awaits nothing before its race, so its abort listener is
    // already attached. The transfer is still held, which leaves the abort as the one that settles
    // the race.
    abort.abort();
    expect((await failureOf(download)) as DownloadError).toMatchObject({ failure: 'failed' });
    // Removal is chained to the end of the transfer, so it cannot begin until the transfer is let
    // go.
    release();
    await expect.poll(() => files.exists(TARGET)).toBe(false);
  });

  it('asks nothing when aborted before it starts', async () => {
    const abort = new AbortController();
    // A signal aborted earlier does not fire its event again for a listener added later, so the
    // adapter has to check the flag before it starts anything.
    abort.abort();
    expect(await failureOf(files.download(URL, TARGET, { signal: abort.signal }))).toBeInstanceOf(DownloadError);
    expect(transfer.asked).toEqual([]);
  });
});
