import { computed, signal } from '@angular/core';
import type { DBService } from '../db/db.service';
import { ABOVE_0, BELOW_0, type GameDataService } from '../db/game-data.service';
import type { QvrLevel, QvrProgress, StoredGame } from '../db/records';
import type { ClockPort, TimerHandle } from '../platform/clock/clock-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { AppEvents } from '../events/app-events';
import type { FinishReportPort, GameNavigator, GamePrompts } from './game-ports';
import { forkLevels, levelIs, nextPlacement, unfinishedLevels, type LevelRows, type Placement } from './navigation';
import { pauses, pointsGoal, remainingMs, score, timeLimitMs, type Pauses } from './stats';

export interface GamePlayDeps {
  readonly gameData: GameDataService;
  readonly db: DBService;
  readonly clock: ClockPort;
  readonly navigator: GameNavigator;
  readonly prompts: GamePrompts;
  readonly events: AppEvents;
  readonly reports: FinishReportPort;
  readonly log: DebugLog;
}

/** A game that cannot be played, with the reason. */
export class GameOpenError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'GameOpenError';
  }
}

const NO_PAUSES: Pauses = { rows: [], durationMs: 0, paused: false };

/**
 * The play-through of one open game: where the player stands, the score, the time and the pauses,
 * all worked out from the game record and its progress rows. Nothing about the position is stored
 * except through those rows.
 */
export class GamePlay {
  readonly gameInfo: StoredGame;
  readonly levels: readonly QvrLevel[];
  readonly gameLevels: ReadonlyMap<number, QvrLevel>;

  private readonly progress = signal<QvrProgress | undefined>(undefined);
  private readonly rows = signal<LevelRows>(new Map());
  private readonly pauseState = signal<Pauses>(NO_PAUSES);
  private readonly fork = signal(false);
  private readonly back = signal(false);
  private readonly points = signal<number | undefined>(undefined);
  private readonly goal = signal(0);
  private readonly limit = signal(0);
  private readonly penalty = signal(0);
  private readonly remain = signal(0);
  private readonly placed = signal(false);

  readonly gameProgress = this.progress.asReadonly();
  readonly gameStarted = computed(() => this.progress()?.date_start !== undefined);
  readonly gameEnded = computed(() => this.progress()?.date_end !== undefined);
  readonly isInFork = this.fork.asReadonly();
  readonly canGoBack = this.back.asReadonly();
  readonly unfinishedLevels = computed(() => unfinishedLevels(this.levels, this.rows()));
  readonly gamePoints = this.points.asReadonly();
  readonly gamePointsTotal = this.goal.asReadonly();
  readonly gameTimeTotal = this.limit.asReadonly();
  readonly gameTimePenalty = this.penalty.asReadonly();
  readonly gamePausesDuration = computed(() => this.pauseState().durationMs);
  readonly gamePaused = computed(() => this.pauseState().paused);
  readonly timeRemain = this.remain.asReadonly();
  /** From the first placement on, the back button belongs to the game screen (`handleBack`). */
  readonly handlesBack = this.placed.asReadonly();
  readonly canPause = computed(() => !!this.gameInfo.timer.pause && this.gameStarted() && !this.gameEnded());

  private prevLevel: number | 'skipped' = 0;
  private noticeShown = false;
  private tick: TimerHandle | undefined;
  private ending: Promise<void> | undefined;
  private pausing: Promise<void> | undefined;
  private closed = false;

  constructor(
    game: StoredGame,
    private readonly deps: GamePlayDeps,
  ) {
    const levels = game.levels ?? [];
    if (levels.length === 0) throw new GameOpenError(`game ${game.id} has no levels`);
    this.gameInfo = game;
    this.levels = levels;
    this.gameLevels = new Map(levels.map((level) => [level.id, level]));
  }

  /** Opens the game screen (and opens it again after a restart): the introduction or where play stands. */
  async initGame(): Promise<void> {
    this.prevLevel = 0;
    this.noticeShown = false;
    this.back.set(false);
    this.fork.set(false);
    this.progress.set(undefined);
    this.pauseState.set(NO_PAUSES);
    this.goal.set(0);
    this.limit.set(0);
    this.deps.navigator.hideGameSheets();
    this.stopTick();
    const row = await this.deps.gameData.getProgress(this.gameInfo.id, 0, 'game');
    if (this.closed) return;
    if (row?.date_start !== undefined) {
      this.progress.set(row);
      await this.initLastLevel(false);
    } else {
      this.toLevel(this.levels[0]!.id, false);
    }
  }

  /** Play: writes the game's start, then places the player. Does nothing on a started game. */
  async startGame(): Promise<void> {
    if (this.gameStarted()) return;
    const row = await this.deps.gameData.setProgress(this.gameInfo.id, 0, 'game', {
      date_start: this.deps.clock.now(),
    });
    this.progress.set(row);
    await this.initLastLevel(true);
  }

  /** Ends a started game once: writes its end and queues one finish report, however often called. */
  endGame(): Promise<void> {
    if (!this.gameStarted()) return Promise.reject(new Error('the game has not started'));
    if (this.gameEnded()) return Promise.resolve();
    this.ending ??= this.recordEnd().finally(() => (this.ending = undefined));
    return this.ending;
  }

  /** Throws away all progress of a started game and shows the introduction again. */
  async restartGame(): Promise<void> {
    if (!this.gameStarted()) throw new Error('the game has not started');
    await this.deps.gameData.resetProgress(this.gameInfo.id);
    this.rows.set(new Map());
    this.points.set(undefined);
    await this.initGame();
  }

  /**
   * A restart the player asked for (tools menu, ending): it throws away every answer, hint and
   * minute, so the player confirms it first. Completes with whether the game was restarted.
   */
  async askRestartGame(): Promise<boolean> {
    if (!this.gameStarted()) return false;
    if (!(await this.deps.prompts.confirmRestart()) || this.closed) return false;
    await this.restartGame();
    return true;
  }

  /** Where "next" from position `pos` leads now, without moving: for screens that prepare it. */
  peekNext(pos: number): Placement {
    return nextPlacement(this.levels, this.rows(), pos, {
      isInFork: this.fork(),
      prevLevel: this.prevLevel,
      gameEnded: this.gameEnded(),
    });
  }

  /** Moves on from the level at position `pos`, as the progress rows decide. */
  goNextLevel(pos: number, animate = true): void {
    const placement = this.peekNext(pos);
    this.fork.set(placement.isInFork);
    this.back.set(placement.canGoBack);
    this.prevLevel = placement.prevLevel;
    const { screen } = placement;
    if (screen.kind === 'picker') this.toPicker(screen.param, animate);
    else this.toLevel(screen.levelId, animate);
  }

  /** A level chosen in a picker: it gets a back step to that picker. */
  openFromFork(levelId: number, firstForkLevel: number | 'skipped'): void {
    this.prevLevel = firstForkLevel;
    this.back.set(true);
    this.toLevel(Number(levelId), true);
  }

  getForkLevels(firstLevelId: number | string): QvrLevel[] {
    return forkLevels(this.levels, this.rows(), Number(firstLevelId));
  }

  openSkippedLevels(): void {
    this.fork.set(true);
    this.back.set(false);
    this.toPicker('skipped', true);
  }

  goBack(): void {
    if (!this.back() || !this.prevLevel) return;
    this.back.set(false);
    if (this.fork()) this.toPicker(this.prevLevel, true);
    else this.toLevel(this.prevLevel as number, true);
  }

  /** The device's back button once the player is placed. */
  handleBack(): void {
    if (this.back()) this.goBack();
    else this.closeGame();
  }

  closeGame(): void {
    this.dispose();
    this.deps.navigator.toMyGames();
  }

  /** Stops the tick and every later effect of work still under way; the screen is gone. */
  dispose(): void {
    this.closed = true;
    this.stopTick();
  }

  getLevelNum(levelId: number | string): number {
    const id = Number(levelId);
    return this.levels.findIndex((level) => level.id === id);
  }

  getLevelType(levelId: number | string): 'intro' | 'ending' | undefined {
    const pos = this.getLevelNum(levelId);
    if (pos === 0) return 'intro';
    return pos > 0 && pos === this.levels.length - 1 ? 'ending' : undefined;
  }

  getLevelProgress(levelId: number | string): QvrProgress | undefined {
    return this.rows().get(Number(levelId));
  }

  levelIs(row: QvrProgress | undefined, status: string): boolean {
    return levelIs(row, status);
  }

  /** Reloads the level and pause rows, then works out points, time and the unfinished levels. */
  async updateStats(): Promise<void> {
    const id = this.gameInfo.id;
    const [levelRows, pauseRows] = await Promise.all([
      this.deps.gameData.getProgress(id, ABOVE_0, 'level', true),
      this.deps.gameData.getProgress(id, BELOW_0, 'pause', true),
    ]);
    if (this.closed) return;
    this.rows.set(new Map(levelRows.map((row) => [row.level_id, row])));
    this.pauseState.set(pauses(pauseRows));
    this.updateGameProgress();
  }

  /** A level row just stored: the points, time and unfinished levels follow it, the other rows kept. */
  takeLevelRow(row: QvrProgress): void {
    if (this.closed) return;
    this.rows.set(new Map(this.rows()).set(row.level_id, row));
    this.updateGameProgress();
  }

  /** Pauses a running game: media stop at once, the time stands still once the pause is stored. */
  pauseGame(): Promise<void> {
    if (this.gamePaused() || !this.canPause()) return Promise.resolve();
    this.pausing ??= this.recordPause().finally(() => (this.pausing = undefined));
    return this.pausing;
  }

  async resumeGame(): Promise<void> {
    const open = this.pauseState().rows.at(-1);
    if (!this.gamePaused() || !open) return;
    await this.deps.gameData.setProgress(this.gameInfo.id, open.level_id, 'pause', { date_end: this.deps.clock.now() });
    await this.reloadPauses();
  }

  private async recordPause(): Promise<void> {
    const last = this.pauseState().rows.at(-1);
    this.deps.events.emit('STOP_MEDIA');
    await this.deps.gameData.setProgress(this.gameInfo.id, last ? last.level_id - 1 : -1, 'pause', {
      date_start: this.deps.clock.now(),
    });
    await this.reloadPauses();
  }

  private async reloadPauses(): Promise<void> {
    const rows = await this.deps.gameData.getProgress(this.gameInfo.id, BELOW_0, 'pause', true);
    if (this.closed) return;
    this.pauseState.set(pauses(rows));
    // The clock shows the pause (or its end) at once, not at the next tick.
    this.restartTick();
  }

  private async recordEnd(): Promise<void> {
    const id = this.gameInfo.id;
    await this.deps.gameData.setProgress(id, 0, 'game', { date_end: this.deps.clock.now() });
    this.deps.reports.passGame(id);
    this.progress.set(await this.deps.gameData.getProgress(id, 0, 'game'));
    this.fork.set(false);
    this.back.set(false);
  }

  /** Places a started player: statistics first, then "next" from position 1. */
  private async initLastLevel(animate: boolean): Promise<void> {
    await this.updateStats();
    if (this.closed) return;
    this.placed.set(true);
    this.goNextLevel(1, animate);
  }

  private updateGameProgress(): void {
    const { points, timePenaltyMs } = score(this.gameLevels, this.rows(), (value) => this.deps.db.parseHintTime(value));
    const countsPoints = !!this.gameInfo.points.use;
    this.points.set(countsPoints ? points : undefined);
    this.goal.set(pointsGoal(this.gameInfo));
    const limit = timeLimitMs(this.gameInfo);
    this.limit.set(limit);
    this.penalty.set(limit > 0 ? timePenaltyMs : 0);
    this.restartTick();
  }

  private restartTick(): void {
    this.stopTick();
    if (this.limit() > 0) this.timeTick();
  }

  private timeTick(): void {
    this.tick = undefined;
    const row = this.progress();
    if (this.closed || !row || row.date_end !== undefined || row.date_start === undefined) return;
    const remain = remainingMs(row, this.limit(), this.penalty(), this.pauseState(), this.deps.clock.now());
    this.remain.set(remain);
    if (remain <= 0 && !this.noticeShown) {
      this.noticeShown = true;
      void this.showTimerExceedPopup();
    }
    this.tick = this.deps.clock.setTimeout(() => this.timeTick(), 1000);
  }

  private async showTimerExceedPopup(): Promise<void> {
    try {
      if (!(await this.deps.prompts.timeLimitExceeded()) && !this.closed) await this.restartGame();
    } catch (error) {
      this.deps.log.error(`game ${this.gameInfo.id}: restart after the time limit failed (${reasonOf(error)})`);
    }
  }

  /** Moves between child screens; work that completes after the game screen closed moves nothing. */
  private toLevel(levelId: number, animate: boolean): void {
    if (!this.closed) this.deps.navigator.toLevel(levelId, animate);
  }

  private toPicker(param: number | 'skipped', animate: boolean): void {
    if (!this.closed) this.deps.navigator.toPicker(param, animate);
  }

  private stopTick(): void {
    if (this.tick !== undefined) this.deps.clock.clearTimeout(this.tick);
    this.tick = undefined;
  }
}
