import type { QvrLevel, QvrQR } from '../db/records';
import type { HintCost } from './hints';

/** Where the game screen sends the player; the screens decide how a move looks. */
export interface GameNavigator {
  /** Replaces the game's child screen by a level. */
  toLevel(levelId: number, animate: boolean): void;
  /** Replaces the game's child screen by the fork picker of that first level, or the skipped list. */
  toPicker(param: number | 'skipped', animate: boolean): void;
  /** Leaves the game for My games. */
  toMyGames(): void;
  /** Hides the game's own sheets (map, game info, compass) if open. */
  hideGameSheets(): void;
}

/** Questions the game screen asks the player. */
export interface GamePrompts {
  /** The time-limit notice; true when the player chose to continue. */
  timeLimitExceeded(): Promise<boolean>;
  /** Whether the player really wants to throw the play-through away and start again. */
  confirmRestart(): Promise<boolean>;
}

/** What the level screen shows and asks on behalf of level play. */
export interface LevelPrompts {
  toast(text: string): Promise<void>;
  /** A toast that reports a tap: true when the player tapped it before it went. */
  tappableToast(text: string): Promise<boolean>;
  confirmSkip(level: QvrLevel): Promise<boolean>;
  confirmHint(cost: HintCost): Promise<boolean>;
  showWrongAnswer(): Promise<void>;
  hideWrongAnswer(): Promise<void>;
  qrAccepted(qr: QvrQR): Promise<void>;
  scrollToTop(): void;
  scrollToHint(): void;
}

/** Queues the report of a finished game. */
export interface FinishReportPort {
  passGame(gameId: number): void;
}
