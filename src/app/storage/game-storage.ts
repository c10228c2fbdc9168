import { signal } from '@angular/core';
import type { QvrFile, QvrGame } from '../db/records';
import type { StoragePort } from '../platform/files/files-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { AppEvents } from '../events/app-events';

/** What the address functions read of a game. */
export type GameRef = Pick<QvrGame, 'id' | 'cached' | 'files_on_sd' | 'preview_images' | 'background'>;

/** A file reference: a record, its JSON text, or nothing. */
export type FileRef = QvrFile | string | null | undefined;

const ADDRESS = /^https?:\/\/([^/?#\\]*)([^?#]*)/i;
/** Characters no file name may hold once decoded: separators and control characters. */
const UNSAFE_IN_NAME = /[/\\\u0000-\u001f\u007f]/;

/**
 * The path of a server address (from the first "/" after the host, without query or fragment,
 * still encoded), when it names a file inside a game's directory: every segment non-empty, none
 * "." or ".." however it is encoded, no backslash and no encoded separator. Otherwise undefined.
 */
export function gamePath(address: string): string | undefined {
  const path = ADDRESS.exec(address)?.[2];
  return path !== undefined && isInsidePath(path) ? path : undefined;
}

/** Whether a relative path ("/" + segments) stays inside the directory it is appended to. */
export function isInsidePath(path: string): boolean {
  if (!path.startsWith('/') || path.includes('\\')) return false;
  return path
    .slice(1)
    .split('/')
    .every((segment) => {
      let name: string;
      try {
        name = decodeURIComponent(segment);
      } catch {
        return false;
      }
      return name !== '' && name !== '.' && name !== '..' && !UNSAFE_IN_NAME.test(name);
    });
}

/** The last segment of the file's address, as it stands; nothing without a record or an address. */
export function getFileName(file: QvrFile | null | undefined): string | undefined {
  const address = file?.url || file?.src;
  return address ? address.slice(address.lastIndexOf('/') + 1) : undefined;
}

/** The storage roots of the platform, and the addresses of game files under them. */
export class GameStorage {
  private internalURL: string | undefined;
  private externalURL: string | undefined;
  /**
   * Set once the start has found that this page cannot show stored game files: the device keeps
   * none (a browser without storage for them), or their root does not resolve here.
   */
  private keepsNoFiles = false;
  /** Bumped as each root becomes known, so addresses worked out in a `computed` follow it. */
  private readonly rootsKnown = signal(0);

  constructor(
    private readonly storage: StoragePort,
    private readonly events: AppEvents,
    private readonly log: DebugLog,
    private readonly parseFile: (value: unknown) => QvrFile,
  ) {}

  /** Android only, with an external data directory, and with the app's pages on the device itself. */
  hasExternalStorage(): boolean {
    const { platform, externalDataDirectory, pagesFromFiles } = this.storage;
    return platform === 'android' && !!externalDataDirectory && pagesFromFiles;
  }

  /** The native root for file operations; nothing where the app keeps no files. */
  getStorage(allowExternal: boolean): string | undefined {
    switch (this.storage.platform) {
      case 'android':
        return allowExternal && this.hasExternalStorage()
          ? this.storage.externalDataDirectory
          : this.storage.dataDirectory;
      case 'ios':
        return this.storage.documentsDirectory;
      case 'web':
        return this.storage.dataDirectory;
      default:
        return undefined;
    }
  }

  /** The display root, once known: the external one when asked for and known, else the internal one. */
  getStorageURL(external: boolean): string | undefined {
    this.rootsKnown();
    return (external && this.externalURL) || this.internalURL;
  }

  /**
   * Platform ready: resolves the roots' display forms, both at once. `FILES_READY` goes out once:
   * from the internal branch without external storage, else from the external one.
   */
  async start(): Promise<void> {
    if (this.getStorage(false) === undefined) {
      this.keepsNoFiles = true;
      this.rootsKnown.update((known) => known + 1);
      this.log.info('storage: no game files on this device; stored games show them from the site');
      return;
    }
    const withExternal = this.hasExternalStorage();
    const internal = this.resolve(this.getStorage(false), 'internal').then((url) => {
      if (url === undefined) {
        // Nothing will show the stored files to this page (a browser that runs no service
        // worker): stored games show them from the site, as where no files are kept at all.
        this.keepsNoFiles = true;
        this.rootsKnown.update((known) => known + 1);
        return;
      }
      this.internalURL = url;
      this.rootsKnown.update((known) => known + 1);
      this.log.info(`Got internal uri: ${url}`);
      if (!withExternal) this.events.emit('FILES_READY');
    });
    const external = withExternal
      ? this.resolve(this.getStorage(true), 'external').then((url) => {
          if (url !== undefined) {
            this.externalURL = url;
            this.rootsKnown.update((known) => known + 1);
            this.log.info(`Got external uri: ${url}`);
          }
          if (url !== undefined || this.internalURL !== undefined) this.events.emit('FILES_READY');
        })
      : undefined;
    await Promise.all([internal, external]);
  }

  /**
   * The address of a game file: its local copy for a stored game (nothing until the roots are
   * known, or when its path would leave the game's directory), else its server address, else the
   * placeholder. A device that keeps no game files shows those of stored games from the site too.
   */
  gameFile(game: GameRef, file: FileRef, placeholder?: string): string | undefined {
    const record = file === null || file === undefined ? undefined : this.parseFile(file);
    const address = record?.url || record?.src;
    this.rootsKnown();
    if (address && game.cached && !this.keepsNoFiles) {
      const root = this.getStorageURL(!!game.files_on_sd);
      // The download stored the file under the path of `src` when it has one, so look there.
      const path = gamePath(record.src || address);
      return root !== undefined && path !== undefined ? `${root}game-${game.id}${path}` : undefined;
    }
    return address || placeholder;
  }

  /** The stored static map of a point of a stored game; nothing until the roots are known. */
  staticMap(game: GameRef, point: { latText: string; lngText: string } | undefined): string | undefined {
    const root = this.getStorageURL(!!game.files_on_sd);
    if (!point || root === undefined || !game.cached) return undefined;
    return `${root}game-${game.id}/maps/${point.latText}-${point.lngText}.png`;
  }

  /** The bytes a stored game's files take; nothing where that cannot be told. */
  async gameBytes(game: GameRef): Promise<number | undefined> {
    const root = this.getStorage(!!game.files_on_sd);
    if (root === undefined) return undefined;
    try {
      return await this.storage.bytesUnder(`${root}game-${game.id}`);
    } catch (error) {
      this.log.warn(`storage: the size of game ${game.id} is unknown (${reasonOf(error)})`);
      return undefined;
    }
  }

  /** The storage still free for the app; nothing where that cannot be told. */
  async freeBytes(): Promise<number | undefined> {
    try {
      return await this.storage.freeBytes();
    } catch (error) {
      this.log.warn(`storage: the free space is unknown (${reasonOf(error)})`);
      return undefined;
    }
  }

  /** The picture of a game in lists: the preview thumbnail, the preview background, the background. */
  gamePreview(game: GameRef, placeholder?: string): string | undefined {
    const preview = game.preview_images;
    if (!preview) return placeholder;
    const chosen = [preview.thumbnail, preview.background].find((picture) => this.parseFile(picture).src);
    return this.gameFile(game, chosen ?? game.background?.image, placeholder);
  }

  private async resolve(root: string | undefined, which: string): Promise<string | undefined> {
    if (root === undefined) return undefined;
    try {
      return await this.storage.displayRoot(root);
    } catch (error) {
      this.log.warn(`storage: the ${which} root did not resolve (${reasonOf(error)})`);
      return undefined;
    }
  }
}
