/*
 * Feeds one table of relative paths to `namesOf` and expects either the entry names in order or
 * `undefined` for a refused path.
 */
import { describe, expect, it } from 'vitest';
import { namesOf } from './file-names';

describe('entry names of stored paths', () => {
  // Names are judged after decoding: `a%2Fb.png` is one segment until it decodes to `a/b.png`,
  // whose slash gets it refused.
  it.each<[string, string[] | undefined]>([
    ['', []],
    ['game-101/', ['game-101']],
    ['game-101/wp-content/uploads/a.png', ['game-101', 'wp-content', 'uploads', 'a.png']],
    // Encoded and plain forms of one name are the same entry.
    ['game-1/my%20picture.png', ['game-1', 'my picture.png']],
    ['game-1/my picture.png', ['game-1', 'my picture.png']],
    ['game-1/%C3%A4.png', ['game-1', 'ä.png']],
    ['game-1/100%.png', ['game-1', '100%.png']],
    ['game-1/maps/48.2 -16.3.png', ['game-1', 'maps', '48.2 -16.3.png']],
    ['game-1/../escape.png', undefined],
    ['game-1/%2e%2e/escape.png', undefined],
    ['game-1/a%2Fb.png', undefined],
    ['game-1/a%5Cb.png', undefined],
    ['game-1//a.png', undefined],
    ['/game-1/a.png', undefined],
  ])('%j names %j', (path, names) => {
    expect(namesOf(path)).toEqual(names);
  });
});
