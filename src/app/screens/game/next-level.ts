import type { QvrLevel, QvrProgress } from '../../db/records';
import type { GamePlay } from '../../game/game-play';
import { nextPlacement } from '../../game/navigation';
import { cardBlocks } from '../../level-blocks/content-blocks';
import { prepareFragment } from '../../level-blocks/safe-html';

/**
 * The level "next level" most likely leads to from the level at `pos`, worked out from the rows as
 * they stand. A guess only, for getting that level ready: the move itself is the play-through's.
 */
export function predictNextLevel(play: GamePlay, pos: number): QvrLevel | undefined {
  const rows = new Map<number, QvrProgress>();
  for (const level of play.levels) {
    const row = play.getLevelProgress(level.id);
    if (row) rows.set(level.id, row);
  }
  const { screen } = nextPlacement(play.levels, rows, pos, {
    isInFork: play.isInFork(),
    prevLevel: play.isInFork() ? (play.levels[pos]?.id ?? 0) : 0,
    gameEnded: play.gameEnded(),
  });
  return screen.kind === 'level' ? play.gameLevels.get(screen.levelId) : undefined;
}

/** Cleans the next level's texts ahead, so that it shows at once. */
export function prepareLevel(level: QvrLevel): void {
  for (const card of ['level', 'right', 'wrong'] as const) {
    for (const block of cardBlocks(level, card)) if (block.kind === 'text') prepareFragment(block.html);
  }
}
