import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type FileTransferError, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DebugLog } from '../../log/debug-log';
import {
  DownloadError,
  FilesError,
  type DownloadOptions,
  type DownloadResult,
  type FilesOperation,
  type FilesPort,
} from './files-port';
import { attempt, brokeOff, downloadTarget, namesUnder, refusedBy } from './files-paths';

const FILE_SCHEME = 'file://';

/** The HTTP status a failed transfer reports (in the error's `data` on phones). */
function statusOf(error: unknown): number | undefined {
  const carrier = error as { data?: Partial<FileTransferError>; httpStatus?: number } | null;
  return carrier?.data?.httpStatus ?? carrier?.httpStatus;
}

/**
 * Files of a phone, through Capacitor's Filesystem and FileTransfer plugins. Paths are file://
 * addresses (the storage roots and entry names); each name is stored decoded, since the web view
 * decodes the addresses under which it loads them.
 */
/** The calls of the two plugins this adapter makes. */
export type FilesystemCalls = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'rmdir' | 'deleteFile' | 'rename' | 'readdir'>;
export type TransferCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

export class NativeFiles implements FilesPort {
  constructor(
    private readonly filesystem: FilesystemCalls,
    private readonly transfer: TransferCalls,
  ) {}

  async exists(path: string): Promise<boolean> {
    const uri = this.uriOf('exists', path);
    return this.filesystem.stat({ path: uri }).then(
      () => true,
      () => false,
    );
  }

  async mkdir(path: string): Promise<void> {
    const uri = this.uriOf('mkdir', path);
    await attempt('mkdir', path, () => this.filesystem.mkdir({ path: uri, recursive: false }));
  }

  async removeRecursive(path: string): Promise<void> {
    const uri = this.uriOf('remove', path);
    await attempt('remove', path, async () => {
      const { type } = await this.filesystem.stat({ path: uri });
      if (type === 'directory') await this.filesystem.rmdir({ path: uri, recursive: true });
      else await this.filesystem.deleteFile({ path: uri });
    });
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.uriOf('move', from);
    const target = this.uriOf('move', to);
    // A rename may replace what is in the way; the port promises it never does.
    if (await this.exists(to)) throw new FilesError('move', to, `${to}: already exists`);
    await attempt('move', from, () => this.filesystem.rename({ from: source, to: target }));
  }

  async list(path: string): Promise<string[]> {
    const uri = this.uriOf('list', path);
    return attempt('list', path, async () => (await this.filesystem.readdir({ path: uri })).files.map((f) => f.name));
  }

  /**
   * The transfer runs natively, straight into the file. It cannot be broken off: an abort fails
   * the download at once, and the file is removed when the transfer has ended.
   */
  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    const uri = downloadTarget(path, () => this.uriOf('download', path));
    if (options.signal?.aborted) throw new DownloadError('failed', path, 'aborted');
    let listener: PluginListenerHandle | undefined;
    if (options.onBytes) {
      const onBytes = options.onBytes;
      listener = await this.transfer.addListener('progress', (status) => {
        if (status.type === 'download' && status.url === url) {
          onBytes(status.bytes, status.lengthComputable ? status.contentLength : undefined);
        }
      });
    }
    const transfer = this.transfer.downloadFile({ url, path: uri, progress: listener !== undefined });
    const aborted = new Promise<never>((_, reject) =>
      options.signal?.addEventListener('abort', () => reject(new Error('aborted')), { once: true }),
    );
    try {
      await Promise.race([transfer, aborted]);
      return { bytes: (await this.filesystem.stat({ path: uri })).size };
    } catch (error) {
      const status = statusOf(error);
      if (status === 404 || status === 304) throw refusedBy(path, status);
      void transfer
        .catch(() => undefined)
        .then(() => this.filesystem.deleteFile({ path: uri }))
        .catch(() => undefined);
      throw brokeOff(path, error, status);
    } finally {
      await listener?.remove();
    }
  }

  /** The canonical file:// address of a path: every name decoded, then encoded the one same way. */
  private uriOf(operation: FilesOperation, path: string): string {
    const names = namesUnder(`${FILE_SCHEME}/`, path);
    if (!names || names.length === 0) throw new FilesError(operation, path, `${path}: not a file address`);
    return `${FILE_SCHEME}/${names.map(encodeURIComponent).join('/')}`;
  }
}

/** The phone's files adapter; it needs nothing set up. */
export async function openNativeFiles(log: DebugLog): Promise<NativeFiles> {
  log.debug('files: native file system');
  return new NativeFiles(Filesystem, FileTransfer);
}
