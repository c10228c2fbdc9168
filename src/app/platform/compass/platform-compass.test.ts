/*
 * Checks which options reach the compass on each platform, and what becomes of a watch that is
 * stopped early or whose compass fails to load. Each test passes its own loader, so no orientation
 * events are needed. Loading is asynchronous even here, so results come after watch has returned
 * and are polled for.
 */
import { describe, expect, it } from 'vitest';
import type { CompassPort, CompassWatchOptions } from './compass-port';
import { compassForPlatform } from './platform-compass';

/** A compass that only records the options each watch was started with. */
function recording(): { compass: CompassPort; watches: CompassWatchOptions[] } {
  const watches: CompassWatchOptions[] = [];
  const compass: CompassPort = {
    watch: (options) => {
      watches.push(options);
      return () => undefined;
    },
    current: () => Promise.resolve({ magneticHeading: 0, trueHeading: 0 }),
  };
  return { compass, watches };
}

const noop = () => undefined;

describe('the compass of a platform', () => {
  // Columns are platform, options asked for, options started with. The iOS filter of 1 is only a
  // default: a caller's filter of 5 replaces it.
  it.each<[Parameters<typeof compassForPlatform>[0], CompassWatchOptions, CompassWatchOptions]>([
    ['ios', { frequency: 500 }, { frequency: 500, filter: 1 }],
    ['ios', { frequency: 10, filter: 5 }, { frequency: 10, filter: 5 }],
    ['android', { frequency: 500 }, { frequency: 500 }],
    ['web', { frequency: 10 }, { frequency: 10 }],
  ])('on %s watches %o with %o', async (platform, asked, started) => {
    const { compass, watches } = recording();
    compassForPlatform(platform, async () => compass).watch(asked, noop, noop);
    await expect.poll(() => watches).toEqual([started]);
  });

  it('starts no watch stopped before the compass loaded, and tells a compass that does not load', async () => {
    const { compass, watches } = recording();
    const stop = compassForPlatform('android', async () => compass).watch({ frequency: 10 }, noop, noop);
    // Runs before the loader's promise is handled, so the watch is already marked as stopped when
    // the compass arrives.
    stop();
    const errors: string[] = [];
    const failing = compassForPlatform('web', () => Promise.reject(new Error('offline')));
    failing.watch({ frequency: 10 }, noop, (error) => errors.push(error.reason));
    await expect.poll(() => errors).toEqual(['unsupported']);
    // Checked after the poll, when the first loader has had its turn too; any earlier, the list
    // would be empty regardless.
    expect(watches).toEqual([]);
  });
});
