/*
 * Checks the two pure scroll calculations from tables, at and around the 70-pixel bar height and
 * with unreadable positions.
 */
import { describe, expect, it } from 'vitest';
import { hideTabsBar, hintScrollTop } from './level-scroll';

describe('the tab bar of the level screen', () => {
  it.each([
    [0, 1000, false],
    [929, 1000, false],
    [930, 1000, true],
    [0, 0, true],
    [undefined, 500, true],
    [Number.NaN, 500, true],
  ])('at %s of %s is hidden: %s', (top, max, hidden) => {
    expect(hideTabsBar(top, max)).toBe(hidden);
  });
});

describe('scrolling to the hints', () => {
  // The long block overflows by 800 + 70 - 600 = 270, so its target is 400 + 270 = 670.
  it.each([
    ['a block that fits comes to the top', 400, 200, 600, 400],
    ['a long block ends just above the tab bar', 400, 800, 600, 670],
  ])('%s', (_, top, height, view, target) => {
    expect(hintScrollTop(top, height, view)).toBe(target);
  });
});
