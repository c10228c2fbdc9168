// Test-only: the Filesystem plugin as it behaves on a phone, over file:// addresses held in
// memory, with the error codes of the plugin's documentation (OS-PLUG-FILE-…).
import type {
  FileInfo,
  FilesystemPlugin,
  GetUriOptions,
  GetUriResult,
  MkdirOptions,
  ReaddirOptions,
  ReaddirResult,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  StatResult,
  DeleteFileOptions,
} from '@capacitor/filesystem';
import { nativeError } from './native-error';

const FILE_ERRORS = {
  invalidPath: 'OS-PLUG-FILE-0006',
  notFound: 'OS-PLUG-FILE-0008',
  directoryExists: 'OS-PLUG-FILE-0010',
  parentMissing: 'OS-PLUG-FILE-0011',
  notEmpty: 'OS-PLUG-FILE-0012',
  failed: 'OS-PLUG-FILE-0013',
} as const;

type Entry = { readonly type: 'directory' } | { readonly type: 'file'; readonly bytes: Uint8Array };

/** The plugin's calls this app makes; every other one is refused as unsupported by the fake. */
type UsedCalls = Pick<FilesystemPlugin, 'stat' | 'mkdir' | 'rmdir' | 'deleteFile' | 'rename' | 'readdir' | 'getUri'>;

export class FakeFilesystem implements UsedCalls {
  /** Every entry by its decoded path ("/data/user/0/app/files/game-1"). */
  private readonly entries = new Map<string, Entry>();

  /** The directories the platform hands out, by `Directory` name; a missing one fails `getUri`. */
  constructor(private readonly directories: Readonly<Record<string, string>> = {}) {
    for (const uri of Object.values(directories)) this.makeTree(this.pathOf(uri));
  }

  /** Test set-up and checks: a file with this content, and what lies at a path. */
  putFile(uri: string, text: string): void {
    const path = this.pathOf(uri);
    this.makeTree(parentOf(path));
    this.entries.set(path, { type: 'file', bytes: new TextEncoder().encode(text) });
  }

  textAt(uri: string): string | undefined {
    const entry = this.entries.get(this.pathOf(uri));
    return entry?.type === 'file' ? new TextDecoder().decode(entry.bytes) : undefined;
  }

  /** The decoded paths of every entry, sorted. */
  paths(): string[] {
    return [...this.entries.keys()].sort();
  }

  async getUri({ directory, path }: GetUriOptions): Promise<GetUriResult> {
    const root = directory && this.directories[directory];
    if (!root) throw nativeError('The operation failed with an error.', FILE_ERRORS.failed);
    return { uri: `${root.replace(/\/$/, '')}${path ? `/${path}` : ''}` };
  }

  async stat({ path }: StatOptions): Promise<StatResult> {
    const at = this.pathOf(path);
    const entry = this.entry(at);
    return { ...this.info(at, entry), uri: `file://${encodePath(at)}` };
  }

  async mkdir({ path, recursive }: MkdirOptions): Promise<void> {
    const at = this.pathOf(path);
    if (this.entries.has(at))
      throw nativeError('Directory already exists, cannot be overwritten.', FILE_ERRORS.directoryExists);
    if (!recursive && this.entries.get(parentOf(at))?.type !== 'directory') {
      throw nativeError('Missing parent directory.', FILE_ERRORS.parentMissing);
    }
    this.makeTree(at);
  }

  async rmdir({ path, recursive }: RmdirOptions): Promise<void> {
    const at = this.pathOf(path);
    if (this.entry(at).type !== 'directory') throw nativeError('Not a directory.', FILE_ERRORS.failed);
    const inside = [...this.entries.keys()].filter((key) => key.startsWith(`${at}/`));
    if (inside.length > 0 && !recursive)
      throw nativeError('Cannot delete directory with children.', FILE_ERRORS.notEmpty);
    for (const key of [at, ...inside]) this.entries.delete(key);
  }

  async deleteFile({ path }: DeleteFileOptions): Promise<void> {
    const at = this.pathOf(path);
    if (this.entry(at).type !== 'file') throw nativeError('Not a file.', FILE_ERRORS.failed);
    this.entries.delete(at);
  }

  /** Like the phones' own rename: whatever lies at `to` is replaced. */
  async rename({ from, to }: RenameOptions): Promise<void> {
    const source = this.pathOf(from);
    const target = this.pathOf(to);
    this.entry(source);
    if (this.entries.get(parentOf(target))?.type !== 'directory')
      throw nativeError('Missing parent directory.', FILE_ERRORS.parentMissing);
    for (const key of [...this.entries.keys()]) {
      if (key === target || key.startsWith(`${target}/`)) this.entries.delete(key);
    }
    for (const [key, entry] of [...this.entries]) {
      if (key !== source && !key.startsWith(`${source}/`)) continue;
      this.entries.delete(key);
      this.entries.set(target + key.slice(source.length), entry);
    }
  }

  async readdir({ path }: ReaddirOptions): Promise<ReaddirResult> {
    const at = this.pathOf(path);
    if (this.entry(at).type !== 'directory') throw nativeError('Not a directory.', FILE_ERRORS.failed);
    const files = [...this.entries]
      .filter(([key]) => parentOf(key) === at && key !== at)
      .map(([key, entry]) => this.info(key, entry));
    return { files };
  }

  /** Writes a downloaded file: its directory must be there, as for the transfer plugin. */
  writeBytes(uri: string, bytes: Uint8Array): void {
    const at = this.pathOf(uri);
    if (this.entries.get(parentOf(at))?.type !== 'directory')
      throw nativeError('Missing parent directory.', FILE_ERRORS.parentMissing);
    this.entries.set(at, { type: 'file', bytes });
  }

  private info(path: string, entry: Entry): FileInfo {
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      type: entry.type,
      size: entry.type === 'file' ? entry.bytes.length : 0,
      ctime: 0,
      mtime: 0,
      uri: `file://${encodePath(path)}`,
    };
  }

  private entry(path: string): Entry {
    const entry = this.entries.get(path);
    if (!entry) throw nativeError('Operation failed because file does not exist.', FILE_ERRORS.notFound);
    return entry;
  }

  private makeTree(path: string): void {
    const names = path.split('/').filter(Boolean);
    for (let depth = 1; depth <= names.length; depth += 1) {
      const at = `/${names.slice(0, depth).join('/')}`;
      if (!this.entries.has(at)) this.entries.set(at, { type: 'directory' });
    }
  }

  /** A file address as the phones read it: the scheme off, every name decoded. */
  pathOf(uri: string): string {
    if (!uri.startsWith('file:///')) throw nativeError('Invalid path was provided.', FILE_ERRORS.invalidPath);
    const names = uri.slice('file://'.length).replace(/\/+$/, '').split('/').slice(1);
    try {
      return `/${names.map(decodeURIComponent).join('/')}`;
    } catch {
      throw nativeError('Invalid path was provided.', FILE_ERRORS.invalidPath);
    }
  }
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const encodePath = (path: string) => path.split('/').map(encodeURIComponent).join('/');
