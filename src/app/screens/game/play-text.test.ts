/*
 * Pins the exact strings the game screen shows for durations, timer, score and the report line, by
 * calling the helpers of `play-text` directly. Expected values are written out by hand, so a
 * change of rounding or format fails here. No clock is read: times come in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import type { QvrProgress } from '../../db/records';
import { hms, reportLineKey, scoreText, timerText, timeSpentText } from './play-text';

describe('durations as h:mm:ss', () => {
  // Fractions are dropped, so 65.9 reads as 65 seconds; 90,061 is 25 h + 1 min + 1 s, as hours do
  // not wrap into days.
  it.each([
    [0, '0:00:00'],
    [5, '0:00:05'],
    [65.9, '0:01:05'],
    [3600, '1:00:00'],
    [5400, '1:30:00'],
    [90_061, '25:01:01'],
    [-3, '0:00:00'],
  ])('%s s reads %s', (seconds, text) => expect(hms(seconds)).toBe(text));
});

describe('the timer', () => {
  // Rounding changes direction at zero: 59,001 ms left rounds up to a minute, while 5,999 ms over
  // rounds down to 5 s.
  it.each([
    [5_400_000, '1:30:00', false],
    [59_001, '0:01:00', false],
    [400, '0:00:01', false],
    [0, '0:00:00', false],
    [-400, '+0:00:00', true],
    [-5_000, '+0:00:05', true],
    [-5_999, '+0:00:05', true],
    [-3_723_000, '+1:02:03', true],
  ])('%s ms left reads %s', (remain, text, over) => expect(timerText(remain)).toEqual({ text, over }));
});

describe('the finish block', () => {
  const row = (date_start?: number, date_end?: number): QvrProgress => ({
    game_id: 1,
    level_id: 0,
    data_type: 'game',
    date_start,
    date_end,
    hints_count: 0,
    pass_type: 'passed',
    flags: 0,
  });

  it.each([
    [false, false, undefined],
    [false, true, undefined],
    [true, true, 'ls_result_waiting'],
    [true, false, 'ls_result_sent'],
  ])('says of the report of a game ended %s, waiting %s: %s', (ended, waiting, key) => {
    expect(reportLineKey(ended, waiting)).toBe(key);
  });

  it('measures the time spent from start to end, and has none before the end', () => {
    // 3,725,400 ms is 3600 + 120 + 5 seconds, and the odd 400 ms are dropped.
    expect(timeSpentText(row(1_000, 1_000 + 3_725_400))).toBe('1:02:05');
    expect(timeSpentText(row(1_000))).toBeUndefined();
    expect(timeSpentText(undefined)).toBeUndefined();
  });

  it.each([
    [undefined, 0, undefined],
    [0, 0, undefined],
    [-4, 0, undefined],
    [12, 0, '12'],
    [0, 25, '0 / 25'],
    [-2, 25, '-2 / 25'],
    [23, 25, '23 / 25'],
  ])('score %s with goal %s reads %s', (points, goal, text) => expect(scoreText(points, goal)).toBe(text));
});
