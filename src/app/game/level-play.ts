import { computed, signal } from '@angular/core';
import type { DBService } from '../db/db.service';
import type { GameDataService, ProgressData } from '../db/game-data.service';
import type { PassType, QvrAnswerOption, QvrHintTime, QvrLevel, QvrProgress } from '../db/records';
import type { ClockPort, TimerHandle } from '../platform/clock/clock-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import { qrScanOptions, type ScannerPort } from '../platform/scanner/scanner-port';
import type { AppEvents } from '../events/app-events';
import type { TextParams } from '../i18n/locale.service';
import { formatAnswer, isAnswerable, type AnswerData } from './answer-check';
import type { GamePlay } from './game-play';
import type { LevelPrompts } from './game-ports';
import {
  hintCost,
  hintNeedsConfirm,
  hintWaitMs,
  isHintCostlyOrTimed,
  parseHints,
  waitTextSuffix,
  wholeNumber,
} from './hints';
import { isLetThrough, LET_THROUGH, levelIs } from './navigation';
import { levelPoints } from './stats';

export interface LevelPlayDeps {
  readonly gameData: GameDataService;
  readonly db: DBService;
  readonly clock: ClockPort;
  readonly prompts: LevelPrompts;
  readonly scanner: ScannerPort;
  readonly events: AppEvents;
  readonly log: DebugLog;
  /** A UI string as plain text. */
  readonly text: (key: string, params?: TextParams) => string;
}

/**
 * One level while its screen shows it: the first opening, answers, skipping, late passing, hints
 * and QR codes. Everything it keeps beyond its screen goes into the level's progress row.
 */
export class LevelPlay {
  readonly levelNum: number;
  readonly levelSpecialType: 'intro' | 'ending' | undefined;
  readonly levelTitle: string;
  readonly hints: readonly string[] | undefined;
  readonly options: readonly QvrAnswerOption[];

  private readonly progress = signal<QvrProgress | undefined>(undefined);
  private readonly answerText = signal<string | undefined>(undefined);
  readonly levelProgress = this.progress.asReadonly();
  readonly lastAnswer = this.answerText.asReadonly();
  /** The player asked not to see the wrong-answer sheet again, until leaving the level. */
  readonly skipWrongModal = signal(false);

  /** The level has ended for good ("passed" or "post_passed"): its result shows. */
  readonly isEnded = computed(() => !levelIs(this.progress(), 'active'));
  /**
   * A right answer now would end the level late ("post_passed"): it was skipped before, or the game
   * has ended. Such an answer earns nothing, which the play view says, so the points do not seem lost.
   */
  readonly earnsNothingNow = computed(
    () =>
      !this.levelSpecialType &&
      !this.isEnded() &&
      (this.progress()?.pass_type === 'skipped' || this.game.gameEnded()) &&
      this.getLevelPointsIfPassed() > 0,
  );
  /** The level ended without an answer, since nobody could answer it: no points, and no right answer shown. */
  readonly isLetThrough = computed(() => isLetThrough(this.progress()));
  readonly hintsTaken = computed(() => this.hints?.slice(0, this.progress()?.hints_count ?? 0) ?? []);
  readonly showHintButtons = computed(() => {
    const row = this.progress();
    return !!row && !this.isEnded() && (this.hints?.length ?? 0) > row.hints_count;
  });
  /** The next hint is held back by a waiting time: the time left, counting down each second; 0 when not. */
  readonly hintWait = computed(() => this.waitLeft());
  /** That time in its started seconds, as "2 m 6 s"; empty when the hint is not held back. */
  readonly hintWaitText = computed(() => waitTextSuffix(Math.ceil(this.waitLeft() / 1000) * 1000).trim());
  /** Skipping is offered for an optional level outside a fork, and for a level nobody can answer. */
  readonly canSkip = computed(
    () =>
      !this.levelSpecialType &&
      !this.isEnded() &&
      ((!!this.levelInfo.optional && !this.game.isInFork()) || !isAnswerable(this.levelInfo.answer, this.options)),
  );

  private readonly hintTime: QvrHintTime | undefined;
  private readonly waitLeft = signal(0);
  private waitTick: TimerHandle | undefined;
  private ending: Promise<void> | undefined;
  private hintScroll: TimerHandle | undefined;
  private wrongSheetCreated = false;
  private closed = false;

  constructor(
    private readonly game: GamePlay,
    readonly levelInfo: QvrLevel,
    private readonly deps: LevelPlayDeps,
  ) {
    this.levelNum = game.getLevelNum(levelInfo.id);
    this.levelSpecialType = game.getLevelType(levelInfo.id);
    this.levelTitle =
      this.levelSpecialType === 'intro'
        ? deps.text('ls_introduction')
        : this.levelSpecialType === 'ending'
          ? deps.text('ls_finish')
          : `Level ${this.levelNum}`;
    const { hints, hintTime } = parseHints(levelInfo, (value) => deps.db.parseHintTime(value));
    this.hints = hints;
    this.hintTime = hintTime;
    this.options = deps.db.parseAnswerOptions(levelInfo.answer?.options);
  }

  /** Opens the level: ordinary levels get their first-opening row or show their kept answer. */
  async open(): Promise<void> {
    if (!this.levelSpecialType) await this.startLevel();
  }

  dispose(): void {
    this.closed = true;
    if (this.hintScroll !== undefined) this.deps.clock.clearTimeout(this.hintScroll);
    if (this.waitTick !== undefined) this.deps.clock.clearTimeout(this.waitTick);
  }

  async startLevel(): Promise<void> {
    const row = this.game.getLevelProgress(this.levelInfo.id);
    if (!row) {
      await this.updateLevelStats({ date_start: this.deps.clock.now() });
      return;
    }
    this.showRow(row);
    if (row.date_end !== undefined && row.extras) {
      try {
        const extras = JSON.parse(row.extras) as { answer?: AnswerData } | null;
        if (extras?.answer) this.answerText.set(this.formatAnswer(extras.answer));
      } catch (error) {
        this.deps.log.warn(`level ${this.levelInfo.id}: kept answer does not decode (${reasonOf(error)})`);
      }
    }
  }

  /**
   * Stores `data` into the level's row, then the game's state and the level's own follow the row
   * as stored: one trip to the database, the other rows being as they were.
   */
  async updateLevelStats(data: ProgressData): Promise<void> {
    const row = await this.deps.gameData.setProgress(this.game.gameInfo.id, this.levelInfo.id, 'level', data);
    this.game.takeLevelRow(row);
    if (!this.closed) this.showRow(this.game.getLevelProgress(this.levelInfo.id));
  }

  private showRow(row: QvrProgress | undefined): void {
    this.progress.set(row);
    this.countDownHintWait();
  }

  /**
   * The wait for the next hint, read from the clock now and again each time its whole seconds
   * change, until it is over; the screen shows it on the Hint buttons.
   */
  private countDownHintWait(): void {
    if (this.waitTick !== undefined) this.deps.clock.clearTimeout(this.waitTick);
    this.waitTick = undefined;
    const row = this.progress();
    const waiting = !!row && !this.isEnded() && (this.hints?.length ?? 0) > row.hints_count;
    const left = waiting ? Math.ceil(hintWaitMs(row, this.hintTime, this.deps.clock.now())) : 0;
    this.waitLeft.set(left);
    if (left > 0 && !this.closed) {
      this.waitTick = this.deps.clock.setTimeout(() => this.countDownHintWait(), ((left - 1) % 1000) + 1);
    }
  }

  /** The answer block's verdict after a tap on its answer button. */
  onAnswer(isRight: boolean, answer: AnswerData): void {
    this.answerText.set(this.formatAnswer(answer));
    if (isRight) {
      void this.endLevel(false, answer).catch((error: unknown) =>
        this.deps.log.error(`level ${this.levelInfo.id}: ending failed (${reasonOf(error)})`),
      );
    } else if (!this.skipWrongModal()) {
      void this.showWrongModal();
    } else {
      void this.deps.prompts
        .tappableToast(this.deps.text('ls_wrong_answer_toast'))
        .then((tapped) => {
          if (!tapped) return;
          this.skipWrongModal.set(false);
          return this.showWrongModal();
        })
        .catch((error: unknown) => this.deps.log.warn(`wrong-answer toast failed (${reasonOf(error)})`));
    }
  }

  /**
   * Ends the level as passed, skipped or passed late, and ends the game when this was the last
   * level before the ending, the score reached the goal, or no level is left to play.
   */
  endLevel(skip: boolean, answer?: AnswerData): Promise<void> {
    return this.endOnce(() => this.recordEnd(skip, answer, false));
  }

  async showWrongModal(): Promise<void> {
    this.wrongSheetCreated = true;
    await this.deps.prompts.showWrongAnswer();
  }

  /**
   * Asks, then skips the level and moves on once the row is stored. A level nobody can answer is
   * let through instead: it can never be done better, so it ends as passed (and as the last level
   * before the ending it still ends the game), but it earns nothing.
   */
  async skipLevel(): Promise<void> {
    if (!(await this.deps.prompts.confirmSkip(this.levelInfo))) return;
    try {
      if (isAnswerable(this.levelInfo.answer, this.options)) await this.endLevel(true);
      else await this.endOnce(() => this.recordEnd(false, undefined, true));
    } catch (error) {
      this.deps.log.error(`level ${this.levelInfo.id}: skipping failed (${reasonOf(error)})`);
      return;
    }
    if (this.wrongSheetCreated) await this.deps.prompts.hideWrongAnswer();
    this.game.goNextLevel(this.levelNum);
  }

  /** "next level" on an ended level. */
  goForward(): void {
    this.deps.events.emit('STOP_MEDIA');
    if (this.progress()?.pass_type === 'post_passed' && this.game.unfinishedLevels().length > 0) {
      this.game.openSkippedLevels();
    } else {
      this.game.goNextLevel(this.levelNum);
    }
  }

  formatAnswer(answer: AnswerData | undefined): string | undefined {
    return formatAnswer(this.levelInfo.answer, this.options, answer);
  }

  getLevelPoints(row: QvrProgress | undefined = this.progress()): number {
    return levelPoints(this.levelInfo, row);
  }

  /** What a right answer would earn in time: the level's answer points. */
  private getLevelPointsIfPassed(): number {
    return wholeNumber(this.levelInfo.answer?.points);
  }

  /** Scans a QR code and tells whether it is this level's: nothing is stored either way. */
  async scanQR(): Promise<void> {
    this.deps.events.emit('STOP_MEDIA');
    let scanned: string | null;
    try {
      scanned = await this.deps.scanner.scan(
        qrScanOptions(this.deps.text('ls_place_barcode_inside'), () => {
          void this.deps.prompts.toast(this.deps.text('ls_scanner_getting_ready'));
        }),
      );
    } catch (error) {
      this.deps.log.error(`QR scanner: ${reasonOf(error)}`);
      await this.deps.prompts.toast(this.deps.text('ls_cant_open_scanner'));
      return;
    }
    if (scanned === null) return;
    const qr = this.levelInfo.qr_code ?? {};
    const expected = qr.type === 'image' ? qr.text : qr.type_text;
    if (expected && scanned === expected) await this.deps.prompts.qrAccepted(qr);
    else await this.deps.prompts.toast(this.deps.text('ls_qr_incorrect'));
  }

  /** A tap on a Hint button: tells the wait, asks about costs, or gives the next hint. */
  async takeHint(): Promise<void> {
    const row = this.progress();
    const count = this.hints?.length ?? 0;
    if (!row) return;
    if (row.hints_count >= count) {
      await this.deps.prompts.toast(this.deps.text('ls_there_no_hints'));
      return;
    }
    const hint = this.levelInfo.hint;
    if (!isHintCostlyOrTimed(hint, this.hintTime)) return this.giveHint();
    const waitMs = hintWaitMs(row, this.hintTime, this.deps.clock.now());
    if (waitMs > 0) {
      await this.deps.prompts.toast(this.deps.text('ls_next_hint_will_be_available') + waitTextSuffix(waitMs));
      return;
    }
    if (
      hintNeedsConfirm(hint, this.hintTime) &&
      !(await this.deps.prompts.confirmHint(hintCost(hint, this.hintTime)))
    ) {
      return;
    }
    return this.giveHint();
  }

  private async giveHint(): Promise<void> {
    const row = this.progress();
    if (!this.hints || !row || row.hints_count >= this.hints.length) return;
    try {
      await this.updateLevelStats({ hints_count: row.hints_count + 1, date_last_hint: this.deps.clock.now() });
    } catch (error) {
      this.deps.log.error(`level ${this.levelInfo.id}: storing the hint failed (${reasonOf(error)})`);
      return;
    }
    if (this.closed) return;
    this.hintScroll = this.deps.clock.setTimeout(() => {
      this.hintScroll = undefined;
      if (!this.closed) this.deps.prompts.scrollToHint();
    }, 10);
  }

  /** A level ends once: taps while it is ending, or after it ended for good, change nothing. */
  private endOnce(record: () => Promise<void>): Promise<void> {
    if (this.ending) return this.ending;
    if (this.isEnded()) return Promise.resolve();
    this.ending = record().finally(() => (this.ending = undefined));
    return this.ending;
  }

  private async recordEnd(skip: boolean, answer: AnswerData | undefined, letThrough: boolean): Promise<void> {
    let passType: PassType = skip ? 'skipped' : 'passed';
    if (this.game.gameEnded() || this.progress()?.pass_type === 'skipped') passType = 'post_passed';
    const data: ProgressData = { date_end: this.deps.clock.now(), pass_type: passType };
    if (!skip && answer) data.extras = JSON.stringify({ answer });
    if (letThrough) data.flags = (this.progress()?.flags ?? 0) | LET_THROUGH;
    this.deps.events.emit('STOP_MEDIA');

    const stored = this.updateLevelStats(data).then(async () => {
      if (!this.closed) this.deps.prompts.scrollToTop();
      const goal = this.game.gamePointsTotal();
      if (passType === 'passed' && goal > 0 && (this.game.gamePoints() ?? 0) >= goal) await this.game.endGame();
      // Levels skipped on the way and finished from the ending leave nothing to play: the last of
      // them ends the game, which neither a late pass nor reaching the ending would otherwise do.
      else if (this.game.gameStarted() && !this.game.gameEnded() && this.game.unfinishedLevels().length === 0) {
        await this.game.endGame();
      }
    });
    // The last level before the ending ends the game at once, without waiting for its own row.
    const last =
      passType === 'passed' && this.levelNum >= this.game.levels.length - 2 ? this.game.endGame() : Promise.resolve();
    await Promise.all([stored, last]);
  }
}
