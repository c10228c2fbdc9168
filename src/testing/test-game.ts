/*
 * Runs the game and level logic over a real database, with recording objects in place of the
 * screens. `gameRig` stores a game, loads it back and hands it to `GamePlay`, whose moves land in
 * the navigator and whose questions go to the scripted player. Opening a level reads the
 * navigator's last move to find which level to build, so a test can follow the game from screen to
 * screen. The game and its levels share one player, one clock and one set of events.
 */
import { testDb, type TestDb } from './test-db';
import type { QvrLevel, QvrQR } from '../app/db/records';
import { systemClock } from '../app/platform/clock/clock-port';
import type { ScannerPort } from '../app/platform/scanner/scanner-port';
import { AppEvents } from '../app/events/app-events';
import { GamePlay } from '../app/game/game-play';
import type { FinishReportPort, GameNavigator, GamePrompts, LevelPrompts } from '../app/game/game-ports';
import type { HintCost } from '../app/game/hints';
import { LevelPlay } from '../app/game/level-play';

/** The screen the navigator was last sent to, and every move in order. */
class RecordingNavigator implements GameNavigator {
  readonly moves: string[] = [];
  sheetsHidden = 0;

  toLevel(levelId: number, animate: boolean): void {
    this.moves.push(`level ${levelId}${animate ? '' : ' (no animation)'}`);
  }

  toPicker(param: number | 'skipped', animate: boolean): void {
    this.moves.push(`picker ${param}${animate ? '' : ' (no animation)'}`);
  }

  toMyGames(): void {
    this.moves.push('my games');
  }

  hideGameSheets(): void {
    this.sheetsHidden++;
  }

  /**
   * The last move without its animation note, so "level 3 (no animation)" reads "level 3"; an
   * empty string before the first move.
   */
  get current(): string {
    return (this.moves.at(-1) ?? '').replace(' (no animation)', '');
  }
}

/** A player who answers every question as told and remembers what the screens showed. */
class ScriptedPlayer implements GamePrompts, LevelPrompts {
  /**
   * The answers are read when a question is asked, so a test can change them between two steps.
   */
  continueAfterTimeLimit = true;
  confirmRestarts = true;
  confirmSkips = true;
  confirmHints = true;
  tapToasts = false;
  readonly shown: string[] = [];
  readonly hintCosts: HintCost[] = [];

  async timeLimitExceeded(): Promise<boolean> {
    this.shown.push('time limit notice');
    return this.continueAfterTimeLimit;
  }

  async confirmRestart(): Promise<boolean> {
    this.shown.push('restart?');
    return this.confirmRestarts;
  }

  async toast(text: string): Promise<void> {
    this.shown.push(`toast: ${text}`);
  }

  async tappableToast(text: string): Promise<boolean> {
    this.shown.push(`toast: ${text}`);
    return this.tapToasts;
  }

  async confirmSkip(level: QvrLevel): Promise<boolean> {
    this.shown.push(`skip ${level.id}?`);
    return this.confirmSkips;
  }

  /**
   * Keeps the cost itself instead of a line in `shown`, so a test can compare its fields.
   */
  async confirmHint(cost: HintCost): Promise<boolean> {
    this.hintCosts.push(cost);
    return this.confirmHints;
  }

  async showWrongAnswer(): Promise<void> {
    this.shown.push('wrong-answer sheet');
  }

  async hideWrongAnswer(): Promise<void> {
    this.shown.push('wrong-answer sheet hidden');
  }

  async qrAccepted(qr: QvrQR): Promise<void> {
    this.shown.push(`QR accepted: ${qr.type_text ?? qr.text}`);
  }

  scrollToTop(): void {
    this.shown.push('scroll to top');
  }

  scrollToHint(): void {
    this.shown.push('scroll to hint');
  }
}

/** Levels written as "I A B? C? D E": "?" marks an optional level; ids count from 1 by position. */
export function levelsOf(
  plan: string,
  extra: (name: string) => Record<string, unknown> = () => ({}),
): Record<string, unknown>[] {
  // "I A B?" makes B the level with id 3, menu_order 2, optional 1 and the answer "b". `extra`
  // gets the name without its "?" and is spread last, so its fields replace these.
  return plan.split(' ').map((word, pos) => {
    const name = word.replace('?', '');
    return {
      id: pos + 1,
      name,
      menu_order: pos,
      optional: word.endsWith('?') ? 1 : 0,
      answer: { type: 'text', text: name.toLowerCase() },
      ...extra(name),
    };
  });
}

export interface GameRig extends TestDb {
  readonly play: GamePlay;
  readonly nav: RecordingNavigator;
  readonly player: ScriptedPlayer;
  readonly reports: number[];
  readonly events: AppEvents;
  /**
   * Results for the coming scans, taken from the front: an Error is thrown, and an empty queue
   * gives null.
   */
  readonly scanned: (string | null | Error)[];
  /** The level screen for the level the navigator shows, opened as the screen would. */
  openLevel(levelId?: number): Promise<LevelPlay>;
  /** Opens the shown level, answers it right with its own name, and moves on. */
  pass(): Promise<LevelPlay>;
}

/** Stores a game made of `levels` and opens its game screen on a real database. */
export async function gameRig(levels: Record<string, unknown>[], game: Record<string, unknown> = {}): Promise<GameRig> {
  const base = testDb();
  // `game` can replace any of these fields, but its id has to stay 1, because the load below asks
  // for game 1.
  await base.gameData.saveGameData(undefined, { id: 1, name: 'Test game', levels, ...game });
  const stored = (await base.gameData.loadGame(1, true))!;
  const nav = new RecordingNavigator();
  const player = new ScriptedPlayer();
  const reports: number[] = [];
  const events = new AppEvents();
  const scanned: (string | null | Error)[] = [];
  const finishReports: FinishReportPort = { passGame: (gameId) => reports.push(gameId) };
  const scanner: ScannerPort = {
    scan: async () => {
      const next = scanned.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  const deps = { ...base, clock: systemClock, events };
  const play = new GamePlay(stored, { ...deps, navigator: nav, prompts: player, reports: finishReports });
  let level: LevelPlay | undefined;
  const openLevel = async (levelId?: number): Promise<LevelPlay> => {
    // "level 12" gives 12. On a picker or the games list nothing matches and the id becomes NaN,
    // so a test there has to pass `levelId`.
    const id = levelId ?? Number(/^level (\d+)/.exec(nav.current)?.[1]);
    // One level is open at a time: the earlier one is disposed before the next is built over the
    // same `play`.
    level?.dispose();
    // Texts come back as their keys, so what the player records does not depend on a language.
    level = new LevelPlay(play, play.gameLevels.get(id)!, { ...deps, prompts: player, scanner, text: (key) => key });
    await level.open();
    return level;
  };
  const pass = async (): Promise<LevelPlay> => {
    const shown = await openLevel();
    // The answer has to be finished before `goForward`. It is the name as written, while
    // `levelsOf` stores the answer in lower case.
    await shown.endLevel(false, { text: shown.levelInfo.name! });
    shown.goForward();
    return shown;
  };
  return { ...base, play, nav, player, reports, events, scanned, openLevel, pass };
}
