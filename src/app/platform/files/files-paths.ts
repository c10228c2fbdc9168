/** What the files adapters share: reading paths under a root and telling why an operation failed. */
import { namesOf } from './file-names';
import { DownloadError, FilesError, type FilesOperation } from './files-port';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The entry names of a path under `root`; nothing for a path elsewhere or leaving it. */
export function namesUnder(root: string, path: string): string[] | undefined {
  return path.startsWith(root) ? namesOf(path.slice(root.length)) : undefined;
}

/** The entry names of a path under `root` (the root itself only where `rootAllowed`); other paths are refused. */
export function namesOrRefused(root: string, operation: FilesOperation, path: string, rootAllowed = false): string[] {
  const names = namesUnder(root, path);
  if (!names || (names.length === 0 && !rootAllowed)) {
    throw new FilesError(operation, path, `${path}: not a path under ${root}`);
  }
  return names;
}

/** The outcome of `work`, its failure told as the operation's on that path. */
export async function attempt<T>(operation: FilesOperation, path: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new FilesError(operation, path, messageOf(error));
  }
}

/** Where a download goes, as the adapter reads `path`; a path it refuses fails the download. */
export function downloadTarget<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new DownloadError('failed', path, messageOf(error));
  }
}

/** The failure of a download the server did not answer. */
export function noAnswer(path: string, error: unknown): DownloadError {
  return new DownloadError('failed', path, `no answer (${messageOf(error)})`);
}

/** The failure of a download the server answered with `status` instead of the file. */
export function refusedBy(path: string, status: number): DownloadError {
  const failure = status === 404 ? 'not-found' : status === 304 ? 'not-modified' : 'failed';
  return new DownloadError(failure, path, `HTTP ${status}`, status);
}

/** The failure of a download cut short once the file was being written. */
export function brokeOff(path: string, error: unknown, status: number | undefined): DownloadError {
  return new DownloadError('failed', path, `transfer broke off (${messageOf(error)})`, status);
}

/** An answer that brought a file, with its body. */
export type FileAnswer = Response & { readonly body: ReadableStream<Uint8Array> };

/**
 * The answer to the download of a file, fetched past the HTTP cache (the file is stored by the
 * caller). Fails as no answer, or as refused by its status once the body is let go.
 */
export async function fetchFile(url: string, path: string, signal: AbortSignal | undefined): Promise<FileAnswer> {
  let response: Response;
  try {
    response = await fetch(url, { signal, cache: 'no-store' });
  } catch (error) {
    throw noAnswer(path, error);
  }
  if (response.status !== 200 || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw refusedBy(path, response.status);
  }
  return response as FileAnswer;
}

/** The file's size, when the answer tells it: a length not of a compressed body. */
export function sizeOf(response: Response): number | undefined {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return undefined;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length) ? Number(length) : undefined;
}

/**
 * Whether the byte count can be held against the size. Another origin's answer hides its
 * encoding, so a compressed body would seem short; the browser itself fails a body cut short.
 */
export function isSizeCheckable(response: Response): boolean {
  return response.type === 'basic';
}
