/*
 * Checks how an orientation event becomes a heading and which headings a ChangeFilter lets
 * through. The filter remembers the last heading it passed, so the order of readings within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { ChangeFilter, headingChange, headingOf } from './heading';

describe('heading of an orientation event', () => {
  it.each([
    [{ alpha: 0, absolute: true }, 0],
    [{ alpha: 90, absolute: true }, 270],
    [{ alpha: 270, absolute: true }, 90],
    [{ alpha: 10, absolute: false, webkitCompassHeading: 45 }, 45],
  ])('%j heads %d°', (reading, heading) => {
    expect(headingOf(reading)).toEqual({ magneticHeading: heading, trueHeading: heading });
  });

  it('says nothing about north from a relative alpha', () => {
    expect(headingOf({ alpha: 30, absolute: false })).toBeUndefined();
  });
});

describe('change filter', () => {
  const reading = (heading: number) => ({ magneticHeading: heading, trueHeading: heading });

  it('passes a reading only after a turn of at least its degrees, across north too', () => {
    const filter = new ChangeFilter(1);
    // Each reading is compared with the last one passed, not the last one seen: 359.8 is 0.3 from
    // 359.5 and is dropped, 0.6 is 1.1 away across north and passes, 0.9 is 0.3 from that, 2 is
    // 1.4.
    expect([359.5, 359.8, 0.6, 0.9, 2].map((h) => filter.accepts(reading(h)))).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);
    expect(headingChange(359, 1)).toBe(2);
  });

  it('passes every reading when off', () => {
    const filter = new ChangeFilter(undefined);
    expect([10, 10, 10].map((h) => filter.accepts(reading(h)))).toEqual([true, true, true]);
  });
});
