import type { QvrLevel, QvrProgress } from '../db/records';

/** Level rows by level id, as the last statistics update loaded them. */
export type LevelRows = ReadonlyMap<number, QvrProgress>;

/** A level is finished once its row has an end, whatever its pass type. */
export function isFinished(row: QvrProgress | undefined): boolean {
  return row?.date_end !== undefined && row.date_end !== null;
}

/**
 * Bit of a level row's `flags`: the level was let through without an answer, since nobody could
 * answer it. It counts as passed for the way through the game, but earns nothing and was never
 * answered right.
 */
export const LET_THROUGH = 1;

export function isLetThrough(row: QvrProgress | undefined): boolean {
  return ((row?.flags ?? 0) & LET_THROUGH) !== 0;
}

/**
 * "active": the level can be played (no row, no end, or skipped). Any other status: the row has
 * ended with exactly that pass type.
 */
export function levelIs(row: QvrProgress | undefined, status: string): boolean {
  if (status === 'active') return !row || !isFinished(row) || row.pass_type === 'skipped';
  return !!row && isFinished(row) && row.pass_type === status;
}

const isOptional = (level: QvrLevel): boolean => !!level.optional;

/** The unfinished levels of the fork that starts at that level: the run of optional levels from it. */
export function forkLevels(levels: readonly QvrLevel[], rows: LevelRows, firstLevelId: number): QvrLevel[] {
  const start = levels.findIndex((level) => level.id === firstLevelId);
  const fork: QvrLevel[] = [];
  for (let pos = start; pos >= 0 && pos < levels.length && isOptional(levels[pos]!); pos++) {
    if (!isFinished(rows.get(levels[pos]!.id))) fork.push(levels[pos]!);
  }
  return fork;
}

/** The played levels (not the introduction or the ending) that are still to play or skipped. */
export function unfinishedLevels(levels: readonly QvrLevel[], rows: LevelRows): QvrLevel[] {
  return levels.slice(1, -1).filter((level) => levelIs(rows.get(level.id), 'active'));
}

/**
 * A played level's place in the game: its position among the levels between the introduction and
 * the ending, counted in game order whether optional or not, so it stays the same however the
 * player got there. The introduction and the ending have none.
 */
export function levelPlace(
  pos: number,
  levelCount: number,
): { readonly num: number; readonly count: number } | undefined {
  const count = levelCount - 2;
  return pos >= 1 && pos <= count ? { num: pos, count } : undefined;
}

export type ChildScreen =
  | { readonly kind: 'level'; readonly levelId: number; readonly pos: number }
  | { readonly kind: 'picker'; readonly param: number | 'skipped' };

export interface Placement {
  readonly screen: ChildScreen;
  readonly isInFork: boolean;
  readonly canGoBack: boolean;
  /** The previous position after the move: a level id, "skipped", or 0 for none. */
  readonly prevLevel: number | 'skipped';
}

export interface PlacementState {
  readonly isInFork: boolean;
  readonly prevLevel: number | 'skipped';
  readonly gameEnded: boolean;
}

/** The first unfinished level from `pos`, and whether a fork of optional levels starts there. */
function scan(levels: readonly QvrLevel[], rows: LevelRows, pos: number): { target: number; fork: boolean } {
  let target = -1;
  for (let p = Math.max(pos, 0); p < levels.length; p++) {
    const level = levels[p]!;
    if (isFinished(rows.get(level.id))) continue;
    if (target < 0) {
      target = p;
      if (!isOptional(level)) break;
      continue;
    }
    // After an optional target: a further unfinished optional level makes a fork, a mandatory one does not.
    return { target, fork: isOptional(level) };
  }
  // The ending never has a row, so only a game without levels after `pos` finds nothing: go to the end.
  return { target: target < 0 ? levels.length - 1 : target, fork: false };
}

/** Where "next" leads from position `pos`: a level, the fork picker, or the ending once the game ended. */
export function nextPlacement(
  levels: readonly QvrLevel[],
  rows: LevelRows,
  pos: number,
  state: PlacementState,
): Placement {
  const last = levels.length - 1;
  let screen: ChildScreen;
  if (state.isInFork && typeof state.prevLevel === 'number' && forkLevels(levels, rows, state.prevLevel).length >= 2) {
    screen = { kind: 'picker', param: state.prevLevel };
  } else if (state.gameEnded) {
    screen = { kind: 'level', levelId: levels[last]!.id, pos: last };
  } else {
    const { target, fork } = scan(levels, rows, pos);
    const level = levels[target]!;
    screen = fork ? { kind: 'picker', param: level.id } : { kind: 'level', levelId: level.id, pos: target };
  }
  if (screen.kind === 'level' && screen.pos > 1 && screen.pos < last) {
    return { screen, isInFork: false, canGoBack: true, prevLevel: levels[screen.pos - 1]!.id };
  }
  return { screen, isInFork: screen.kind === 'picker', canGoBack: false, prevLevel: state.prevLevel };
}
