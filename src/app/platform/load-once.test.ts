/*
 * Checks that `loadOnce` drops a failed load and shares the next: the first call rejects, then two
 * calls made together get one promise, so `loads` ends at 2.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load-once';

describe('loading on first use', () => {
  it('loads once for every caller, and again after a load that failed', async () => {
    const answers = [Promise.reject(new Error('chunk missing')), Promise.resolve('adapter')];
    let loads = 0;
    const load = loadOnce(() => answers[loads++]!);
    await expect(load()).rejects.toThrow('chunk missing');
    expect(await Promise.all([load(), load()])).toEqual(['adapter', 'adapter']);
    expect(loads).toBe(2);
  });
});
