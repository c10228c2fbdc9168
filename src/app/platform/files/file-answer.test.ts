/*
 * Checks how a stored file is answered over HTTP: its content type from its name, the reading of a
 * Range header, and the status, headers and body that follow. A range has three outcomes, which
 * the answers mirror: start and end give 206, "unsatisfiable" gives 416, and undefined means the
 * whole file with 200.
 */
import { describe, expect, it } from 'vitest';
import { answerFile, byteRange, contentTypeOf, fileNotFound } from './file-answer';

/**
 * Bytes 100 to 199 hold the values 100 to 199, so a slice that is off by one shows up in the
 * comparison.
 */
const bytes = new Uint8Array(Array.from({ length: 1000 }, (_, index) => index % 256));
const file = new Blob([bytes]);

describe('content types of stored files', () => {
  // The extension counts in either case, as PHOTO.JPG shows; an unlisted one, or none, falls back
  // to plain bytes.
  it.each([
    ['square.png', 'image/png'],
    ['PHOTO.JPG', 'image/jpeg'],
    ['bells.wav', 'audio/wav'],
    ['track.mp3', 'audio/mpeg'],
    ['rules.txt', 'text/plain; charset=utf-8'],
    ['map.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['no-extension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(contentTypeOf(name)).toBe(type);
  });
});

describe('byte ranges of a 1000-byte file', () => {
  // Both ends are inclusive, so the last byte of the file is 999 and an end of 5000 is cut to it.
  // "-100" counts from the back: 1000 - 100 = 900. A start of 1000 is already one past the end.
  it.each<[string | null, ReturnType<typeof byteRange>]>([
    [null, undefined],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Malformed, several ranges or another unit: the whole file.
    ['bytes=5-1', undefined],
    ['bytes=-', undefined],
    ['bytes=0-9,20-29', undefined],
    ['items=0-9', undefined],
  ])('%s gives %j', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range);
  });

  it('an empty file has no satisfiable range', () => {
    // With size 0 there is no byte 0 to start from, so the result is "unsatisfiable" and not
    // undefined.
    expect(byteRange('bytes=0-', 0)).toBe('unsatisfiable');
    expect(byteRange('bytes=-10', 0)).toBe('unsatisfiable');
  });
});

describe('answers for a stored file', () => {
  it('without Range: 200 with the whole file and its length', async () => {
    const answer = answerFile(file, 'bells.wav', null);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/wav');
    expect(answer.headers.get('content-length')).toBe('1000');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes);
  });

  it('with a range: 206 with those bytes, Content-Range and Content-Length', async () => {
    const answer = answerFile(file, 'bells.wav', 'bytes=100-199');
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(answer.headers.get('content-length')).toBe('100');
    // slice excludes its end, so 200 here matches the inclusive 199 of the header: 100 bytes.
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  it('past the end: 416 naming the size, no body', async () => {
    const answer = answerFile(file, 'bells.wav', 'bytes=1000-1099');
    expect(answer.status).toBe(416);
    // The star takes the place of a range, and the size tells the client what it may ask for.
    expect(answer.headers.get('content-range')).toBe('bytes */1000');
    expect(await answer.text()).toBe('');
  });

  it('a HEAD answer has the headers and no body', async () => {
    // The last argument leaves the body out, yet Content-Length still tells the 10 bytes a GET of
    // this range would carry.
    const answer = answerFile(file, 'square.png', 'bytes=0-9', false);
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-length')).toBe('10');
    expect(await answer.text()).toBe('');
  });

  it('every answer is sandboxed, so a stored page cannot run scripts on the app origin', () => {
    // The 404 is built by a function of its own, so it is checked beside a stored page.
    for (const answer of [answerFile(file, 'page.html', null), fileNotFound()]) {
      expect(answer.headers.get('content-security-policy')).toMatch(/^sandbox;/);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    }
    expect(fileNotFound().status).toBe(404);
  });
});
