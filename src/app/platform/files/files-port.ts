import { InjectionToken } from '@angular/core';

/**
 * Files of downloaded games. Every path is a native root (as `GameStorage.getStorage` gives it,
 * ending with "/") followed by a relative path; how an adapter encodes it for its platform is its
 * own business, as long as the same text always names the same file.
 */

/** Why a download failed: the server has no such file (404), nothing changed (304), or anything else. */
export type DownloadFailure = 'not-found' | 'not-modified' | 'failed';

export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    /** The path the file was to be written to. */
    readonly path: string,
    message: string,
    /** The HTTP status, when an answer came. */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

export type FilesOperation = 'exists' | 'mkdir' | 'remove' | 'move' | 'list' | 'download';

/** A file system operation other than a download that did not succeed. */
export class FilesError extends Error {
  constructor(
    readonly operation: FilesOperation,
    readonly path: string,
    message: string,
  ) {
    super(message);
    this.name = 'FilesError';
  }
}

export interface DownloadOptions {
  /** Told the bytes written so far, and the file's size when the server sent it. */
  readonly onBytes?: (written: number, size: number | undefined) => void;
  /** Aborts the fetch and the write; the download then fails as 'failed'. */
  readonly signal?: AbortSignal;
  /** No file is at the path yet (the caller made its directory for this download): none is looked for. */
  readonly fresh?: boolean;
}

export interface DownloadResult {
  /** Bytes written to the file. */
  readonly bytes: number;
}

export interface FilesPort {
  /** Whether a file or directory is at the path. */
  exists(path: string): Promise<boolean>;
  /** Creates one directory; its parent must exist. Fails when anything is already in its place. */
  mkdir(path: string): Promise<void>;
  /** Removes a file, or a directory with all its contents. Fails when nothing is there. */
  removeRecursive(path: string): Promise<void>;
  /** Renames a file or directory. Fails when `to` exists already or `from` does not. */
  move(from: string, to: string): Promise<void>;
  /** Names of the entries of a directory, in no particular order. */
  list(path: string): Promise<string[]>;
  /**
   * Streams the answer to `url` into the file at `path` (its directory must exist), never holding
   * the whole file in memory. A file that was there keeps its content until a success status has
   * arrived (one that was not may show empty meanwhile, and is gone again when no file came); when
   * the transfer breaks off, the partial file is removed. Fails with DownloadError.
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadResult>;
}

/** The platform as far as storage cares. "web" is the browser platform (the app as a web app). */
export type StoragePlatform = 'android' | 'ios' | 'web' | 'other';

/** What the platform tells about its storage directories (native roots, each ending with "/"). */
export interface StoragePort {
  readonly platform: StoragePlatform;
  /** The app's private data directory (Android), or the app's data directory on the web. */
  readonly dataDirectory?: string;
  /** The app's documents directory (iOS). */
  readonly documentsDirectory?: string;
  /** The app's data directory on external storage, when the platform reports one (Android). */
  readonly externalDataDirectory?: string;
  /** Whether the app's own pages load from the local file system rather than a development server. */
  readonly pagesFromFiles: boolean;
  /** The display form of a native root (ending with "/"), under which pages can load its files. */
  displayRoot(nativeRoot: string): Promise<string>;
  /**
   * Bytes of every file below a path (a native root and a relative path): 0 when nothing is there,
   * nothing where the platform cannot tell.
   */
  bytesUnder(path: string): Promise<number | undefined>;
  /** The storage still free for the app; nothing where the platform cannot tell. */
  freeBytes(): Promise<number | undefined>;
}

/** Storage directories that are known once `load` has asked the platform. */
export interface LoadableStorage extends StoragePort {
  load(): Promise<void>;
}

/** The files adapter of this platform. */
export const FILES_PORT = new InjectionToken<FilesPort>('FILES_PORT');

/** The storage directories of this platform; `load` them before reading any. */
export const STORAGE_PORT = new InjectionToken<LoadableStorage>('STORAGE_PORT');
