import { afterEach, describe, expect, it, vi } from 'vitest';
import { gameRig, levelsOf } from '../../testing/test-game';
import { GamePlay } from './game-play';
import { systemClock } from '../platform/clock/clock-port';

// Some tests fake the clock; without this reset their frozen time would leak into the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answers refer to these options by index, so "0" and "2" are the correct ones.
 */
const choice = {
  type: 'multiple',
  options: [
    { text: 'Red brick', check: true },
    { text: 'Marble', check: false },
    { text: 'Sandstone', check: true },
  ],
};

/**
 * The order matters: `initGame` clears the progress signal and reads the stored row, and
 * `startGame` then writes the start and places the player. Called the other way round, the test
 * would no longer begin from a fresh start.
 */
async function startedRig(levels: Record<string, unknown>[], game: Record<string, unknown> = {}) {
  const rig = await gameRig(levels, game);
  await rig.play.initGame();
  await rig.play.startGame();
  return rig;
}

describe('opening a level', () => {
  it('writes the first opening of ordinary levels only, once', async () => {
    vi.useFakeTimers({ now: 5_000 });
    const rig = await gameRig(levelsOf('I A E'));
    await rig.play.initGame();
    // The introduction is opened before the game starts and must leave no progress behind.
    const intro = await rig.openLevel(1);
    expect([intro.levelSpecialType, intro.levelTitle, intro.levelProgress()]).toEqual([
      'intro',
      'ls_introduction',
      undefined,
    ]);
    await rig.play.startGame();
    const a = await rig.openLevel();
    expect([a.levelTitle, a.levelProgress()?.date_start]).toEqual(['Level 1', 5_000]);
    // Moving the clock makes a second write visible: if reopening level 2 wrote its start again,
    // the row would read 9,000 instead of 5,000.
    vi.setSystemTime(9_000);
    await rig.openLevel(2);
    const ending = await rig.openLevel(3);
    expect(ending.levelTitle).toBe('ls_finish');
    // The filter leaves out the game's own row, so a row written for the introduction or the
    // ending would show up here as an extra one.
    expect(await rig.sql.query('SELECT level_id, date_start FROM GameProgress WHERE data_type = ?', ['level'])).toEqual(
      [{ level_id: 2, date_start: 5_000 }],
    );
  });

  it('shows the answer a level was passed with when it is opened again', async () => {
    const rig = await startedRig(levelsOf('I A B E', () => ({ answer: choice })));
    const a = await rig.openLevel();
    // This first accepted answer, options 0 and 1, is the one shown after reopening, as "Red
    // brick, Marble". The different answer given afterwards and passed to `endLevel` does not
    // replace it.
    a.onAnswer(true, { multiple: { '0': true, '1': true } });
    a.onAnswer(true, { multiple: { '0': true, '1': false, '2': true } });
    await a.endLevel(false, { multiple: { '0': true, '1': false, '2': true } });
    expect(a.isEnded()).toBe(true);
    const again = await rig.openLevel(2);
    expect(again.lastAnswer()).toBe('Red brick, Marble');
  });
});

describe('wrong answers', () => {
  it('show the sheet, or with "don\'t show again" a toast whose tap brings the sheet back', async () => {
    const rig = await startedRig(levelsOf('I A E'));
    const a = await rig.openLevel();
    a.onAnswer(false, { text: 'nope' });
    expect(a.lastAnswer()).toBe('nope');
    a.skipWrongModal.set(true);
    a.onAnswer(false, { text: 'still no' });
    rig.player.tapToasts = true;
    a.onAnswer(false, { text: 'again' });
    // `onAnswer` is not awaited and the tap is handled later, so the test polls until the tap has
    // switched the flag back.
    await vi.waitFor(() => expect(a.skipWrongModal()).toBe(false));
    expect(rig.player.shown).toEqual([
      'wrong-answer sheet',
      'toast: ls_wrong_answer_toast',
      'toast: ls_wrong_answer_toast',
      'wrong-answer sheet',
    ]);
    expect(a.isEnded()).toBe(false);
  });
});

describe('skipping', () => {
  // Ids follow the plan, so 3 is B and 2 is A. The last two rows share a plan: A has to be played,
  // while B becomes skippable because its answer has no options to choose from.
  it.each([
    ['an optional level outside a fork', 'I A B? E', 3, true],
    ['a mandatory level', 'I A B E', 2, false],
    ['a level nobody can answer', 'I A B E', 3, true],
  ])('is offered for %s: %s', async (_, plan, levelId, offered) => {
    const levels = levelsOf(plan, (name) => (name === 'B' ? { answer: { type: 'one', options: [] } } : {}));
    const rig = await startedRig(levels);
    const level = await rig.openLevel(levelId);
    expect(level.canSkip()).toBe(offered);
  });

  it('asks first and moves on only when confirmed and stored', async () => {
    const rig = await startedRig(levelsOf('I A? B E'));
    const a = await rig.openLevel();
    rig.player.confirmSkips = false;
    await a.skipLevel();
    // An opened level already carries "passed" before it has ended, so `pass_type` alone does not
    // tell that a level is finished. What shows the refusal here is that the value did not change
    // and the player is still on level 2.
    expect([a.levelProgress()?.pass_type, rig.nav.current]).toEqual(['passed', 'level 2']);
    rig.player.confirmSkips = true;
    await a.skipLevel();
    expect([a.levelProgress()?.pass_type, rig.nav.current]).toEqual(['skipped', 'level 3']);
    // A skipped level can be played again and then ends late.
    const again = await rig.openLevel(2);
    // Ending a level that was skipped before is stored as "post_passed", which keeps it apart from
    // one passed at the first go. The game goes on because B is still open.
    await again.endLevel(false, { text: 'a' });
    expect(again.levelProgress()?.pass_type).toBe('post_passed');
    expect(rig.play.gameEnded()).toBe(false);
  });
  it('lets a level nobody can answer through as passed, so the last one before the ending ends the game', async () => {
    // An expected text of nothing but white space counts as no answer at all, which makes this
    // mandatory level skippable.
    const levels = levelsOf('I A B E', (name) => (name === 'B' ? { answer: { type: 'text', text: ' \n' } } : {}));
    const rig = await startedRig(levels);
    await rig.pass();
    const b = await rig.openLevel();
    expect(b.canSkip()).toBe(true);
    await b.skipLevel();
    // Stored as "passed" and not "skipped", the level does not stay behind as unfinished. With A
    // passed before it nothing is left to play, so the game ends, its finish is reported once and
    // the player lands on the ending, level 4.
    expect([b.levelProgress()?.pass_type, rig.play.gameEnded(), rig.reports]).toEqual(['passed', true, [1]]);
    expect([rig.nav.current, rig.play.unfinishedLevels()]).toEqual(['level 4', []]);
  });

  it('a level let through earns nothing, reaches no points goal and never shows as answered right', async () => {
    const levels = levelsOf('I A B E', (name) => ({
      answer:
        name === 'A'
          ? { type: 'one', options: [{ text: 'none is right' }], points: 7 }
          : { type: 'text', text: 'b', points: 7 },
    }));
    const rig = await startedRig(levels, { points: { use: 1, need: 7 } });
    const a = await rig.openLevel();
    await a.skipLevel();
    expect([a.levelProgress()?.pass_type, a.isLetThrough(), a.getLevelPoints(), rig.play.gamePoints()]).toEqual([
      'passed',
      true,
      0,
      0,
    ]);
    expect([rig.play.gameEnded(), rig.reports, rig.nav.current]).toEqual([false, [], 'level 3']);
    // Stepping back to it: still no points and no right answer.
    const again = await rig.openLevel(2);
    expect([again.isEnded(), again.isLetThrough(), again.getLevelPoints()]).toEqual([true, true, 0]);
    const b = await rig.openLevel(3);
    await b.endLevel(false, { text: 'b' });
    expect([b.isLetThrough(), rig.play.gamePoints(), rig.play.gameEnded(), rig.reports]).toEqual([false, 7, true, [1]]);
  });
});

describe('a late answer', () => {
  it('is said to earn nothing on a skipped level with points, and on any level once the game has ended', async () => {
    const rig = await startedRig(levelsOf('I A? B C E', () => ({ answer: { type: 'text', text: 'x', points: 5 } })));
    const a = await rig.openLevel(2);
    expect(a.earnsNothingNow()).toBe(false);
    await a.skipLevel();
    const again = await rig.openLevel(2);
    expect(again.earnsNothingNow()).toBe(true);
    const b = await rig.openLevel(3);
    expect(b.earnsNothingNow()).toBe(false);
    await rig.play.endGame();
    expect((await rig.openLevel(4)).earnsNothingNow()).toBe(true);
  });
});

describe('a game whose skipped levels are finished from the ending', () => {
  type Step = readonly ['answer' | 'skip', number];
  it.each<[string, string, Step[], boolean[]]>([
    [
      'the optional last level skipped, then answered: its late pass ends the game',
      'I A B? E',
      [
        ['answer', 2],
        ['skip', 3],
        ['answer', 3],
      ],
      [false, false, true],
    ],
    [
      'both optional levels skipped, then answered in turn: the last of them ends the game',
      'I A? B? E',
      [
        ['skip', 2],
        ['skip', 3],
        ['answer', 2],
        ['answer', 3],
      ],
      [false, false, false, true],
    ],
    [
      'an optional level skipped on the way and answered after the game ended: it ends nothing again',
      'I A? B E',
      [
        ['skip', 2],
        ['answer', 3],
        ['answer', 2],
      ],
      [false, true, true],
    ],
  ])('%s (%s)', async (_, plan, steps, endedAfter) => {
    const rig = await startedRig(levelsOf(plan));
    const ended: boolean[] = [];
    for (const [action, levelId] of steps) {
      const level = await rig.openLevel(levelId);
      if (action === 'skip') await level.skipLevel();
      else await level.endLevel(false, { text: level.levelInfo.name! });
      ended.push(rig.play.gameEnded());
    }
    expect(ended).toEqual(endedAfter);
    // Ended once: one finish report, the game's end stored, nothing left to play.
    expect([rig.reports, rig.play.unfinishedLevels()]).toEqual([[1], []]);
    const [game] = await rig.sql.query<{ date_end: number | null }>(
      'SELECT date_end FROM GameProgress WHERE data_type = ?',
      ['game'],
    );
    expect(game?.date_end).toEqual(expect.any(Number));
  });
});

describe('hints', () => {
  // Both hints keep the same text; the argument adds the cost or time that a test is about.
  const hinted = (hint: Record<string, unknown>) => levelsOf('I A E', () => ({ hint: { text: 'one\ntwo', ...hint } }));

  it('are given at once when free, and run out with a toast', async () => {
    const rig = await startedRig(hinted({}));
    const a = await rig.openLevel();
    expect(a.showHintButtons()).toBe(true);
    await a.takeHint();
    await a.takeHint();
    expect(a.hintsTaken()).toEqual(['one', 'two']);
    expect(a.showHintButtons()).toBe(false);
    await a.takeHint();
    expect(rig.player.shown.at(-1)).toBe('toast: ls_there_no_hints');
    // With no time rule `hintNeedsConfirm` would say yes, since the type is not "show". The empty
    // list shows that a hint without cost or time is given without asking.
    expect(rig.player.hintCosts).toEqual([]);
  });

  // The level opens at 1,000,000 and the wait is 300,000 ms. After 120,000 ms the toast announces
  // 3 minutes; at 300,000 ms the first hint is free, and its time becomes the new starting point.
  it('wait their time after the opening and after the last hint, in real time', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const rig = await startedRig(hinted({ time: { type: 'show', minutes: 5 } }));
    const a = await rig.openLevel();
    vi.setSystemTime(1_000_000 + 120_000);
    await a.takeHint();
    expect(rig.player.shown.at(-1)).toBe('toast: ls_next_hint_will_be_available 3 m');
    vi.setSystemTime(1_000_000 + 300_000);
    await a.takeHint();
    expect(a.hintsTaken()).toEqual(['one']);
    // The scroll follows the hint on a short timer, so the faked clock has to run a little before
    // it is recorded.
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.player.shown.at(-1)).toBe('scroll to hint');

    const again = await rig.openLevel(2);
    // The last hint was taken at 1,300,000, so the next is due at 1,600,000. At 1,474,700 there
    // are 125,300 ms left: 2 minutes and 5.3 s, rounded up to 6. Reopening the level does not
    // restart the wait.
    vi.setSystemTime(1_000_000 + 300_000 + 174_700);
    await again.takeHint();
    expect(rig.player.shown.at(-1)).toBe('toast: ls_next_hint_will_be_available 2 m 6 s');
  });

  it('count their wait down on the clock, second by second, until the hint is free', async () => {
    vi.useFakeTimers({ now: 1_000_000 });
    const rig = await startedRig(hinted({ time: { type: 'show', minutes: 1, seconds: 5 } }));
    const a = await rig.openLevel();
    const shown: [number, string][] = [];
    // At 0, 0.999, 1, 5, 5.999, 6, 64 and 65 s after the opening.
    for (const ms of [0, 999, 1, 4_000, 999, 1, 58_000, 1_000]) {
      await vi.advanceTimersByTimeAsync(ms);
      shown.push([a.hintWait(), a.hintWaitText()]);
    }
    expect(shown).toEqual([
      [65_000, '1 m 5 s'],
      [65_000, '1 m 5 s'],
      [64_000, '1 m 4 s'],
      [60_000, '1 m'],
      [60_000, '1 m'],
      [59_000, '59 s'],
      [1_000, '1 s'],
      [0, ''],
    ]);
    await a.takeHint();
    expect([a.hintsTaken(), a.hintWaitText()]).toEqual([['one'], '1 m 5 s']);
    a.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // In the third row the wait is over by the time the hint is asked for, so only the points are
  // listed. In the last row the unknown type has no price to list, yet its 30 seconds still make
  // the question appear.
  it.each([
    ['points', { penalty_points: 2 }, { points: 2 }],
    ['game time', { time: { type: 'penalty', minutes: 2, seconds: 0 } }, { time: '2 m' }],
    ['points after the wait', { penalty_points: 2, time: { type: 'show', seconds: 1 } }, { points: 2 }],
    ['nothing, but a time of another kind', { time: { type: 'other', seconds: 30 } }, {}],
  ])('ask first when they cost %s', async (_, hint, cost) => {
    vi.useFakeTimers({ now: 0 });
    const rig = await startedRig(hinted(hint));
    const a = await rig.openLevel();
    // Five seconds pass so that the 1-second wait is over; otherwise that row would get the
    // waiting toast and no question.
    vi.setSystemTime(5_000);
    rig.player.confirmHints = false;
    await a.takeHint();
    expect(a.hintsTaken()).toEqual([]);
    rig.player.confirmHints = true;
    await a.takeHint();
    // The same price is listed twice, once for the refused question and once for the accepted one:
    // refusing takes no hint and changes nothing about the next offer.
    expect(rig.player.hintCosts).toEqual([cost, cost]);
    expect(a.hintsTaken()).toEqual(['one']);
  });
});

describe('QR codes', () => {
  // A code of type "text" is compared with `type_text`, letter case included; `text` is what image
  // codes use, so scanning it here is wrong. An `Error` in the list stands for a scanner that
  // fails.
  it.each([
    ['the expected text', 'Found it', 'QR accepted: Found it'],
    ['the text in other letter case', 'found it', 'toast: ls_qr_incorrect'],
    ['the code meant for image levels', 'QVR-1', 'toast: ls_qr_incorrect'],
    ['a failing scanner', new Error('no camera'), 'toast: ls_cant_open_scanner'],
  ])('answer %s', async (_, scan, shown) => {
    const levels = levelsOf('I A E', () => ({ qr_code: { type: 'text', type_text: 'Found it', text: 'QVR-1' } }));
    const rig = await startedRig(levels);
    const a = await rig.openLevel();
    rig.scanned.push(scan);
    await a.scanQR();
    expect(rig.player.shown.at(-1)).toBe(shown);
    // Accepting a code only shows it; the level is not ended by the scan itself.
    expect(a.isEnded()).toBe(false);
  });

  it('compare an image code with its text and ignore a cancelled scan', async () => {
    const levels = levelsOf('I A E', () => ({ qr_code: { type: 'image', text: 'QVR-IMG', type_text: 'unused' } }));
    const rig = await startedRig(levels);
    const a = await rig.openLevel();
    // The scans are used up in this order: a wrong code, a cancelled scan as null, then the right
    // one.
    rig.scanned.push('unused', null, 'QVR-IMG');
    await a.scanQR();
    await a.scanQR();
    // Two scans but one toast: the cancelled one showed nothing.
    expect(rig.player.shown).toEqual(['toast: ls_qr_incorrect']);
    await a.scanQR();
    expect(rig.player.shown.at(-1)).toBe('QR accepted: unused');
  });
});

describe("the game's state once a level's row is stored", () => {
  it('is what reading every stored row again gives, through openings, hints, a pause, skips and answers', async () => {
    const levels = levelsOf('I A B? C E', () => ({
      answer: { type: 'text', text: 'x', points: 10 },
      hint: { text: 'look up', penalty_points: 3 },
    }));
    const game = { points: { use: 1, need: 0 }, timer: { use: 1, pause: 1, hours: 1, minutes: 0 } };
    const rig = await startedRig(levels, game);
    const fresh = async () => {
      const again = new GamePlay(rig.play.gameInfo, {
        ...rig,
        clock: systemClock,
        navigator: rig.nav,
        prompts: rig.player,
        reports: { passGame: () => undefined },
      });
      await again.initGame();
      return again;
    };
    const state = (play: GamePlay) => ({
      points: play.gamePoints(),
      penalty: play.gameTimePenalty(),
      unfinished: play.unfinishedLevels().map((level) => level.id),
      rows: play.levels.map((level) => play.getLevelProgress(level.id)),
    });
    const a = await rig.openLevel();
    await a.takeHint();
    await rig.play.pauseGame();
    await a.endLevel(false, { text: 'x' });
    const b = await rig.openLevel(3);
    await b.skipLevel();
    const c = await rig.openLevel(4);
    await c.takeHint();
    expect(state(rig.play)).toEqual(state(await fresh()));
    expect(state(rig.play)).toMatchObject({ points: 4, unfinished: [3, 4] });
  });
});
