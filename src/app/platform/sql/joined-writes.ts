/** The calls of an OPFS sync access handle that SQLite's storage makes, as far as joining writes needs them. */
export interface SyncHandleCalls {
  write: (this: SyncHandleCalls, buffer: AllowSharedBufferSource, options?: { at?: number }) => number;
  read: (this: SyncHandleCalls, buffer: AllowSharedBufferSource, options?: { at?: number }) => number;
  flush: (this: SyncHandleCalls) => void;
  truncate: (this: SyncHandleCalls, size: number) => void;
  getSize: (this: SyncHandleCalls) => number;
  close: (this: SyncHandleCalls) => void;
}

/** A WAL frame's header: page number, then (in the frame that commits) the database's size in pages. */
const FRAME_HEADER_BYTES = 24;
/** Held writes are sent once they come to this much (256 pages of 64 KiB). */
const MOST_HELD_BYTES = 16 * 1024 * 1024;

/** A read that follows on from the last one (past a frame header at most) reads this much ahead for the next. */
const READ_AHEAD_BYTES = 2 * 1024 * 1024;
const FOLLOWING_GAP_BYTES = 64;

/** One write held back: where it goes in the file, and where its copy lies in the buffer. */
interface Piece {
  readonly at: number;
  readonly from: number;
  readonly length: number;
}

function bytesOf(buffer: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(buffer)
    ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    : new Uint8Array(buffer);
}

/** Whether `bytes` are the header of a WAL frame that commits: its second word, the size after the commit, is set. */
function isCommitHeader(bytes: Uint8Array): boolean {
  return bytes.byteLength === FRAME_HEADER_BYTES && (bytes[4]! | bytes[5]! | bytes[6]! | bytes[7]!) !== 0;
}

/**
 * Makes the sync access handles of `prototype` hold the writes to one file and send them as few
 * calls as the bytes allow. SQLite writes a commit as two writes per page (the page, then its
 * 24-byte frame header before it), and in a private window of Chromium each call is a round trip
 * to the browser's process of some 1–2 ms whatever its size: a commit of 25 pages took 50 calls
 * and 60–100 ms, one call of the same bytes 11–15 ms. What stays as it was:
 * - every other call on the file (a read, truncate, size or close, a write that overlaps a held
 *   one) and every flush or write elsewhere first sends what is held, so nothing is read or done
 *   before the writes asked for ahead of it; writes held together do not overlap, so their order
 *   is free, as it is for the disk until a flush;
 * - a commit is sent with the write that completes its last frame, so SQLite hears that a commit
 *   succeeded only once it is in the file, and hears of a failure as the commit's own; that last
 *   write is then dropped, so the commit taken back can never be completed in the file later;
 * - other writes that fail to be sent stay held, and fail every later call until they are written.
 * What is held when the worker ends is the unfinished part of a transaction (or of a checkpoint,
 * which goes on from the log), which SQLite leaves out after a crash as well.
 */
export function joinWrites(prototype: SyncHandleCalls): void {
  const plain = {
    write: prototype.write,
    read: prototype.read,
    flush: prototype.flush,
    truncate: prototype.truncate,
    getSize: prototype.getSize,
    close: prototype.close,
  };
  let handle: SyncHandleCalls | undefined;
  let pieces: Piece[] = [];
  /** The held bytes, one piece after another; kept from one commit to the next. */
  let buffer = new Uint8Array(0);
  let heldBytes = 0;
  /** Where the page of a committing frame whose header is held goes, until that page is held too. */
  let commitPageAt: number | undefined;
  /**
   * The bytes read ahead of a run of reads, until their file is written. A checkpoint reads the
   * log page by page, each page read a call of some 2 ms in a private window.
   */
  let ahead: { readonly handle: SyncHandleCalls; readonly at: number; readonly bytes: Uint8Array } | undefined;
  let lastRead: { readonly handle: SyncHandleCalls; readonly end: number } | undefined;
  const forget = (on: SyncHandleCalls) => {
    if (ahead?.handle === on) ahead = undefined;
    if (lastRead?.handle === on) lastRead = undefined;
  };

  /** Writes the held pieces, each run of adjacent ones in one call. */
  const send = () => {
    if (!handle) return;
    const sorted = [...pieces].sort((a, b) => a.at - b.at);
    while (sorted.length > 0) {
      let count = 1;
      let length = sorted[0]!.length;
      while (count < sorted.length && sorted[count]!.at === sorted[0]!.at + length) length += sorted[count++]!.length;
      const run = sorted.slice(0, count);
      const bytes = count === 1 ? buffer.subarray(run[0]!.from, run[0]!.from + length) : new Uint8Array(length);
      if (count > 1)
        for (const piece of run)
          bytes.set(buffer.subarray(piece.from, piece.from + piece.length), piece.at - run[0]!.at);
      if (plain.write.call(handle, bytes, { at: run[0]!.at }) !== length) {
        // What was not sent stays held (a short write sent again whole): the next call tries again.
        pieces = sorted;
        throw new Error(`a write of ${length} bytes at ${run[0]!.at} did not complete`);
      }
      sorted.splice(0, count);
    }
    handle = undefined;
    pieces = [];
    heldBytes = 0;
    commitPageAt = undefined;
  };

  /** Sends what is held for `on`: another file's writes may wait, until a flush. */
  const sendFor = (on: SyncHandleCalls) => {
    if (handle === on) send();
  };

  const overlapsHeld = (at: number, length: number) =>
    pieces.some((piece) => at < piece.at + piece.length && piece.at < at + length);

  const hold = (on: SyncHandleCalls, at: number, bytes: Uint8Array) => {
    forget(on);
    if (handle !== on || heldBytes + bytes.byteLength > MOST_HELD_BYTES || overlapsHeld(at, bytes.byteLength)) {
      send();
      handle = on;
    }
    if (heldBytes + bytes.byteLength > buffer.byteLength) {
      const larger = new Uint8Array(
        Math.min(MOST_HELD_BYTES, Math.max(2 * buffer.byteLength, heldBytes + bytes.byteLength, 1 << 20)),
      );
      larger.set(buffer.subarray(0, heldBytes));
      buffer = larger;
    }
    // A copy: SQLite's buffer is reused once the call returns.
    buffer.set(bytes, heldBytes);
    const added = { at, from: heldBytes, length: bytes.byteLength };
    pieces.push(added);
    heldBytes += bytes.byteLength;
    if (isCommitHeader(bytes)) commitPageAt = at + FRAME_HEADER_BYTES;
    if (commitPageAt === undefined || !pieces.some((piece) => piece.at === commitPageAt)) return;
    try {
      send();
    } catch (error) {
      // SQLite hears that this write failed, so its bytes must not reach the file later: written by
      // the next call, they would complete a commit SQLite took back, and a restart's recovery of
      // the log would bring it back. The writes before it were answered as done and stay held.
      pieces = pieces.filter((piece) => piece !== added);
      commitPageAt = undefined;
      throw error;
    }
  };

  prototype.write = function (buffer, options) {
    const bytes = bytesOf(buffer);
    if (options?.at === undefined || bytes.byteLength > MOST_HELD_BYTES) {
      // A write at the handle's own position (not SQLite's), or a whole image taken over: sent as it comes.
      send();
      forget(this);
      return plain.write.call(this, buffer, options);
    }
    hold(this, options.at, bytes);
    return bytes.byteLength;
  };
  prototype.read = function (buffer, options) {
    sendFor(this);
    const into = bytesOf(buffer);
    const at = options?.at;
    if (at === undefined) {
      forget(this);
      return plain.read.call(this, buffer, options);
    }
    const end = at + into.byteLength;
    if (ahead?.handle === this && at >= ahead.at && end <= ahead.at + ahead.bytes.byteLength) {
      into.set(ahead.bytes.subarray(at - ahead.at, end - ahead.at));
      lastRead = { handle: this, end };
      return into.byteLength;
    }
    const follows = lastRead?.handle === this && at >= lastRead.end && at - lastRead.end <= FOLLOWING_GAP_BYTES;
    lastRead = { handle: this, end };
    if (!follows || into.byteLength >= READ_AHEAD_BYTES) return plain.read.call(this, buffer, options);
    const bytes = new Uint8Array(READ_AHEAD_BYTES);
    const read = plain.read.call(this, bytes, { at });
    ahead = { handle: this, at, bytes: bytes.subarray(0, read) };
    const given = Math.min(into.byteLength, read);
    into.set(bytes.subarray(0, given));
    return given;
  };
  prototype.flush = function () {
    send();
    plain.flush.call(this);
  };
  prototype.truncate = function (size) {
    sendFor(this);
    forget(this);
    plain.truncate.call(this, size);
  };
  prototype.getSize = function () {
    sendFor(this);
    return plain.getSize.call(this);
  };
  prototype.close = function () {
    send();
    forget(this);
    plain.close.call(this);
  };
}
