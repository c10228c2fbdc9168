import { describe, expect, it } from 'vitest';
import { isAllowedImage, linkPath, matchDeepLink } from './deep-links.rules';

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

describe('image addresses a screen loads', () => {
  it.each([
    ['https://site.example/a.png', true],
    ['http://site.example/a.png', true],
    ['file:///data/a.png', true],
    ['blob:https://app/1', true],
    ['content://media/1', true],
    ['capacitor://localhost/_capacitor_file_/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['img/key.jpg', true],
    ['/_files/game-1/a.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['ftp://site.example/a.png', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, allowed) => {
    expect(isAllowedImage(address)).toBe(allowed);
  });
});
