/*
 * Pins down in pixels the heading arrow's corners at two headings and the target pin's sizes and
 * anchors.
 */
import { describe, expect, it } from 'vitest';
import { arrowPoints, TARGET_PIN } from './arrow-geometry';

/**
 * Adding 0 turns a rounded -0 into 0: `toEqual` tells the two apart, so -1e-16 would fail against
 * 0.
 */
const rounded = (points: { x: number; y: number }[]) =>
  points.map(({ x, y }) => ({ x: Math.round(x * 100) / 100 + 0, y: Math.round(y * 100) / 100 + 0 }));

describe('heading arrow', () => {
  it('points up when the device heads north: base r + 3 px out, 8 px wide, tip 8 px further', () => {
    expect(rounded(arrowPoints(10, 0))).toEqual([
      { x: -4, y: -13 },
      { x: 0, y: -21 },
      { x: 4, y: -13 },
    ]);
  });

  it('points right when the device heads east', () => {
    // A quarter turn takes (x, y) to (-y, x): the tip (0, -21) lands on (21, 0).
    expect(rounded(arrowPoints(10, 90))).toEqual([
      { x: 13, y: -4 },
      { x: 21, y: 0 },
      { x: 13, y: 4 },
    ]);
  });
});

describe('target pin', () => {
  it('is 25 x 41 px, anchored at its tip, with a 41 x 41 px shadow', () => {
    expect(TARGET_PIN).toMatchObject({
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      tooltipAnchor: [16, -28],
      shadowSize: [41, 41],
    });
  });
});
