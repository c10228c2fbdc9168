/*
 * Runs TargetFinder against a fake geo port moved by hand. The fake keeps its running watches in a
 * set, so the cases check both what a fix yields and whether a watch is held.
 */
import { describe, expect, it } from 'vitest';
import type { GeoFix, GeoPort } from '../platform/geo/geo-port';
import { targetPoint } from './target-point';
import { TargetFinder } from './target-finder';

/** A device whose position the test moves; it counts the watches running. */
function device() {
  const watchers = new Set<{ onFix: (fix: GeoFix) => void; onError: (error: unknown) => void }>();
  const geo: GeoPort = {
    watch(onFix, onError) {
      const watcher = { onFix, onError };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    },
  };
  return {
    geo,
    watching: () => watchers.size,
    moveTo: (lat: number, lng: number) => watchers.forEach((w) => w.onFix({ lat, lng, accuracy: 5 })),
    fail: () => watchers.forEach((w) => w.onError(new Error('no signal'))),
  };
}

const tower = targetPoint('48.2085,16.3731');

describe('the way to a level target', () => {
  it('is known once a position comes, follows the player, and stays through a lost signal', () => {
    const phone = device();
    const finder = new TargetFinder(phone.geo, tower);
    finder.start();
    // The second start must find the first watch and return; the fake adds a new object for each
    // watch, so a doubled one would count as 2.
    finder.start();
    expect([phone.watching(), finder.metres(), finder.bearing()]).toEqual([1, undefined, undefined]);
    phone.moveTo(48.2095, 16.3731);
    // 0.001° of latitude north of the tower is about 111 m, and the way back is due south, 180°.
    expect([Math.round(finder.metres()!), Math.round(finder.bearing()!)]).toEqual([111, 180]);
    phone.moveTo(48.2085, 16.3721);
    // West of the tower now: 0.001° of longitude shrinks by cos 48.2° to about 74 m, and the
    // target lies due east.
    expect([Math.round(finder.metres()!), Math.round(finder.bearing()!)]).toEqual([74, 90]);
    phone.fail();
    expect(Math.round(finder.metres()!)).toBe(74);
    finder.stop();
    expect(phone.watching()).toBe(0);
  });

  it('never watches the position for a level without a target', () => {
    const phone = device();
    new TargetFinder(phone.geo, targetPoint(undefined)).start();
    expect(phone.watching()).toBe(0);
  });
});
