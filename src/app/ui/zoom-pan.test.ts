import { describe, expect, it } from 'vitest';
import { clampView, FITTED, zoomAt, type Sizes } from './zoom-pan';

// A landscape picture fitted into a portrait frame: full width, 200 px high.
const sizes: Sizes = { frameWidth: 400, frameHeight: 800, fittedWidth: 400, fittedHeight: 200 };

describe('zooming and panning the game map', () => {
  it.each([
    ['never below the fitted size', { scale: 0.5, x: 30, y: 10 }, FITTED],
    ['no further than four times', { scale: 9, x: 0, y: 0 }, { scale: 4, x: 0, y: 0 }],
    ['panned only as far as the edges', { scale: 2, x: 500, y: -40 }, { scale: 2, x: 200, y: 0 }],
    ['a side taller than the frame pans too', { scale: 4, x: -900, y: 900 }, { scale: 4, x: -600, y: 0 }],
    ['a scale that is not a number counts as fitted', { scale: NaN, x: 5, y: 5 }, FITTED],
  ])('%s', (_, view, expected) => expect(clampView(view, sizes)).toEqual(expected));

  it('keeps the spot under the fingers in place', () => {
    // Zooming 2x at 100 px right of the centre: that spot moves from 100 to 100 on screen.
    const zoomed = zoomAt(FITTED, 2, 100, 0, sizes);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
    expect(zoomed.x + (100 - 0) * 2).toBe(100);
    expect(zoomAt(zoomed, 0.25, 0, 0, sizes)).toEqual(FITTED);
  });
});
