/*
 * Runs two pure helpers through tables of cases: which addresses pass the image check, and what
 * markup a placeholder address decodes to.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedImage, nullImg } from './image-address';

// Relative addresses pass because they have no scheme; an unlisted scheme, non-image data, an
// empty string and undefined are refused.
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

describe('placeholder pictures', () => {
  // A missing side counts as 1, so a width of 16 alone gives 16 by 1.
  it.each<[{ w?: number; h?: number } | undefined, string]>([
    [undefined, '0 0 1 1'],
    [{ w: 4, h: 3 }, '0 0 4 3'],
    [{ w: 16 }, '0 0 16 1'],
  ])('nullImg(%j) has the view box %s', (options, viewBox) => {
    const address = nullImg(options);
    expect(address.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // Decoding the payload compares the exact markup, so even a changed space fails.
    const svg = atob(address.slice('data:image/svg+xml;base64,'.length));
    expect(svg).toBe(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"/>`);
  });
});
