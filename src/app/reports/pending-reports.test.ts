/*
 * Feeds storedReports pairs of counts and id texts as an interrupted save might leave them, with
 * an id maker fixed to 'new' so that made ids stand out from kept ones. The last case adds and
 * takes reports in memory.
 */
import { describe, expect, it } from 'vitest';
import { storedReports, withFinishes, withoutOldest } from './pending-reports';

describe('pending reports read back after a save was cut off', () => {
  const fresh = () => 'new';
  it.each([
    ['both written', { '101': 2 }, { '101': 'a b' }, { '101': ['a', 'b'] }],
    ['a report taken, its id not yet dropped', { '101': 1 }, { '101': 'a b' }, { '101': ['b'] }],
    ['the last report taken, its id not yet dropped', {}, { '101': 'a' }, {}],
    ['a finish added, its id not yet written', { '101': 2 }, { '101': 'a' }, { '101': ['a', 'new'] }],
    ['counts stored before ids existed', { '101': 1, '202': 2 }, undefined, { '101': ['new'], '202': ['new', 'new'] }],
    ['ids that are no ids', { '101': 2 }, { '101': 'a <b> ' }, { '101': ['a', 'new'] }],
    ['counts of the wrong form', { '101': 0, '202': 'x', '303': 1.5 }, {}, {}],
    ['no counts at all', 'garbage', { '101': 'a' }, {}],
  ])('%s', (_, counts, ids, expected) => {
    expect(storedReports(counts, ids, fresh)).toEqual(expected);
  });

  it('new finishes go after the waiting ones, and the oldest is taken first', () => {
    const ids = ['x', 'y'];
    // The ids are shifted in call order, so 101 gets x and 202 gets y.
    const reports = withFinishes({ '101': ['a'] }, [101, 202], () => ids.shift()!);
    expect(reports).toEqual({ '101': ['a', 'x'], '202': ['y'] });
    // Taking y leaves 202 without reports, so its key goes instead of keeping an empty list.
    expect(withoutOldest(withoutOldest(reports, '101'), '202')).toEqual({ '101': ['x'] });
  });
});
