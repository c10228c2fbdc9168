/*
 * Checks that youtubeId finds the same id in a bare code and in watch, short and embed addresses,
 * and gives undefined for other or empty text.
 */
import { describe, expect, it } from 'vitest';
import { youtubeId } from './youtube-id';

describe('YouTube video of a code', () => {
  it.each([
    ['aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ&t=10', 'aqz-KE-bpKQ'],
    ['https://youtu.be/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['https://www.youtube.com/embed/aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['not a video', undefined],
    ['', undefined],
  ])('%s gives %s', (code, id) => {
    expect(youtubeId(code)).toBe(id);
  });
});
