import { signal, type WritableSignal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { IonContent } from '@ionic/angular/ion-content';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { QvrLevel, QvrQR } from '../../db/records';
import type { AnswerData } from '../../game/answer-check';
import type { GamePlay } from '../../game/game-play';
import type { LevelPrompts } from '../../game/game-ports';
import type { HintCost } from '../../game/hints';
import { hideTabsBar, hintScrollTop } from '../../game/level-scroll';
import { LevelPlay, type LevelPlayDeps } from '../../game/level-play';
import { wholeNumber } from '../../game/hints';
import { levelPlace } from '../../game/navigation';
import { TargetFinder } from '../../game/target-finder';
import type { GeoPort } from '../../platform/geo/geo-port';
import { targetPoint } from '../../game/target-point';
import { reasonOf } from '../../log/debug-log';
import type { LocaleService } from '../../i18n/locale.service';
import { cardBlocks } from '../../level-blocks/content-blocks';
import { GameDialogs, type PopupLine } from './game-dialogs';

export interface LevelViewDeps extends Omit<LevelPlayDeps, 'prompts' | 'text'> {
  readonly alerts: AlertController;
  readonly toasts: ToastController;
  readonly locale: LocaleService;
  /** The device's position, for the distance to the level's target. */
  readonly geo: GeoPort;
  /** The local address of a game file, for the QR picture. */
  readonly gameFile: (file: QvrQR['image']) => string | undefined;
  /** The level screen's scroll area, `levelMainScroll`, while it is there. */
  readonly content: () => IonContent | undefined;
  /** Its scrolling element, once known, for reading its position at once. */
  readonly scroller: () => HTMLElement | undefined;
  /** The level screen's element, to find its blocks in. */
  readonly host: HTMLElement;
}

/** Where an element's top lies within the scrolled content. */
function topWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * One level as its screen shows it: the level's play, the dialogs and sheets it asks for, and the
 * visual state of the screen (tab bar, wrong-answer sheet). Everything it started ends with it.
 */
export class LevelView implements LevelPrompts {
  readonly play: LevelPlay;
  /** The wrong-answer sheet (id 234) is shown. */
  readonly wrongOpen = signal(false);
  /** The sheet was created: it stays until the player leaves the level. */
  readonly wrongCreated = signal(false);
  readonly hideTabs = signal(false);
  /**
   * Once answered, the level's card stays on the page, set aside, until the result is painted and
   * the browser idle: taking a long text away made a good part of the answer's step. A card with a
   * video goes at once, as its player would play on unseen.
   */
  readonly cardKept: WritableSignal<boolean>;
  /** "Level 2 of 6": the level's place among the played levels; none on the introduction and the ending. */
  readonly place: { readonly num: number; readonly count: number } | undefined;
  /** The way to the level's target, watched while the level shows. */
  readonly finder: TargetFinder;
  /** The answer block's verdict goes to level play. */
  readonly answered = (isRight: boolean, answer: AnswerData): void => this.play.onAnswer(isRight, answer);
  private readonly popups: GameDialogs;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly game: GamePlay,
    level: QvrLevel,
    readonly seq: number,
    private readonly deps: LevelViewDeps,
  ) {
    this.popups = new GameDialogs(deps.alerts, deps.toasts);
    this.play = new LevelPlay(game, level, {
      ...deps,
      prompts: this,
      text: (key, params) => deps.locale.plain(key, params),
    });
    this.place = levelPlace(this.play.levelNum, game.levels.length);
    this.finder = new TargetFinder(deps.geo, targetPoint(level.location?.coordinates));
    this.cardKept = signal(!cardBlocks(level, 'level').some((block) => block.kind === 'video'));
  }

  async open(): Promise<void> {
    this.finder.start();
    try {
      await this.play.open();
    } catch (error) {
      this.deps.log.error(`level ${this.play.levelInfo.id}: opening failed (${reasonOf(error)})`);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.play.dispose();
    this.finder.stop();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.popups.dismissAll();
    this.wrongOpen.set(false);
  }

  // LevelPrompts: what level play shows and asks through this screen.

  toast(text: string): Promise<void> {
    return this.popups.toast(text);
  }

  /** A notice below the screen's bar, gone with the level. */
  notice(text: string, below: HTMLElement): Promise<void> {
    return this.popups.notice(text, below);
  }

  tappableToast(text: string): Promise<boolean> {
    return this.popups.tappableToast(text);
  }

  confirmSkip(level: QvrLevel): Promise<boolean> {
    const { locale } = this.deps;
    const points = wholeNumber(level.answer?.points);
    const lines: PopupLine[] =
      this.game.gamePointsTotal() > 0 && points > 0
        ? [{ text: locale.plain('ls_ask_skip_level_points', { points }) }]
        : [];
    return this.popups.confirm({
      header: locale.plain('ls_ask_skip_level'),
      lines,
      cancel: locale.plain('ls_no'),
      ok: locale.plain('ls_yes'),
    });
  }

  confirmHint(cost: HintCost): Promise<boolean> {
    const { locale } = this.deps;
    const lines: PopupLine[] = [{ text: locale.plain('ls_ask_take_hint_cost') }];
    if (cost.time) lines.push({ text: locale.plain('ls_ask_take_hint_cost_time'), bold: cost.time });
    if (cost.points) lines.push({ text: locale.plain('ls_ask_take_hint_cost_points'), bold: String(cost.points) });
    return this.popups.confirm({
      header: locale.plain('ls_ask_take_hint'),
      lines,
      cancel: locale.plain('ls_no'),
      ok: locale.plain('ls_yes'),
    });
  }

  async showWrongAnswer(): Promise<void> {
    if (this.disposed) return;
    this.wrongCreated.set(true);
    this.wrongOpen.set(true);
  }

  async hideWrongAnswer(): Promise<void> {
    this.wrongOpen.set(false);
  }

  qrAccepted(qr: QvrQR): Promise<void> {
    const lines: PopupLine[] = [];
    if (qr.type === 'text' && qr.type_text) lines.push({ text: qr.type_text });
    if (qr.type === 'image') {
      const image = this.deps.gameFile(qr.image);
      if (image) lines.push({ text: '', image });
    }
    return this.popups.alert(this.deps.locale.plain('ls_qr_accepted'), lines);
  }

  /** At the top already, nothing scrolls: no animation runs its frames beside the next screen. */
  scrollToTop(): void {
    const scroller = this.deps.scroller();
    if (!scroller || scroller.scrollTop > 0) void this.deps.content()?.scrollToTop(300);
  }

  scrollToHint(): void {
    void this.scrollToElement('[data-block="hintBlock"]', (top, block, view) =>
      hintScrollTop(top, block.offsetHeight, view),
    );
  }

  // The screen's own scrolling rules.

  /** `scrollToAnchor`: 200 ms later, brings that element of the level screen to the top. */
  scrollToAnchor(id: string): void {
    this.later(200, () => void this.scrollToElement(`#${id}`, (top) => top));
  }

  /** `hideShowTabs`: the tab bar slides away near the bottom, and when nothing scrolls. */
  async hideShowTabs(): Promise<void> {
    const content = this.deps.content();
    let scrollTop: number | undefined;
    let maxScrollTop: number | undefined;
    try {
      const scroller = await content?.getScrollElement();
      if (scroller) {
        scrollTop = scroller.scrollTop;
        maxScrollTop = scroller.scrollHeight - scroller.clientHeight;
      }
    } catch {
      // Positions that cannot be read hide the bar (below).
    }
    if (!this.disposed) this.hideTabs.set(hideTabsBar(scrollTop, maxScrollTop));
  }

  private async scrollToElement(
    selector: string,
    target: (top: number, element: HTMLElement, viewHeight: number) => number,
  ): Promise<void> {
    const content = this.deps.content();
    // In the level shown, not in the one left and still set aside.
    const element = this.deps.host.querySelector<HTMLElement>(`.qvr-level-body ${selector}`);
    if (!content || !element || this.disposed) return;
    const scroller = await content.getScrollElement();
    await content.scrollToPoint(0, target(topWithin(element, scroller), element, scroller.clientHeight), 300);
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
