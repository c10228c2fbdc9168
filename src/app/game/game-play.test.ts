/*
 * Plays whole games through a test rig and checks where navigation ends up, what is stored, the
 * score, the clock and how often the end is reported. A plan such as "I A B? E" names the levels
 * in order, with a question mark on each fork level and ids counted from 1. Tests open a game with
 * initGame, begin it with startGame, then pass, skip or revisit levels. Reopening is tested with a
 * second GamePlay over a newly loaded game, so its position has to come from the stored progress.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GamePlay, GameOpenError } from './game-play';
import { levelPlace } from './navigation';
import { gameRig, levelsOf } from '../../testing/test-game';

// Some tests switch to fake timers; left in place, they would freeze the clock for the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

const ids = (levels: { id: number }[]) => levels.map((level) => level.id);

describe('a game with a fork: I A B? C? D E', () => {
  // Positions and ids: I 1, A 2, B 3, C 4, D 5, E 6.
  const plan = 'I A B? C? D E';

  it('plays C first, ends at D, then finishes the skipped B late', async () => {
    const rig = await gameRig(levelsOf(plan));
    const { play, nav } = rig;
    await play.initGame();
    expect(nav.moves).toEqual(['level 1 (no animation)']);
    expect(play.handlesBack()).toBe(false);

    await play.startGame();
    expect(nav.current).toBe('level 2');
    // The two answers differ on the first played level: there is no earlier level to step back to,
    // yet handlesBack is already true.
    expect([play.canGoBack(), play.handlesBack()]).toEqual([false, true]);

    await rig.pass(); // A
    // The picker carries the id of the fork's first level, 3, and openFromFork gets the same id as
    // its second argument.
    expect(nav.current).toBe('picker 3');
    expect(play.isInFork()).toBe(true);
    expect(ids(play.getForkLevels(3))).toEqual([3, 4]);

    play.openFromFork(4, 3);
    expect(nav.current).toBe('level 4');
    const c = await rig.openLevel();
    // While B is also open, C cannot be skipped, and the step back leads to the picker, not to
    // level 2.
    expect([play.canGoBack(), c.canSkip()]).toEqual([true, false]);
    play.goBack();
    expect(nav.current).toBe('picker 3');
    play.openFromFork(4, 3);

    await rig.pass(); // C: one fork level left, before C, so the scan goes on to D
    expect(nav.current).toBe('level 5');
    expect(play.canGoBack()).toBe(true);

    const d = await rig.openLevel();
    await d.endLevel(false, { text: 'd' }); // the last level before the ending ends the game
    expect(play.gameEnded()).toBe(true);
    expect(rig.reports).toEqual([1]);
    // The game has ended and been reported before this call, which brings the player to the
    // ending.
    d.goForward();
    expect(nav.current).toBe('level 6');
    expect(ids(play.unfinishedLevels())).toEqual([3]);

    play.openSkippedLevels();
    expect(nav.current).toBe('picker skipped');
    play.openFromFork(3, 'skipped');
    const b = await rig.pass();
    // B is passed after the game has ended, so its pass type marks it as late. With nothing left
    // unfinished, the player returns to the ending, and the end is not reported a second time.
    expect(b.levelProgress()?.pass_type).toBe('post_passed');
    expect(nav.current).toBe('level 6');
    expect(play.unfinishedLevels()).toEqual([]);
    expect(rig.reports).toEqual([1]);
  });

  it('plays B first: C follows directly and may be skipped, then is passed late from D', async () => {
    const rig = await gameRig(levelsOf(plan));
    const { play, nav } = rig;
    await play.initGame();
    await play.startGame();
    await rig.pass(); // A
    play.openFromFork(3, 3);
    await rig.pass(); // B
    expect(nav.current).toBe('level 4');
    const c = await rig.openLevel();
    // One fork level left is no longer a fork: C opens without a picker, but it can still be
    // skipped.
    expect([play.isInFork(), play.canGoBack(), c.canSkip()]).toEqual([false, true, true]);

    await c.skipLevel();
    expect(nav.current).toBe('level 5');
    // The list holds the skipped C and also D, the level just reached, because neither has been
    // finished.
    expect(ids(play.unfinishedLevels())).toEqual([4, 5]);
    // This step decides the pass type below: once D is in play, passing C counts as late even
    // though D itself is still unfinished.
    await rig.openLevel(); // D is now in play
    play.goBack();
    expect(nav.current).toBe('level 4');
    const again = await rig.pass();
    expect(again.levelProgress()?.pass_type).toBe('post_passed');
    // D is still unfinished, so passing C leads to the picker of skipped levels.
    expect(nav.current).toBe('picker skipped');
    expect(ids(play.unfinishedLevels())).toEqual([5]);
  });

  it('reopens where the rows lead: a fork level passed over is offered again', async () => {
    const rig = await gameRig(levelsOf(plan));
    await rig.play.initGame();
    await rig.play.startGame();
    await rig.pass(); // A
    rig.play.openFromFork(4, 3);
    await rig.pass(); // C
    rig.play.closeGame();
    expect(rig.nav.current).toBe('my games');

    // The new play object takes over just the dependencies of the first one; the position it opens
    // on follows from the rows written so far.
    const reopened = new GamePlay((await rig.gameData.loadGame(1, true))!, rig.play['deps']);
    await reopened.initGame();
    // A and C are passed, so B is the single fork level left and opens directly, without a picker.
    expect(rig.nav.current).toBe('level 3');
    expect(reopened.canGoBack()).toBe(true);
    reopened.goBack();
    expect(rig.nav.current).toBe('level 2');
    expect(reopened.canGoBack()).toBe(false);
  });
});

describe('placement at the edges', () => {
  // Each case gives the plan, the levels passed after the start, and where the player then stands.
  // In "I A B? C? E" the fork begins at id 3, so passing A leads to picker 3 although nothing but
  // the ending follows the fork.
  it.each([
    ['a game of two levels leads from Play straight to the ending', 'I E', [], 'level 2'],
    ['a game that starts with a fork opens on its picker', 'I A? B? C E', [], 'picker 2'],
    ['a fork at the very end', 'I A B? C? E', ['A'], 'picker 3'],
    ['a finished game opens on its ending', 'I A E', ['A'], 'level 3'],
  ])('%s', async (_, plan, passed, shown) => {
    const rig = await gameRig(levelsOf(plan));
    await rig.play.initGame();
    await rig.play.startGame();
    for (const name of passed) {
      const level = await rig.openLevel();
      expect(level.levelInfo.name).toBe(name);
      await level.endLevel(false, { text: name });
      level.goForward();
    }
    expect(rig.nav.current).toBe(shown);
  });

  it('tells positions and kinds of levels by id or its text', async () => {
    const { play } = await gameRig(levelsOf('I A E'));
    // Positions count from 0, so id 2 is at position 1, and an unknown id gives -1.
    expect([play.getLevelNum('2'), play.getLevelNum(99)]).toEqual([1, -1]);
    expect([play.getLevelType(1), play.getLevelType(2), play.getLevelType('3')]).toEqual([
      'intro',
      undefined,
      'ending',
    ]);
    expect(play.getForkLevels(2)).toEqual([]);
  });

  // The introduction and the ending have no place and are not counted: six levels give four
  // places, and a game of two levels gives none.
  it.each([
    ['with a fork', 'I A B? C? D E', [undefined, '1 of 4', '2 of 4', '3 of 4', '4 of 4', undefined]],
    ['of two levels', 'I E', [undefined, undefined]],
    ['of one level', 'I', [undefined]],
  ])('gives each played level its place in game order, in a game %s', async (_, plan, places) => {
    const { play } = await gameRig(levelsOf(plan));
    const place = (id: number) => levelPlace(play.getLevelNum(id), play.levels.length);
    expect(play.levels.map((level) => place(level.id)).map((p) => p && `${p.num} of ${p.count}`)).toEqual(places);
  });

  it('refuses to open a game without levels', async () => {
    await expect(gameRig([])).rejects.toThrow(GameOpenError);
  });
});

describe('ending and restarting', () => {
  // Two ends fall together here: B is the last level before the ending, and its 10 points on top
  // of A's 10 reach the goal of 20.
  it('ends once and reports once when the last level also reaches the goal, even on a double tap', async () => {
    const levels = levelsOf('I A B E', () => ({ answer: { type: 'text', text: 'x', points: 10 } }));
    const rig = await gameRig(levels, { points: { use: 1, need: 20 } });
    await rig.play.initGame();
    await rig.play.startGame();
    await rig.pass();
    const b = await rig.openLevel();
    // The first two calls overlap, and the third comes after both have finished. Counting B again
    // would push the score past 20 or add a second report.
    await Promise.all([b.endLevel(false, { text: 'x' }), b.endLevel(false, { text: 'x' })]);
    await b.endLevel(false, { text: 'x' });
    expect(rig.reports).toEqual([1]);
    expect(b.levelProgress()?.pass_type).toBe('passed');
    expect(rig.play.gamePoints()).toBe(20);
  });

  it('ends early at the points goal; levels after it end late and earn nothing', async () => {
    const levels = levelsOf('I A B C D E', () => ({ answer: { type: 'text', text: 'x', points: 10 } }));
    const rig = await gameRig(levels, { points: { use: 1, need: 20 } });
    await rig.play.initGame();
    await rig.play.startGame();
    await rig.pass(); // A: 10 points
    expect(rig.play.gameEnded()).toBe(false);
    await rig.pass(); // B: 20 points, the goal
    expect([rig.play.gameEnded(), rig.reports]).toEqual([true, [1]]);
    // The goal leads straight to the ending, past C and D, which can still be opened from the
    // picker of skipped levels.
    expect(rig.nav.current).toBe('level 6');

    rig.play.openSkippedLevels();
    rig.play.openFromFork(4, 'skipped');
    const c = await rig.pass();
    // C is answered correctly but late, so it earns 0 and the score stays at 20.
    expect([c.levelProgress()?.pass_type, c.getLevelPoints(), rig.play.gamePoints()]).toEqual(['post_passed', 0, 20]);
    expect(rig.reports).toEqual([1]);
  });

  it('restarts from any state: every row goes and the introduction shows without a back step', async () => {
    const rig = await gameRig(levelsOf('I A B C E'), { timer: { use: 1, pause: 1, minutes: 30 } });
    await rig.play.initGame();
    await expect(rig.play.restartGame()).rejects.toThrow('has not started');
    await expect(rig.play.endGame()).rejects.toThrow('has not started');
    await rig.play.startGame();
    await rig.pass();
    await rig.openLevel();
    // Pausing with a level open makes the restart clear both the pause and the level in progress.
    await rig.play.pauseGame();
    await rig.play.restartGame();

    expect(rig.nav.current).toBe('level 1');
    expect([rig.play.gameStarted(), rig.play.canGoBack(), rig.play.gamePaused()]).toEqual([false, false, false]);
    expect(await rig.sql.query('SELECT * FROM GameProgress')).toEqual([]);
    await rig.play.startGame();
    expect(rig.nav.current).toBe('level 2');
  });

  it('asks before a restart the player chose: No keeps every row and the level, Yes starts again', async () => {
    const rig = await gameRig(levelsOf('I A B E'));
    await rig.play.initGame();
    // Before the start there is nothing to restart: the call gives false and the player is not
    // asked.
    expect(await rig.play.askRestartGame()).toBe(false);
    expect(rig.player.shown).toEqual([]);

    await rig.play.startGame();
    await rig.pass();
    const rows = await rig.sql.query('SELECT level_id, data_type FROM GameProgress ORDER BY level_id');
    rig.player.confirmRestarts = false;
    expect(await rig.play.askRestartGame()).toBe(false);
    expect(await rig.sql.query('SELECT level_id, data_type FROM GameProgress ORDER BY level_id')).toEqual(rows);
    expect([rig.nav.current, rig.play.gameStarted()]).toEqual(['level 3', true]);

    rig.player.confirmRestarts = true;
    expect(await rig.play.askRestartGame()).toBe(true);
    // Two questions, one for No and one for Yes; the call before the start added none.
    expect(rig.player.shown.filter((shown) => shown === 'restart?')).toHaveLength(2);
    expect(await rig.sql.query('SELECT * FROM GameProgress')).toEqual([]);
    expect([rig.nav.current, rig.play.gameStarted()]).toEqual(['level 1', false]);
  });
});

describe('score, time limit and pauses', () => {
  it('counts answer points less hint costs, and gives hint costs back when the level is skipped', async () => {
    const levels = levelsOf('I A B? C E', (name) => ({
      answer: { type: 'text', text: name.toLowerCase(), points: 10 },
      hint: { text: 'one\ntwo\nthree', penalty_points: 3 },
    }));
    const rig = await gameRig(levels, { points: { use: 1, need: 0 } });
    rig.player.confirmHints = true;
    await rig.play.initGame();
    await rig.play.startGame();
    const a = await rig.openLevel();
    await a.takeHint();
    await a.takeHint();
    // Two hints at 3 points each count at once, so the score can fall below zero before any answer
    // is given.
    expect(rig.play.gamePoints()).toBe(-6);
    await a.endLevel(false, { text: 'a' });
    // The right answer adds 10 to the -6, which leaves 4.
    expect([rig.play.gamePoints(), a.getLevelPoints()]).toEqual([4, 4]);
    a.goForward();

    const b = await rig.openLevel();
    await b.takeHint();
    expect(rig.play.gamePoints()).toBe(1);
    await b.skipLevel();
    // The hint on B took the score from 4 to 1; skipping B gives the 3 points back.
    expect(rig.play.gamePoints()).toBe(4);
    expect(rig.play.gamePointsTotal()).toBe(0);
  });

  it('runs the clock from the stored start, stands still in pauses and tells the overrun once', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    const levels = levelsOf('I A B E', () => ({
      hint: { text: 'h', time: { type: 'penalty', minutes: 1, seconds: 30 } },
    }));
    const rig = await gameRig(levels, { timer: { use: 1, pause: 1, hours: 0, minutes: 10 } });
    await rig.play.initGame();
    await rig.play.startGame();
    // The limit is 10 minutes, held in milliseconds.
    expect(rig.play.gameTimeTotal()).toBe(600_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.play.timeRemain()).toBe(540_000);

    const a = await rig.openLevel();
    await a.takeHint();
    // The hint costs 1 minute 30 seconds of time, so 540,000 falls to 450,000 although the clock
    // has not moved.
    expect(rig.play.timeRemain()).toBe(450_000);

    for (const [pauseMs, stillAt] of [
      [300_000, 449_600],
      [120_000, 449_200],
    ]) {
      // Paused between two ticks: the clock shows the time of the pause at once and keeps it.
      await vi.advanceTimersByTimeAsync(400);
      await rig.play.pauseGame();
      // Only the 400 ms of play before each pause count: 450,000 becomes 449,600, then 449,200.
      // The pauses of 300 and 120 seconds take nothing off.
      expect(rig.play.timeRemain()).toBe(stillAt);
      expect((await rig.gameData.getGamesProgress()).get(1)?.status).toBe('paused');
      await vi.advanceTimersByTimeAsync(pauseMs!);
      expect(rig.play.timeRemain()).toBe(stillAt);
      await rig.play.resumeGame();
    }
    expect(rig.play.gamePausesDuration()).toBe(420_000);

    await vi.advanceTimersByTimeAsync(451_000);
    expect(rig.play.timeRemain()).toBeLessThanOrEqual(0);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.player.shown.filter((line) => line === 'time limit notice')).toHaveLength(1);
    // 449,200 less 451,000 and another 5,000 gives -6,800: the clock runs on below zero, while the
    // notice is not repeated.
    expect(rig.play.timeRemain()).toBe(-6_800);

    rig.play.closeGame();
    // Closing the game has to stop its tick, or a timer would still be pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts the game when the player does not continue after the overrun', async () => {
    vi.useFakeTimers({ now: new Date('2026-12-01T10:00:00Z') });
    const rig = await gameRig(levelsOf('I A E'), { timer: { use: 1, minutes: 1 } });
    rig.player.continueAfterTimeLimit = false;
    await rig.play.initGame();
    await rig.play.startGame();
    // One second past the limit of one minute: the player declines to continue, so the game goes
    // back to the introduction, unstarted and with its tick stopped.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(rig.nav.current).toBe('level 1');
    expect(rig.play.gameStarted()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['use on but no time', { use: 1, hours: 0, minutes: 0 }],
    ['use off', { use: 0, minutes: 5 }],
  ])('has no limit and no tick with a timer of %s', async (_, timer) => {
    // Needed for getTimerCount, which counts the pending fake timers and so shows that no tick was
    // started.
    vi.useFakeTimers();
    const rig = await gameRig(levelsOf('I A E'), { timer });
    await rig.play.initGame();
    await rig.play.startGame();
    expect([rig.play.gameTimeTotal(), vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe('rows from an older or damaged store', () => {
  it('still opens and plays through unknown pass types and broken hint times', async () => {
    const levels = levelsOf('I A B E', () => ({ hint: { text: 'h', penalty_points: 1 } }));
    const rig = await gameRig(levels, { points: { use: 1, need: 5 } });
    // Stores a plain string that is not valid JSON as the hint time; the record around it remains
    // valid JSON.
    await rig.sql.run("UPDATE GameLevels SET record = json_set(record, '$.hint.time', '{broken') WHERE id = 2");
    // Writes the start of the game straight to the store, so the reopened game counts as started
    // without startGame.
    await rig.gameData.setProgress(1, 0, 'game', { date_start: 1 });
    await rig.sql.run(
      "INSERT INTO GameProgress (game_id, level_id, data_type, date_start, date_end, pass_type, hints_count) VALUES (1, 2, 'level', 1, 2, 'legacy', 1)",
    );
    const reopened = new GamePlay((await rig.gameData.loadGame(1, true))!, rig.play['deps']);
    await reopened.initGame();
    // Level 2 has an end date, so it counts as finished despite its unknown pass type, and the
    // game opens on the next level.
    expect(rig.nav.current).toBe('level 3');
    // The stored row has one hint, which costs 1 point in this game, but with the unknown pass
    // type it takes nothing off the score.
    expect(reopened.gamePoints()).toBe(0);
    expect(ids(reopened.unfinishedLevels())).toEqual([3]);
  });
});
