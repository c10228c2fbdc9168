/*
 * Runs `joinWrites` over files in memory that log each call reaching them, so a test can check
 * both the calls that arrive and the bytes they leave. Frames are written through the joined
 * calls, the log is compared before and after something that should send them, and the plain
 * `MemoryFile` supplies the bytes to expect. Writes still held show up as an empty log, although
 * they were already answered with their full length.
 */
import { describe, expect, it } from 'vitest';
import { joinWrites, type SyncHandleCalls } from './joined-writes';

const PAGE = 64;

/** An OPFS file in memory, as a sync access handle reaches it, telling each call that arrives. */
class MemoryFile implements SyncHandleCalls {
  bytes = new Uint8Array(0);
  readonly calls: string[] = [];
  failWrites = 0;

  write(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const data = new Uint8Array(buffer as Uint8Array);
    // Thrown before any byte or log entry changes, so a failed call leaves no trace in the file.
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new DOMException('no room left', 'QuotaExceededError');
    }
    const at = options?.at ?? 0;
    // Growing fills the gap with zeros: a first write at 32 leaves bytes 0 to 31 zero, and a
    // header never written reads as 24 zeros.
    if (at + data.byteLength > this.bytes.byteLength) {
      const larger = new Uint8Array(at + data.byteLength);
      larger.set(this.bytes);
      this.bytes = larger;
    }
    this.bytes.set(data, at);
    this.calls.push(`write ${data.byteLength}@${at}`);
    return data.byteLength;
  }

  read(buffer: AllowSharedBufferSource, options?: { at?: number }): number {
    const into = buffer as Uint8Array;
    const at = options?.at ?? 0;
    into.set(this.bytes.subarray(at, at + into.byteLength));
    // Logs the length asked for, not the length given, so a read ahead appears at its full 2 MiB
    // even on a tiny file.
    this.calls.push(`read ${into.byteLength}@${at}`);
    return Math.min(into.byteLength, Math.max(0, this.bytes.byteLength - at));
  }

  flush(): void {
    this.calls.push('flush');
  }

  truncate(size: number): void {
    this.bytes = this.bytes.slice(0, size);
    this.calls.push(`truncate ${size}`);
  }

  getSize(): number {
    this.calls.push('getSize');
    return this.bytes.byteLength;
  }

  close(): void {
    this.calls.push('close');
  }
}

/**
 * A subclass, so the joined calls are set on its own prototype and `MemoryFile` keeps the plain
 * ones. The held writes and the read ahead belong to that one `joinWrites` call and are shared by
 * all instances, so each test should end with nothing held.
 */
class JoinedFile extends MemoryFile {}
joinWrites(JoinedFile.prototype);

/** A WAL frame's header: its page number, and for the frame that commits the database's size. */
function frameHeader(page: number, commits: boolean): Uint8Array {
  const header = new Uint8Array(24);
  const view = new DataView(header.buffer);
  view.setUint32(0, page);
  // Any value but zero in this second word marks the commit; 9 is stored big-endian, so byte 7 is
  // the one set.
  view.setUint32(4, commits ? 9 : 0);
  view.setUint32(8, 0x5a17);
  return header;
}

const pageOf = (fill: number) => new Uint8Array(PAGE).fill(fill);
/**
 * With 64-byte pages a frame takes 88 bytes: frame 1 starts at 120 and its page at 144.
 */
const frameAt = (index: number) => 32 + index * (24 + PAGE);

/** Writes a transaction of `pages` frames as SQLite does: each page, then its header before it. */
function writeFrames(file: SyncHandleCalls, pages: number, options: { commits: boolean; headerFirst?: boolean }): void {
  for (let index = 0; index < pages; index++) {
    const header = frameHeader(index + 1, options.commits && index === pages - 1);
    const writes: [Uint8Array, number][] = [
      [pageOf(index + 1), frameAt(index) + 24],
      [header, frameAt(index)],
    ];
    if (options.headerFirst) writes.reverse();
    // Each write must answer with its full length even while it is only held.
    for (const [bytes, at] of writes) expect(file.write(bytes, { at })).toBe(bytes.byteLength);
  }
}

/** What the same writes leave in a file that takes them one by one. */
function expectedAfter(pages: number, headerFirst = false): Uint8Array {
  const plain = new MemoryFile();
  writeFrames(plain, pages, { commits: true, headerFirst });
  return plain.bytes;
}

describe('joined writes to the database files', () => {
  it.each([
    ['page, then its header (as SQLite writes)', false],
    ['header, then its page', true],
  ])('a commit of 25 frames, %s, arrives as one write once its last frame is complete', (_, headerFirst) => {
    const file = new JoinedFile();
    writeFrames(file, 25, { commits: true, headerFirst });
    // 50 writes arrive as one call of 25 × 88 = 2200 bytes. The last header sets it off when pages
    // come first, the last page when headers do.
    expect(file.calls).toEqual([`write ${25 * (24 + PAGE)}@32`]);
    expect(file.bytes).toEqual(expectedAfter(25, headerFirst));
  });

  // Each row gives the call to make, then the log entries expected after the held frames.
  const next: [string, (file: JoinedFile) => unknown, ...string[]][] = [
    ['a read', (file) => file.read(new Uint8Array(PAGE), { at: frameAt(0) + 24 }), `read ${PAGE}@${frameAt(0) + 24}`],
    ['a flush', (file) => file.flush(), 'flush'],
    ['a truncation', (file) => file.truncate(frameAt(2)), `truncate ${frameAt(2)}`],
    ['a size asked', (file) => file.getSize(), 'getSize'],
    ['a close', (file) => file.close(), 'close'],
    [
      'a write over a held one (itself held until the flush)',
      (file) => [file.write(pageOf(7), { at: frameAt(1) + 24 }), file.flush()],
      `write ${PAGE}@${frameAt(1) + 24}`,
      'flush',
    ],
    ['a write at the handle position', (file) => file.write(pageOf(7)), `write ${PAGE}@0`],
  ];
  it.each(next)('frames not yet committed are in the file before %s', (_, call, ...seen) => {
    const file = new JoinedFile();
    writeFrames(file, 3, { commits: false });
    expect(file.calls).toEqual([]);
    call(file);
    // The three frames, 264 bytes from 32 on, must come first, whichever call forced them out.
    expect(file.calls).toEqual([`write ${3 * (24 + PAGE)}@32`, ...seen]);
  });

  it('frames held for one file wait while another is read, and are in it before a flush or a write elsewhere', () => {
    const file = new JoinedFile();
    const other = new JoinedFile();
    writeFrames(file, 2, { commits: false });
    other.read(new Uint8Array(PAGE), { at: 0 });
    expect(file.calls).toEqual([]);
    // Here the held frames of `file` are sent: only one file's writes are held at a time, so
    // holding one for `other` sends them before its flush does.
    other.write(pageOf(3), { at: 0 });
    other.flush();
    expect(file.calls).toEqual([`write ${2 * (24 + PAGE)}@32`]);
    expect(other.calls).toEqual([`read ${PAGE}@0`, `write ${PAGE}@0`, 'flush']);
  });

  it('pages read one after another come from one read ahead, which a write to the file makes read anew', () => {
    const file = new JoinedFile();
    writeFrames(file, 4, { commits: true });
    file.calls.length = 0;
    const pages = [0, 1, 2, 3].map((index) => {
      const page = new Uint8Array(PAGE);
      expect(file.read(page, { at: frameAt(index) + 24 })).toBe(PAGE);
      return page;
    });
    expect(pages).toEqual([1, 2, 3, 4].map(pageOf));
    // The first read has none before it and goes through as asked. The second starts at 144, 24
    // bytes past the end of the first at 120, so it counts as following and reads ahead; the pages
    // at 232 and 320 then need no call.
    expect(file.calls).toEqual([`read ${PAGE}@${frameAt(0) + 24}`, `read ${2 * 1024 * 1024}@${frameAt(1) + 24}`]);
    // Holding this write already drops the bytes read ahead, so the read below cannot give the old
    // page 3.
    file.write(pageOf(9), { at: frameAt(2) + 24 });
    file.write(frameHeader(3, true), { at: frameAt(2) });
    const page = new Uint8Array(PAGE);
    file.read(page, { at: frameAt(2) + 24 });
    expect(page).toEqual(pageOf(9));
  });

  it('a commit that cannot be written fails, and of its writes only those answered as done reach the file', () => {
    const file = new JoinedFile();
    // One failure is for the commit, the other for the read after it, which first tries to send
    // what is still held.
    file.failWrites = 2;
    expect(() => writeFrames(file, 3, { commits: true })).toThrow('no room left');
    // Every call on the file fails until the writes answered as done are in.
    expect(() => file.read(new Uint8Array(PAGE), { at: frameAt(0) + 24 })).toThrow('no room left');
    const page = new Uint8Array(PAGE);
    // This third try gets through as two calls, 176 bytes at 32 and 64 bytes at 232, because the
    // dropped header leaves a gap between them.
    file.read(page, { at: frameAt(0) + 24 });
    expect(page).toEqual(pageOf(1));
    // The write that failed, the committing header, never arrives: the file holds no commit.
    expect(file.bytes.subarray(frameAt(2), frameAt(2) + 24)).toEqual(new Uint8Array(24));
    // The page of the last frame was answered as done before the header failed, so it must arrive.
    expect(file.bytes.subarray(frameAt(2) + 24)).toEqual(pageOf(3));
    // SQLite writing the committing frame again completes the commit.
    file.write(pageOf(3), { at: frameAt(2) + 24 });
    file.write(frameHeader(3, true), { at: frameAt(2) });
    expect(file.bytes).toEqual(expectedAfter(3));
  });
});
