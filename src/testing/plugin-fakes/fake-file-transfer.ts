// Test-only: the FileTransfer plugin as it behaves on a phone: it writes into a FakeFilesystem,
// tells progress only when asked to, and rejects with the documented codes and `error.data`.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  DownloadFileOptions,
  DownloadFileResult,
  FileTransferPlugin,
  ProgressStatus,
} from '@capacitor/file-transfer';
import type { FakeFilesystem } from './fake-filesystem';
import { nativeError } from './native-error';

const TRANSFER_ERRORS = {
  connection: 'OS-PLUG-FLTR-0008',
  notModified: 'OS-PLUG-FLTR-0009',
  httpError: 'OS-PLUG-FLTR-0010',
  failed: 'OS-PLUG-FLTR-0011',
} as const;

/** What the server does with a request: a status and a body, a break after some bytes, or nothing. */
export type FakeAnswer =
  { readonly status: number; readonly body?: string; readonly breaksAfter?: number } | { readonly unreachable: true };

type UsedCalls = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

export class FakeFileTransfer implements UsedCalls {
  private readonly answers = new Map<string, FakeAnswer>();
  private readonly listeners = new Set<(status: ProgressStatus) => void>();
  /** Every download asked for, in order. */
  readonly asked: DownloadFileOptions[] = [];
  /** Downloads hold here until released, to test what happens while one runs. */
  private gate: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: FakeFilesystem,
    private readonly chunk = 4,
  ) {}

  /**
   * The answer stays for every later request of this exact address; a second call for it replaces
   * the first.
   */
  answer(url: string, answer: FakeAnswer): void {
    this.answers.set(url, answer);
  }

  /**
   * Only downloads started afterwards wait for `released`; one already waiting keeps the promise
   * it began with.
   */
  holdUntil(released: Promise<void>): void {
    this.gate = released;
  }

  get listening(): number {
    return this.listeners.size;
  }

  async addListener(_event: 'progress', listener: (status: ProgressStatus) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  async downloadFile(options: DownloadFileOptions): Promise<DownloadFileResult> {
    // Noted before the wait, so a test can see a held download in `asked`.
    this.asked.push(options);
    await this.gate;
    const { url, path } = options;
    // An address without a set answer takes the HTTP error path below as a 404.
    const answer = this.answers.get(url) ?? { status: 404, body: 'Not Found' };
    const info = { source: url, target: path };
    if ('unreachable' in answer) {
      throw nativeError('Failed to connect to server.', TRANSFER_ERRORS.connection, {
        code: TRANSFER_ERRORS.connection,
        ...info,
      });
    }
    // 304 lies below the 400 check, so without this branch it would be written to the target as a
    // normal download.
    if (answer.status === 304) {
      throw nativeError('The server responded with HTTP 304 – Not Modified.', TRANSFER_ERRORS.notModified, {
        code: TRANSFER_ERRORS.notModified,
        ...info,
        httpStatus: 304,
      });
    }
    if (answer.status >= 400) {
      throw nativeError('The server responded with an HTTP error status code.', TRANSFER_ERRORS.httpError, {
        code: TRANSFER_ERRORS.httpError,
        ...info,
        httpStatus: answer.status,
        body: answer.body ?? '',
      });
    }
    // Lengths are counted in encoded bytes, not characters, so `breaksAfter` can fall inside a
    // multi-byte character.
    const bytes = new TextEncoder().encode(answer.body ?? '');
    const upTo = Math.min(bytes.length, answer.breaksAfter ?? bytes.length);
    // With chunk 4, a 10-byte body and `breaksAfter` 6, the passes write 4 and then 6 bytes and
    // stop. The exit test comes after the write, so an empty body still creates an empty file.
    for (let written = this.chunk; ; written += this.chunk) {
      const now = Math.min(written, upTo);
      // Each pass writes from byte 0 because `writeBytes` replaces the whole entry instead of
      // appending.
      this.files.writeBytes(path, bytes.slice(0, now));
      if (options.progress) {
        for (const listener of this.listeners) {
          listener({ type: 'download', url, bytes: now, contentLength: bytes.length, lengthComputable: true });
        }
      }
      if (now >= upTo) break;
      // Yields between chunks, so other pending promise callbacks can run while the download is
      // under way.
      await Promise.resolve();
    }
    // A break rejects only after the partial file is written, and that file stays at the target. A
    // `breaksAfter` at or past the body's length counts as a complete download.
    if (upTo < bytes.length) {
      throw nativeError('The operation failed with an error.', TRANSFER_ERRORS.failed, {
        code: TRANSFER_ERRORS.failed,
        ...info,
      });
    }
    return { path };
  }
}
