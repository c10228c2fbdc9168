import type { QvrProgress } from '../../db/records';

/** Whole seconds as "h:mm:ss": hours without a leading zero and past 24, minutes and seconds with two digits. */
export function hms(totalSeconds: number): string {
  const seconds = Math.max(Math.floor(totalSeconds), 0);
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

export interface TimerText {
  readonly text: string;
  /** The limit is exceeded: the text starts with "+" and takes the warning colour. */
  readonly over: boolean;
}

/**
 * The navigation bar's timer. Time left counts in started seconds, so it reads 0:00:00 exactly when
 * the limit runs out; time over counts in whole seconds, so "+0:00:05" means five seconds past it.
 */
export function timerText(remainMs: number): TimerText {
  const over = remainMs < 0;
  const seconds = over ? Math.floor(Math.abs(remainMs) / 1000) : Math.ceil(remainMs / 1000);
  return { text: (over ? '+' : '') + hms(seconds), over };
}

/** The game's duration from its start to its end, pauses included; nothing before it has ended. */
export function timeSpentText(gameRow: QvrProgress | undefined): string | undefined {
  if (gameRow?.date_start === undefined || gameRow.date_end === undefined) return undefined;
  return hms((gameRow.date_end - gameRow.date_start) / 1000);
}

/** The score, with "/ goal" when the game has a points goal; nothing for a game without points. */
export function scoreText(points: number | undefined, goal: number): string | undefined {
  if (!((points ?? 0) > 0 || goal > 0)) return undefined;
  return goal > 0 ? `${points ?? 0} / ${goal}` : String(points ?? 0);
}

/** The ending's line about the finish report: sent, or waiting for a network; nothing before the end. */
export function reportLineKey(gameEnded: boolean, waiting: boolean): string | undefined {
  if (!gameEnded) return undefined;
  return waiting ? 'ls_result_waiting' : 'ls_result_sent';
}
