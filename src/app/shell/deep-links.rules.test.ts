/*
 * Checks two pure functions with tables of cases: `matchDeepLink` turns a path into level
 * arguments or undefined, and `linkPath` cuts a full link down to its path.
 */
import { describe, expect, it } from 'vitest';
import { linkPath, matchDeepLink } from './deep-links.rules';

describe('deep-link routes', () => {
  it.each([
    ['/level/123', { levelId: '123' }],
    ['/level/123/', { levelId: '123' }],
    ['/en/level/123/', { levelId: '123', lang: 'en' }],
    ['/de/level/2022', { levelId: '2022', lang: 'de' }],
    ['/level/abc', { levelId: 'abc' }],
    ['/level/123?from=mail', { levelId: '123' }],
    ['/level', undefined],
    ['/level/', undefined],
    ['/en/de/level/1', undefined],
    ['/game/12', undefined],
    ['/level/1/2', undefined],
  ])('%s → %j', (path, args) => {
    // `toEqual` treats a key holding undefined as absent, so `{ levelId: '123', lang: undefined }`
    // would also pass.
    expect(matchDeepLink(path)).toEqual(args);
  });

  it.each([
    ['quovara://open/level/5', '/level/5'],
    ['https://quests.example/en/level/5/', '/en/level/5/'],
    ['not a link', undefined],
  ])('the path of %s is %s', (url, path) => {
    expect(linkPath(url)).toBe(path);
  });
});
