import { describe, expect, it } from 'vitest';
import { isAllowedImage } from './image-address';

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
