// Times the engine's statistics update and one whole level step on a game of 200 levels beside the
// bare progress queries they run on the same SQLite, and prints the ratio (goal: within 2x).
import { testDb } from '../../src/testing/test-db';
import { GamePlay } from '../../src/app/game/game-play';
import type { GameNavigator } from '../../src/app/game/game-ports';
import { LevelPlay } from '../../src/app/game/level-play';
import { systemClock } from '../../src/app/platform/clock/clock-port';
import { AppEvents } from '../../src/app/events/app-events';
import { level } from '../db/workload';
import { median, resultLine, tableHead } from '../lib/median';

const LEVELS = 200;
const PAUSES = 50;
const GAME = 1;

/**
 * Everything below shares this one database, so the engine and the bare queries read and write the
 * same rows.
 */
const { sql, gameData, db, log } = testDb();
const levels = Array.from({ length: LEVELS }, (_, index) => level(GAME, index));
await gameData.saveGameData(undefined, { id: GAME, name: 'Long game', points: { use: 1, need: 0 }, levels });
const stored = (await gameData.loadGame(GAME, true))!;

/**
 * Holds the last level id the navigator was sent to; the summary line prints it.
 */
let shown = 0;
const navigator: GameNavigator = {
  toLevel: (levelId) => (shown = levelId),
  toPicker: () => undefined,
  toMyGames: () => undefined,
  hideGameSheets: () => undefined,
};
const events = new AppEvents();
const play = new GamePlay(stored, {
  gameData,
  db,
  clock: systemClock,
  navigator,
  prompts: { timeLimitExceeded: async () => true, confirmRestart: async () => true },
  events,
  reports: { passGame: () => undefined },
  log,
});
await play.initGame();
await play.startGame();
// Pause rows take negative level ids, which is how the bare reads tell them from levels. Their
// spans never overlap: pause 1 runs 10 to 15, pause 50 runs 500 to 505.
for (let pause = 1; pause <= PAUSES; pause++) {
  await gameData.setProgress(GAME, -pause, 'pause', { date_start: pause * 10, date_end: pause * 10 + 5 });
}
// Leaves out the first and last level, so 198 of the 200 get a skipped row.
for (const skipped of stored.levels!.slice(1, -1)) {
  await gameData.setProgress(GAME, skipped.id, 'level', { date_start: 1, date_end: 2, pass_type: 'skipped' });
}

/**
 * Baseline for both comparisons: timed alone against `updateStats`, and after an upsert against
 * the level step.
 */
const bareReads = () =>
  Promise.all([
    sql.query('SELECT * FROM GameProgress WHERE game_id = ? AND data_type = ? AND level_id > 0 ORDER BY date_start', [
      GAME,
      'level',
    ]),
    sql.query('SELECT * FROM GameProgress WHERE game_id = ? AND data_type = ? AND level_id < 0 ORDER BY date_start', [
      GAME,
      'pause',
    ]),
  ]);

/**
 * Each prompt answers at once, so no waiting for a player falls into the timings.
 */
const prompts = {
  toast: async () => undefined,
  tappableToast: async () => false,
  confirmSkip: async () => true,
  confirmHint: async () => true,
  showWrongAnswer: async () => undefined,
  hideWrongAnswer: async () => undefined,
  qrAccepted: async () => undefined,
  scrollToTop: () => undefined,
  scrollToHint: () => undefined,
};
const deps = {
  gameData,
  db,
  clock: systemClock,
  prompts,
  events,
  log,
  text: (key: string) => key,
  scanner: { scan: async () => null },
};

// Each step passes the next skipped level; the step is the end of the level and the move on.
let next = 1;
const step = async () => {
  const target = stored.levels![next]!;
  // Cycles through indexes 1 to 198, the levels given skipped rows above: after 198 it returns to
  // 1.
  next = next >= LEVELS - 2 ? 1 : next + 1;
  const levelPlay = new LevelPlay(play, target, deps);
  await levelPlay.open();
  // The clock starts after `open()` and stops before `dispose()`, so set-up and clean-up stay out
  // of the figure. `goForward()` is not awaited; only what it does before returning counts.
  const start = performance.now();
  await levelPlay.endLevel(false, { text: '343' });
  levelPlay.goForward();
  const time = performance.now() - start;
  levelPlay.dispose();
  return time;
};
const stepTimes: number[] = [];
// Steps must run one after another, since they share `next` and `play`.
for (let run = 0; run < 103; run++) stepTimes.push(await step());
/**
 * Dropping two warm-up steps leaves 101 times, so index 50 of the sorted list is the median,
 * matching what `median(101, …)` does for the bare side.
 */
const stepMedian = stepTimes.slice(2).sort((a, b) => a - b)[50]!;

/**
 * The index stays within 1 to 198 (run 0 gives 1, run 100 gives 101), so the upsert meets levels
 * that already have a row and updates it, keeping the row count steady for the reads.
 */
const bareStep = await median(101, async (run) => {
  await sql.query(
    `INSERT INTO GameProgress (game_id, level_id, data_type, date_end, pass_type, extras) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (game_id, level_id, data_type) DO UPDATE SET date_end = excluded.date_end,
     pass_type = excluded.pass_type, extras = excluded.extras RETURNING *`,
    [GAME, stored.levels![(run % (LEVELS - 2)) + 1]!.id, 'level', Date.now(), 'skipped', '{"answer":{"text":"343"}}'],
  );
  await bareReads();
});

console.log(
  `Game of ${LEVELS} levels with ${LEVELS - 2} level rows and ${PAUSES} pause rows; last shown level ${shown}`,
);
console.log(tableHead('Engine on node:sqlite'));
// The arguments are awaited in turn, so the two measurements never overlap.
console.log(resultLine('updateStats', await median(101, () => play.updateStats()), await median(101, bareReads)));
console.log(resultLine('level end + goNextLevel step', stepMedian, bareStep));
play.dispose();
await sql.close();
