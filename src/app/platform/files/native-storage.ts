import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { DebugLog, reasonOf } from '../../log/debug-log';
import type { StoragePlatform, StoragePort } from './files-port';

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * Capacitor serves the app's own files from a local address without a port (https://localhost on
 * Android, capacitor://localhost on iOS); a development server has a port or another host.
 */
export function isLocalAppAddress(page: Pick<Location, 'protocol' | 'hostname' | 'port'>): boolean {
  return ['https:', 'http:', 'capacitor:'].includes(page.protocol) && page.hostname === 'localhost' && page.port === '';
}

export interface NativeDirectories {
  readonly dataDirectory?: string;
  readonly documentsDirectory?: string;
  readonly externalDataDirectory?: string;
}

/** A phone's storage directories, as file:// addresses ending with "/". */
export class NativeStorage implements StoragePort {
  readonly dataDirectory?: string;
  readonly documentsDirectory?: string;
  readonly externalDataDirectory?: string;

  constructor(
    readonly platform: StoragePlatform,
    directories: NativeDirectories,
    readonly pagesFromFiles: boolean,
    private readonly toDisplay: (nativeRoot: string) => string,
  ) {
    ({
      dataDirectory: this.dataDirectory,
      documentsDirectory: this.documentsDirectory,
      externalDataDirectory: this.externalDataDirectory,
    } = directories);
  }

  /** The web view loads device files through its own address for them. */
  async displayRoot(nativeRoot: string): Promise<string> {
    return withSlash(this.toDisplay(nativeRoot));
  }

  /** Phones do not tell what a game takes: walking its files would cost more than the figure is worth. */
  bytesUnder(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }

  freeBytes(): Promise<number | undefined> {
    return Promise.resolve(undefined);
  }
}

/** What the storage adapter asks of the platform. */
export interface StorageDevice {
  readonly filesystem: Pick<FilesystemPlugin, 'getUri'>;
  readonly capacitor: Pick<typeof Capacitor, 'getPlatform' | 'convertFileSrc'>;
  readonly page: Pick<Location, 'protocol' | 'hostname' | 'port'>;
}

/** Asks the platform for its directories: Android's data and external data ones, iOS's documents. */
export async function openNativeStorage(
  log: DebugLog,
  device: StorageDevice = { filesystem: Filesystem, capacitor: Capacitor, page: location },
): Promise<NativeStorage> {
  const uriOf = async (directory: Directory): Promise<string | undefined> => {
    try {
      return withSlash((await device.filesystem.getUri({ directory, path: '' })).uri);
    } catch (error) {
      // External storage can be missing or unmounted; the app then keeps files internally.
      log.warn(`storage: no ${directory} directory (${reasonOf(error)})`);
      return undefined;
    }
  };
  const platform = device.capacitor.getPlatform();
  const pagesFromFiles = isLocalAppAddress(device.page);
  const toDisplay = (root: string) => device.capacitor.convertFileSrc(root);
  if (platform === 'android') {
    const [dataDirectory, externalDataDirectory] = await Promise.all([
      uriOf(Directory.Data),
      uriOf(Directory.External),
    ]);
    return new NativeStorage('android', { dataDirectory, externalDataDirectory }, pagesFromFiles, toDisplay);
  }
  if (platform === 'ios') {
    return new NativeStorage(
      'ios',
      { documentsDirectory: await uriOf(Directory.Documents) },
      pagesFromFiles,
      toDisplay,
    );
  }
  return new NativeStorage('other', {}, pagesFromFiles, toDisplay);
}
