import type { QvrGame, QvrHintTime, QvrLevel, QvrProgress } from '../db/records';
import { hintTimePenaltyMs, wholeNumber } from './hints';
import { isFinished, isLetThrough, type LevelRows } from './navigation';

export type ParseHintTime = (value: unknown) => QvrHintTime;

/** Points a level row earned: answer points less hint costs, only for a level ended "passed". */
export function levelPoints(level: QvrLevel | undefined, row: QvrProgress | undefined): number {
  if (!level || !row || !isFinished(row) || row.pass_type !== 'passed' || isLetThrough(row)) return 0;
  const points = wholeNumber(level.answer?.points);
  const penalty = wholeNumber(level.hint?.penalty_points);
  return (points > 0 ? points : 0) - (penalty > 0 ? penalty * wholeNumber(row.hints_count) : 0);
}

export interface Score {
  readonly points: number;
  readonly timePenaltyMs: number;
}

/**
 * The score and the time hints took: answer points of every level ended "passed", less the hint
 * costs of every row still "passed" (so a level in play pays for its hints at once, a skipped one
 * pays nothing).
 */
export function score(levels: ReadonlyMap<number, QvrLevel>, rows: LevelRows, parseHintTime: ParseHintTime): Score {
  let points = 0;
  let timePenaltyMs = 0;
  for (const row of rows.values()) {
    const level = levels.get(row.level_id);
    if (!level || row.pass_type !== 'passed') continue;
    const answerPoints = wholeNumber(level.answer?.points);
    if (isFinished(row) && !isLetThrough(row) && answerPoints > 0) points += answerPoints;
    const hints = wholeNumber(row.hints_count);
    if (hints > 0) {
      const penalty = wholeNumber(level.hint?.penalty_points);
      if (penalty > 0) points -= penalty * hints;
      if (level.hint?.time !== undefined) timePenaltyMs += hintTimePenaltyMs(parseHintTime(level.hint.time)) * hints;
    }
  }
  return { points, timePenaltyMs };
}

/** The points goal; 0 for none, and for a game that does not count points. */
export function pointsGoal(game: QvrGame): number {
  return game.points?.use ? wholeNumber(game.points.need) : 0;
}

/** The time limit in milliseconds; 0 for none. */
export function timeLimitMs(game: QvrGame): number {
  const timer = game.timer;
  if (!timer?.use) return 0;
  const hours = wholeNumber(timer.hours);
  const minutes = wholeNumber(timer.minutes);
  return hours > 0 || minutes > 0 ? hours * 3_600_000 + minutes * 60_000 : 0;
}

export interface Pauses {
  /** Pause rows in order: the k-th pause has level id -k. */
  readonly rows: readonly QvrProgress[];
  readonly durationMs: number;
  readonly paused: boolean;
}

export function pauses(rows: readonly QvrProgress[]): Pauses {
  const ordered = [...rows].sort((a, b) => b.level_id - a.level_id);
  const durationMs = ordered.reduce(
    (sum, row) => (isFinished(row) && row.date_start !== undefined ? sum + row.date_end! - row.date_start : sum),
    0,
  );
  return { rows: ordered, durationMs, paused: ordered.length > 0 && !isFinished(ordered.at(-1)) };
}

/**
 * Time left, negative past the limit: worked out afresh from the stored start, the hint penalties
 * and the pauses, so it never drifts; an open pause holds it still.
 */
export function remainingMs(
  gameRow: QvrProgress,
  limitMs: number,
  penaltyMs: number,
  gamePauses: Pauses,
  now: number,
): number {
  let remain = (gameRow.date_start ?? now) + limitMs - now - penaltyMs + gamePauses.durationMs;
  const open = gamePauses.rows.at(-1);
  if (gamePauses.paused && open?.date_start !== undefined) remain += now - open.date_start;
  return remain;
}
