import { InjectionToken, type Signal, type WritableSignal } from '@angular/core';
import type { GamePlay } from '../../game/game-play';

/** The child screen the game last sent the player to; every move counts anew, even to the same place. */
export interface SentScreen {
  readonly kind: 'level' | 'picker';
  readonly id: number | 'skipped';
  readonly seq: number;
}

/** What the game screen offers the level screens and pickers shown inside it. */
export interface GameFrame {
  /** The play-through of the open game. */
  readonly play: GamePlay;
  /** Where the play-through sent the player last. */
  readonly screen: Signal<SentScreen | undefined>;
  /** The title the navigation bar shows for the child screen. */
  readonly title: WritableSignal<string>;
  /** The tools menu of a level. */
  openGameTools(event: Event): Promise<void>;
  /** The actions menu of the introduction. */
  openGameActions(event: Event): Promise<void>;
  closeGame(): void;
}

export const GAME_FRAME = new InjectionToken<GameFrame>('GAME_FRAME');
