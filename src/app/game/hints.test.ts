/*
 * Checks the hint helpers as pure functions: a level's text is split into hints and its time rule
 * decoded, then the same hint and time values drive cost, confirmation, waiting time and toast
 * text. Time parsing goes through the real `DBService` method, handed to `parseHints` as a
 * callback, while the current time is an argument, so no timers or fake clocks are needed. Most
 * cases are table rows of inputs followed by expected results.
 */
import { describe, expect, it } from 'vitest';
import { DBService } from '../db/db.service';
import type { QvrHint, QvrHintTime } from '../db/records';
import { DebugLog } from '../log/debug-log';
import {
  hintCost,
  hintNeedsConfirm,
  hintTimePenaltyMs,
  hintWaitMs,
  isHintCostlyOrTimed,
  parseHints,
  waitTextSuffix,
  wholeNumber,
} from './hints';

/**
 * Opening this database would reject, so the cases may rely only on what `parseHintTime` does
 * without it.
 */
const db = new DBService(() => Promise.reject(new Error('not opened in these tests')), new DebugLog());
/**
 * The arrow keeps `db` as `this`; passing the bare method would lose it.
 */
const parseHintTime = (value: unknown) => db.parseHintTime(value);

/** A number as the server may send it, in text. */
const numberText = (value: string) => value as unknown as number;

const show5m: QvrHintTime = { type: 'show', minutes: 5 };

describe('reading a level’s hints', () => {
  // Only LF, with or without a CR before it, splits hints. The text ending in a break gives four
  // entries, the last one empty, and empty text gives undefined, not one empty hint, even when a
  // time is set.
  it.each<[string, QvrHint | undefined, string[] | undefined]>([
    ['one per line', { text: 'Look up\nLook down' }, ['Look up', 'Look down']],
    [
      'CR LF with a trailing break, which adds an empty hint',
      { text: 'Look up\r\n\r\nNorth\n' },
      ['Look up', '', 'North', ''],
    ],
    ['a lone CR inside a hint', { text: 'Look\rup' }, ['Look\rup']],
    ['no text', { text: '', time: '{"type":"show","minutes":1}' }, undefined],
    ['no hint record', undefined, undefined],
  ])('%s', (_, hint, hints) => {
    expect(parseHints({ id: 1, hint }, parseHintTime).hints).toEqual(hints);
  });

  // A hint without a time gives `{}`, while a time without text is dropped, because `parseHints`
  // returns before decoding it.
  it.each<[string, QvrHint | undefined, QvrHintTime | undefined]>([
    ['from JSON text', { text: 'North', time: '{"type":"penalty","seconds":30}' }, { type: 'penalty', seconds: 30 }],
    ['from a record', { text: 'North', time: show5m }, show5m],
    ['with no time at all', { text: 'North' }, {}],
    ['not at all without hints', { time: show5m }, undefined],
  ])('takes the hint time %s', (_, hint, hintTime) => {
    expect(parseHints({ id: 1, hint }, parseHintTime).hintTime).toEqual(hintTime);
  });
});

describe('whole numbers', () => {
  // Fractions are cut toward zero and negatives pass through, so limiting a total to 0 is left to
  // the callers. `true` is not converted to 1.
  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [-1, -1],
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['two', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [true, 0],
  ])('%j reads as %j', (value, number) => {
    expect(wholeNumber(value)).toBe(number);
  });
});

describe('what a hint costs', () => {
  // The three results can differ: 0 points and 0 time cost nothing, yet the player is asked
  // because the type is not "show". With -1 m and 20 s the total is -40 s, held at 0, so no time
  // is listed, but the positive seconds still count as timed.
  it.each<[string, QvrHint, QvrHintTime, boolean, boolean, object]>([
    ['free', {}, { type: 'show' }, false, false, {}],
    ['a waiting time only', {}, show5m, true, false, {}],
    ['a waiting time and 2 points', { penalty_points: 2 }, show5m, true, true, { points: 2 }],
    ['2 minutes of game time', {}, { type: 'penalty', minutes: 2, seconds: 0 }, true, true, { time: '2 m' }],
    [
      'time and points',
      { penalty_points: numberText('3') },
      { type: 'penalty', minutes: 1, seconds: 30 },
      true,
      true,
      { time: '1 m 30 s', points: 3 },
    ],
    ['seconds only', {}, { type: 'penalty', seconds: 45 }, true, true, { time: '45 s' }],
    ['a time of another type', {}, { type: 'later', seconds: 10 }, true, true, {}],
    ['0 points and 0 time', { penalty_points: 0 }, { type: 'penalty', minutes: 0 }, false, true, {}],
    ['negative points', { penalty_points: -5 }, {}, false, true, {}],
    [
      'a negative part, listed as the total',
      {},
      { type: 'penalty', minutes: 1, seconds: -30 },
      true,
      true,
      { time: '30 s' },
    ],
    ['a total below 0', {}, { type: 'penalty', minutes: -1, seconds: 20 }, true, true, {}],
  ])('%s: costly or timed %s, asks %s, lists %j', (_, hint, hintTime, costlyOrTimed, asks, cost) => {
    expect(isHintCostlyOrTimed(hint, hintTime)).toBe(costlyOrTimed);
    expect(hintNeedsConfirm(hint, hintTime)).toBe(asks);
    expect(hintCost(hint, hintTime)).toEqual(cost);
  });

  // Parts are added before the limit at 0: 2 m and -150 s make -30 s, so 0 ms.
  it.each<[QvrHintTime | undefined, number]>([
    [{ type: 'penalty', minutes: 1, seconds: 30 }, 90_000],
    [{ type: 'penalty', minutes: numberText('2') }, 120_000],
    [{ type: 'penalty', minutes: 1, seconds: -30 }, 30_000],
    [{ type: 'penalty', minutes: 2, seconds: -150 }, 0],
    [{ type: 'penalty', minutes: -1, seconds: 20 }, 0],
    [show5m, 0],
    [{ type: 'other', minutes: 1 }, 0],
    [undefined, 0],
  ])('%j adds %i ms of game time per hint', (hintTime, ms) => {
    expect(hintTimePenaltyMs(hintTime)).toBe(ms);
  });
});

describe('waiting for the next hint', () => {
  const openedAt = 1_000_000;

  // Once a last hint exists, the start no longer matters: 400,000 + 300,000 - 500,000 leaves
  // 200,000 ms.
  it.each<[string, { date_start?: number; date_last_hint?: number }, QvrHintTime, number, number]>([
    ['the first hint counts from the level’s start', { date_start: openedAt }, show5m, 120_000, 180_000],
    [
      'a later hint counts from the last one',
      { date_start: openedAt, date_last_hint: openedAt + 400_000 },
      show5m,
      500_000,
      200_000,
    ],
    ['none once the time is over', { date_start: openedAt }, show5m, 300_000, 0],
    ['minutes and seconds add up', { date_start: openedAt }, { type: 'show', minutes: 1, seconds: 30 }, 0, 90_000],
    ['negative seconds as given', { date_start: openedAt }, { type: 'show', minutes: 1, seconds: -30 }, 0, 30_000],
    ['none for a time cost', { date_start: openedAt }, { type: 'penalty', minutes: 5 }, 0, 0],
    ['none without a start', {}, show5m, 0, 0],
  ])('%s', (_, row, hintTime, elapsed, waitMs) => {
    expect(hintWaitMs(row, hintTime, openedAt + elapsed)).toBe(waitMs);
  });

  // Seconds are rounded up after the minutes are split off, so 119,500 ms is 1 m and 59.5 s, shown
  // as 60 s without carrying into the minutes.
  it.each([
    [125_300, ' 2 m 6 s'],
    [59_200, ' 60 s'],
    [119_500, ' 1 m 60 s'],
    [400, ' 1 s'],
    [120_000, ' 2 m'],
    [0, ''],
  ])('%i ms to wait ends the toast with %j', (waitMs, suffix) => {
    expect(waitTextSuffix(waitMs)).toBe(suffix);
  });

  it('after waiting 120 s of 5 minutes, 3 minutes are left and no seconds', () => {
    expect(waitTextSuffix(hintWaitMs({ date_start: openedAt }, show5m, openedAt + 120_000))).toBe(' 3 m');
  });
});

describe('a hint time that does not decode', () => {
  // Parsing runs while the suite is being collected, so broken JSON must not throw here; the hint
  // text is kept regardless.
  const { hints, hintTime } = parseHints({ id: 1, hint: { text: 'North', time: '{"type":"show",' } }, parseHintTime);

  it('has no time effect', () => {
    expect(hints).toEqual(['North']);
    expect(isHintCostlyOrTimed({}, hintTime)).toBe(false);
    expect(hintWaitMs({ date_start: 0 }, hintTime, 0)).toBe(0);
    expect(hintCost({}, hintTime)).toEqual({});
    expect(hintTimePenaltyMs(hintTime)).toBe(0);
  });
});
