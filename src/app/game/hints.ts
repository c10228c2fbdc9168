import type { QvrHint, QvrHintTime, QvrLevel, QvrProgress } from '../db/records';

/** A level's hints and their time rule; both undefined when the level has no hints. */
export interface LevelHints {
  readonly hints: readonly string[] | undefined;
  readonly hintTime: QvrHintTime | undefined;
}

/** What the take-hint dialog lists as the price of a hint. */
export interface HintCost {
  readonly time?: string;
  readonly points?: number;
}

/** One hint per line, empty lines included: a trailing break adds an empty hint that still costs. */
export function parseHints(level: QvrLevel, parseHintTime: (value: unknown) => QvrHintTime): LevelHints {
  const text = level.hint?.text;
  if (typeof text !== 'string' || text === '') return { hints: undefined, hintTime: undefined };
  return { hints: text.split(/\r?\n/), hintTime: parseHintTime(level.hint?.time) };
}

/** Minutes, seconds and points as whole numbers; numeric text counts, anything else is 0. */
export function wholeNumber(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** Minutes and seconds as given, added up ("1 m -30 s" is 30 s); a total below 0 would give time back, so it is none. */
function timeSeconds(hintTime: QvrHintTime | undefined): number {
  return Math.max(wholeNumber(hintTime?.minutes) * 60 + wholeNumber(hintTime?.seconds), 0);
}

function timeMs(hintTime: QvrHintTime | undefined): number {
  return timeSeconds(hintTime) * 1000;
}

/** The time as the dialog lists it: as given, or, where a part is negative, the total it adds up to. */
function timeText(hintTime: QvrHintTime | undefined): string {
  let minutes = wholeNumber(hintTime?.minutes);
  let seconds = wholeNumber(hintTime?.seconds);
  if (minutes < 0 || seconds < 0) {
    const total = timeSeconds(hintTime);
    [minutes, seconds] = [Math.floor(total / 60), total % 60];
  }
  return [minutes > 0 ? `${minutes} m` : '', seconds > 0 ? `${seconds} s` : ''].filter(Boolean).join(' ');
}

function penaltyPoints(hint: QvrHint | undefined): number {
  return wholeNumber(hint?.penalty_points);
}

export function isHintCostlyOrTimed(hint: QvrHint | undefined, hintTime: QvrHintTime | undefined): boolean {
  return penaltyPoints(hint) > 0 || wholeNumber(hintTime?.minutes) > 0 || wholeNumber(hintTime?.seconds) > 0;
}

/** For a waiting time ("show"): ms still to wait after the last hint, or the level's start before the first; 0 when free now. */
export function hintWaitMs(
  row: Pick<QvrProgress, 'date_start' | 'date_last_hint'>,
  hintTime: QvrHintTime | undefined,
  now: number,
): number {
  const since = row.date_last_hint ?? row.date_start;
  if (hintTime?.type !== 'show' || typeof since !== 'number') return 0;
  return Math.max(since + timeMs(hintTime) - now, 0);
}

/** The end of the waiting-time toast, as " 2 m 6 s": whole minutes, then the rest rounded up to seconds. */
export function waitTextSuffix(waitMs: number): string {
  // Whole milliseconds keep the remainder exact, so 120 s gives " 2 m" and never " 2 m 1 s".
  const totalMs = Math.max(Math.ceil(waitMs), 0);
  const minutes = Math.floor(totalMs / 60_000);
  const seconds = Math.ceil((totalMs - minutes * 60_000) / 1000);
  return (minutes ? ` ${minutes} m` : '') + (seconds ? ` ${seconds} s` : '');
}

export function hintCost(hint: QvrHint | undefined, hintTime: QvrHintTime | undefined): HintCost {
  const time = timeText(hintTime);
  const points = penaltyPoints(hint);
  return {
    ...(hintTime?.type === 'penalty' && time !== '' ? { time } : {}),
    ...(points > 0 ? { points } : {}),
  };
}

/** Asked first unless the hint is only held back by a waiting time that is over. */
export function hintNeedsConfirm(hint: QvrHint | undefined, hintTime: QvrHintTime | undefined): boolean {
  return penaltyPoints(hint) > 0 || hintTime?.type !== 'show';
}

/** The game time one hint costs. */
export function hintTimePenaltyMs(hintTime: QvrHintTime | undefined): number {
  return hintTime?.type === 'penalty' ? timeMs(hintTime) : 0;
}
