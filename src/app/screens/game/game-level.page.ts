import {
  Component,
  computed,
  effect,
  ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { addIcons } from 'ionicons';
import { bulbOutline, locationOutline, lockClosedOutline, mapOutline, menu, qrCodeOutline } from 'ionicons/icons';
import { DBService } from '../../db/db.service';
import type { QvrLevel } from '../../db/records';
import type { LevelPlay } from '../../game/level-play';
import { shortDistanceText } from '../../game/distance';
import { DebugLog, reasonOf } from '../../log/debug-log';
import { AppEvents } from '../../events/app-events';
import { GameStorage } from '../../storage/game-storage';
import { FinishReportsService } from '../../reports/finish-reports.service';
import { LocaleService } from '../../i18n/locale.service';
import { AnswerForm } from '../../level-blocks/answer-form.component';
import { COMPASS_MODAL_ID, MAP_MODAL_ID, modalElementId, WRONG_ANSWER_MODAL_ID } from '../../shell/modal-ids';
import { ContentCard } from '../../level-blocks/content-card.component';
import { FinishBlock } from '../../level-blocks/finish-block.component';
import { ContentAudio } from '../../level-blocks/content-audio.component';
import { ResultBlock } from '../../level-blocks/result-block.component';
import { afterPaint, afterPaintWhenIdle, whenIdle } from '../../shell/screen-timing';
import { FirstScreenIcon } from '../../ui/first-screen-icon.component';
import { TranslatePipe } from '../../ui/translate.pipe';
import { LevelWrongAnswerSheet } from '../../sheets/level-wrong-answer.sheet';
import { GAME_FRAME } from './game-frame';
import { LEVEL_VIEW } from './game.providers';
import { LevelView } from './level-view';
import { prepareLevel, predictNextLevel } from './next-level';
import { reportLineKey, scoreText, timeSpentText } from './play-text';

addIcons({ qrCodeOutline });

/**
 * The level screen inside the game screen. The screen stays while the player moves from level to
 * level; each level gets a fresh `LevelView` (its play, dialogs, sheet and timers), dropped with it.
 */
@Component({
  selector: 'qvr-game-level',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonModal,
    AnswerForm,
    FirstScreenIcon,
    ContentCard,
    FinishBlock,
    ContentAudio,
    ResultBlock,
    LevelWrongAnswerSheet,
    TranslatePipe,
  ],
  templateUrl: './game-level.page.html',
  styleUrl: './game-level.page.scss',
  host: { class: 'ion-page' },
})
export class GameLevelPage implements OnDestroy {
  /** The level's id from the address; the screen stays when only the id changes. */
  private readonly levelId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('levelId') ?? undefined)),
  );

  protected readonly game = inject(GAME_FRAME);
  protected readonly play = this.game.play;
  private readonly db = inject(DBService);
  private readonly log = inject(DebugLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly events = inject(AppEvents);
  private readonly locale = inject(LocaleService);
  private readonly gameStorage = inject(GameStorage);
  private readonly content = viewChild(IonContent);
  private readonly levelView = inject(LEVEL_VIEW);
  private readonly screen = {
    content: () => this.content(),
    scroller: () => this.scroller,
    host: this.host.nativeElement,
  };

  protected readonly view = signal<LevelView | undefined>(undefined);
  /** The level's icons, drawn without the icon component (the QR link's stays the kit's). */
  protected readonly icons = { bulbOutline, locationOutline, lockClosedOutline, mapOutline, menu };
  private scroller: HTMLElement | undefined;
  /** The level shown, as a list of one: a new level renders afresh, never into the last one's blocks. */
  protected readonly shown = computed(() => {
    const view = this.view();
    return view ? [view] : [];
  });
  /**
   * The level left, its blocks kept set aside until the browser is idle after the next level is
   * painted: taking them away (with a long text, pages of it) made a good part of the step's work.
   */
  protected readonly leaving = signal<LevelView | undefined>(undefined);
  protected readonly bodies = computed(() => {
    const leaving = this.leaving();
    return leaving ? [leaving, ...this.shown()] : this.shown();
  });
  protected readonly parseOptions = (value: unknown) => this.db.parseAnswerOptions(value);
  protected readonly wrongModalId = modalElementId(WRONG_ANSWER_MODAL_ID);
  protected readonly score = computed(() => scoreText(this.play.gamePoints(), this.play.gamePointsTotal()));
  protected readonly timeSpent = computed(() => timeSpentText(this.play.gameProgress()));
  private readonly reports = inject(FinishReportsService);
  protected readonly reportKey = computed(() =>
    reportLineKey(this.play.gameEnded(), this.reports.isWaiting(this.play.gameInfo.id)),
  );

  private readonly unfollowSheets: () => void;

  constructor() {
    this.unfollowSheets = this.followSheets();
    // A result that waited for the site and has now gone: its line on the ending changes, and a
    // notice below the bar says so. One that went before this screen opened is not told again.
    const toldBefore = this.reports.lateReport();
    effect(() => {
      const late = this.reports.lateReport();
      if (late === toldBefore || late?.gameId !== this.play.gameInfo.id) return;
      untracked(() => this.tellReportSent());
    });
    // A level opens when the game sent the player there: an address alone never starts a level.
    // From the level this screen shows, the next one opens at once, before its address (which the
    // game changes once the level is painted).
    effect(() => {
      const sent = this.game.screen();
      const id = Number(this.levelId());
      if (sent?.kind !== 'level') return;
      const fromHere = untracked(this.view)?.seq === sent.seq - 1;
      if (sent.id === id || fromHere) untracked(() => this.showLevel(Number(sent.id), sent.seq));
    });
    // The level that follows is made ready in idle time, never in a frame that shows something:
    // once the level shows, while the player reads it, and again once the result shows, when the
    // answer may have changed the way on. The card set aside by the result goes then too.
    effect(() => {
      const view = this.view();
      if (!view) return;
      const ended = view.play.isEnded();
      untracked(() => {
        whenIdle(() => this.prepareNext(view), ended ? 500 : 3000);
        if (!ended) return;
        // The answer field goes with the result: its caret would stay on the page beside the card.
        this.dropSelection();
        afterPaintWhenIdle(() => view.cardKept.set(false));
      });
    });
  }

  /**
   * While a map or the compass lies over the level, they watch the position themselves and the
   * level does not: one watch at a time, and the map's own asks for a fresh fix, which a second
   * watch already running can hold back where the device gives fixes only as it moves.
   */
  private followSheets(): () => void {
    const ids = [modalElementId(MAP_MODAL_ID), modalElementId(COMPASS_MODAL_ID)];
    const ours = (event: Event) => ids.includes((event.target as HTMLElement).id);
    const covered = (event: Event) => ours(event) && this.view()?.finder.stop();
    const uncovered = (event: Event) => ours(event) && this.view()?.finder.start();
    document.addEventListener('ionModalWillPresent', covered);
    document.addEventListener('ionModalDidDismiss', uncovered);
    return () => {
      document.removeEventListener('ionModalWillPresent', covered);
      document.removeEventListener('ionModalDidDismiss', uncovered);
    };
  }

  ngOnDestroy(): void {
    this.unfollowSheets();
    this.view()?.dispose();
  }

  private showLevel(id: number, seq: number): void {
    if (this.view()?.seq === seq) return;
    const level: QvrLevel | undefined = this.play.gameLevels.get(id);
    if (!level) return;
    const left = this.view();
    left?.dispose();
    this.leaving.set(left);
    if (left) afterPaintWhenIdle(() => this.leaving.update((kept) => (kept === left ? undefined : kept)));
    // The scroll area stays from level to level: each starts at its top. Read and set before the
    // new level is drawn, while the layout still holds: later, the read would make the browser lay
    // the new level out at once, and once more when its blocks are drawn.
    if (this.scroller && this.scroller.scrollTop > 0) this.scroller.scrollTop = 0;
    const view = this.levelView(this.play, level, seq, this.screen);
    this.view.set(view);
    this.game.title.set(level.name ?? '');
    void this.content()
      ?.getScrollElement()
      .then((scroller) => (this.scroller = scroller));
    void view.open().then(() => afterPaint(() => void view.hideShowTabs()));
  }

  /**
   * Forgets a selection within the level screen: the answer field's caret, which stays on the page
   * where the field was. Beside blocks set aside (the answered level's card, then the level left),
   * the browser walked through their text in every frame to find where the caret could show
   * (15-100 ms a frame at 4x CPU).
   */
  private dropSelection(): void {
    const selection = document.getSelection();
    if (selection?.anchorNode && this.host.nativeElement.contains(selection.anchorNode)) selection.removeAllRanges();
  }

  private tellReportSent(): void {
    const view = this.view();
    const bar = this.host.nativeElement.closest('.qvr-game')?.querySelector<HTMLElement>('ion-header');
    if (view?.play.levelSpecialType !== 'ending' || !bar) return;
    this.run('report notice', view.notice(this.locale.plain('ls_result_sent'), bar));
  }

  private prepareNext(view: LevelView): void {
    // Before the answer the level shown is still unfinished, and the way on would lead back to it:
    // the guess starts after it.
    const from = view.play.isEnded() ? view.play.levelNum : view.play.levelNum + 1;
    const next = predictNextLevel(this.play, from);
    if (next) prepareLevel(next);
  }

  protected audioShown(level: QvrLevel): boolean {
    return !!this.db.parseFile(level.audio?.audio).url;
  }

  protected placeText(place: { num: number; count: number }): string {
    return this.locale.plain('ls_level_place', { num: String(place.num), count: String(place.count) });
  }

  protected distanceText(metres: number): string {
    return shortDistanceText(metres, this.locale.language());
  }

  protected distanceLabel(metres: number): string {
    return this.locale.plain('ls_distance_to_target', { distance: this.distanceText(metres) });
  }

  /** While the next hint is held back, the Hint buttons say how long, to screen readers too. */
  protected hintLabel(play: LevelPlay): string | null {
    return play.hintWait() > 0 ? this.locale.plain('ls_hint_available_in', { time: play.hintWaitText() }) : null;
  }

  protected hasQr(level: QvrLevel): boolean {
    return !!(level.qr_code?.text || level.qr_code?.type_text);
  }

  protected run(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => this.log.error(`${what} failed (${reasonOf(error)})`));
  }

  protected wrongSheetShown(): void {
    this.events.emit('STOP_MEDIA');
  }

  protected wrongSheetHidden(view: LevelView): void {
    this.events.emit('STOP_MEDIA');
    view.wrongOpen.set(false);
  }
}
