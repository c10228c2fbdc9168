/*
 * Runs the screen of one play-through: the game resolved by the route goes, with a navigator and
 * prompts, into the `GAME_PLAY` factory, and the engine that comes back decides what is shown. It
 * answers through the navigator, whose moves end in `moveTo`: that publishes the next screen as a
 * signal and brings the router's address after it. Menus run from a tap through `openMenu` to
 * `runMenuEntry`, which calls the engine or opens a sheet. Work that finishes late checks the
 * shared `closed` flag, so that a screen already left opens nothing more.
 */
import {
  Component,
  computed,
  effect,
  forwardRef,
  inject,
  signal,
  untracked,
  ViewEncapsulation,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  cameraOutline,
  close,
  compassOutline,
  ellipsisVertical,
  informationCircleOutline,
  mapOutline,
  pause,
  play,
  refresh,
  shareSocialOutline,
  trashOutline,
} from 'ionicons/icons';
import { GameDataService } from '../../db/game-data.service';
import type { StoredGame } from '../../db/records';
import { actionsMenu, toolsMenu, type ActionsEntry, type ToolsEntry } from '../../game/game-menus';
import type { GamePlay } from '../../game/game-play';
import type { GameNavigator } from '../../game/game-ports';
import { targetPoint } from '../../game/target-point';
import { DebugLog, reasonOf } from '../../log/debug-log';
import { AppEvents } from '../../events/app-events';
import { AuthService } from '../../account/auth.service';
import { BrandingService } from '../../site/branding.service';
import { GameStorage } from '../../storage/game-storage';
import { GameDownloadService } from '../../downloads/game-download.service';
import { LocaleService } from '../../i18n/locale.service';
import { GAME_INFO_MODAL_ID, modalElementId } from '../../shell/modal-ids';
import { BACK_PRIORITY, BackButtonDispatcher } from '../../shell/back-button.service';
import { GameMenu, type MenuEntry } from '../../dialogs/game-menu.component';
import { OfflineMark } from '../../ui/offline-mark.component';
import { TranslatePipe } from '../../ui/translate.pipe';
import { CURRENT_GAME } from '../../level-blocks/current-game';
import { CompassSheet } from '../../sheets/compass.sheet';
import { GameInfoSheet } from '../../sheets/game-info.sheet';
import { MapSheet } from '../../sheets/map.sheet';
import { PHOTO_SHARE } from '../../platform/photo-share/photo-share-port';
import { afterPaintWhenIdle } from '../../shell/screen-timing';
import { GAME_FRAME, type GameFrame, type SentScreen } from './game-frame';
import { gamePrompts, GameDialogs } from './game-dialogs';
import { COMPASS_OFFER, GAME_PLAY } from './game.providers';
import { timerText } from './play-text';
import { takePhoto } from './share-photo';

// Ionicons finds these by their dashed names, so `mapOutline` here is what `map-outline` in
// `MENU_ENTRIES` draws. An icon named there but not registered here would have no picture.
addIcons({
  arrowBack,
  close,
  pause,
  play,
  refresh,
  informationCircleOutline,
  mapOutline,
  compassOutline,
  cameraOutline,
  shareSocialOutline,
  trashOutline,
  ellipsisVertical,
});

/**
 * The union of both menus, so one table and one switch serve them. A new entry in either menu does
 * not compile until `MENU_ENTRIES` has its text and icon; the switch in `runMenuEntry` gives no
 * such error and needs its case added by hand.
 */
type MenuAction = ToolsEntry | ActionsEntry;

/** How each menu entry reads and looks. */
const MENU_ENTRIES: Readonly<Record<MenuAction, { readonly key: string; readonly icon: string }>> = {
  info: { key: 'ls_game_info', icon: 'information-circle-outline' },
  pause: { key: 'ls_pause_game', icon: 'pause' },
  resume: { key: 'ls_resume_game', icon: 'play' },
  restart: { key: 'ls_restart_game', icon: 'refresh' },
  map: { key: 'ls_map', icon: 'map-outline' },
  compass: { key: 'ls_compass', icon: 'compass-outline' },
  'allow-compass': { key: 'ls_allow_compass', icon: 'compass-outline' },
  photo: { key: 'ls_share_photo', icon: 'camera-outline' },
  play: { key: 'ls_play', icon: 'play' },
  share: { key: 'ls_share', icon: 'share-social-outline' },
  remove: { key: 'ls_remove', icon: 'trash-outline' },
};

/**
 * The game screen: the frame (navigation bar, timer, pause overlay, menus and sheets) around the
 * level or picker the play-through shows. One play-through lives as long as the screen.
 */
@Component({
  selector: 'qvr-game',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonRouterOutlet,
    IonModal,
    TranslatePipe,
    OfflineMark,
    GameInfoSheet,
    MapSheet,
    CompassSheet,
  ],
  providers: [
    // The level's blocks find their files through the game they belong to.
    { provide: CURRENT_GAME, useFactory: () => inject(ActivatedRoute).snapshot.data['game'] as StoredGame },
    { provide: GAME_FRAME, useExisting: forwardRef(() => GamePage) },
  ],
  templateUrl: './game.page.html',
  styleUrl: './game.page.scss',
  // The frame also styles the dialogs, toasts and menus it opens, which live outside its element.
  encapsulation: ViewEncapsulation.None,
  host: { class: 'ion-page qvr-game' },
})
export class GamePage implements GameFrame, OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  /**
   * One instance serves the screen's own questions and, through `gamePrompts`, those of the
   * play-through, so the single `dismissAll()` in `ngOnDestroy` covers both.
   */
  private readonly popups = new GameDialogs(inject(AlertController), inject(ToastController));
  private readonly popovers = inject(PopoverController);
  private readonly modals = inject(ModalController);
  private readonly loading = inject(LoadingController);
  private readonly branding = inject(BrandingService);
  private readonly events = inject(AppEvents);
  private readonly auth = inject(AuthService);
  private readonly gameData = inject(GameDataService);
  private readonly downloads = inject(GameDownloadService);
  private readonly gameStorage = inject(GameStorage);
  private readonly backButton = inject(BackButtonDispatcher);
  protected readonly locale = inject(LocaleService);
  private readonly log = inject(DebugLog);

  /**
   * Read once from the snapshot. The route's resolver either gives a game or cancels the
   * navigation, so a game is here by the time the screen is built.
   */
  readonly gameInfo: StoredGame = inject(ActivatedRoute).snapshot.data['game'] as StoredGame;
  /**
   * Assigned in the constructor, after the field initialisers below have run. They may mention it
   * only inside `computed` callbacks, which run when first read.
   */
  readonly play: GamePlay;

  /**
   * Undefined until the play-through's first move, and written by `moveTo` alone; others get the
   * read-only `screen`.
   */
  private readonly sent = signal<SentScreen | undefined>(undefined);
  readonly screen = this.sent.asReadonly();
  /** The child screen's title: the level's name, or the picker's. */
  readonly title = signal('');
  protected readonly infoOpen = signal(false);

  /**
   * A total time of 0 means there is no countdown to show.
   */
  protected readonly showTimer = computed(
    () => this.play.gameTimeTotal() > 0 && this.play.gameStarted() && !this.play.gameEnded(),
  );
  protected readonly timer = computed(() => timerText(this.play.timeRemain()));
  /**
   * Both ends matter: 60000 left counts, 60001 does not yet, and 0 no longer does.
   */
  protected readonly lastMinute = computed(
    () => this.showTimer() && this.play.timeRemain() > 0 && this.play.timeRemain() <= 60_000,
  );
  protected readonly showBack = computed(() => this.play.canGoBack() && !this.play.gamePaused());
  /**
   * The stored copy of the map comes first and the map's own address second. Without a map in the
   * game both are undefined.
   */
  protected readonly mapSrc = computed(
    () => this.gameStorage.gameFile(this.gameInfo, this.gameInfo.map ?? null) ?? this.gameInfo.map?.src,
  );
  /** The point of the level on screen, which the tools' map marks; nothing on a picker. */
  protected readonly levelTarget = computed(() => {
    // Levels and pickers share the `id` field, and a picker's may be `'skipped'`. Checking the
    // kind first keeps a picker sent with 3 from marking the point of level 3.
    const shown = this.sent();
    if (shown?.kind !== 'level') return undefined;
    return targetPoint(this.play.gameLevels.get(Number(shown.id))?.location?.coordinates);
  });
  protected readonly levelStaticMap = computed(() => this.gameStorage.staticMap(this.gameInfo, this.levelTarget()));
  /**
   * The token holds a function, hence the second pair of brackets: calling it makes an offer for
   * this screen alone, so its state is not shared with another game's.
   */
  private readonly compassOffer = inject(COMPASS_OFFER)();
  /** The compass answered its one reading. */
  readonly showBtnCompass = this.compassOffer.showBtnCompass;
  private readonly photos = inject(PHOTO_SHARE);
  protected readonly mapOpen = signal(false);
  protected readonly compassOpen = signal(false);
  protected readonly gameInfoModalId = modalElementId(GAME_INFO_MODAL_ID);

  /**
   * Rises by one with each move. A delayed navigation compares its own number with this one to
   * learn whether a later move has overtaken it.
   */
  private seq = 0;
  /**
   * Held from creation until dismissal, which both blocks a second menu and lets `ngOnDestroy`
   * close this one.
   */
  private menu: HTMLIonPopoverElement | undefined;
  private shareSheet: HTMLIonModalElement | undefined;
  /**
   * Takes the back button handler off again. Being set also tells the effect below that
   * registration has been done.
   */
  private releaseBack: (() => void) | undefined;
  /**
   * Turned on by `leave()` or `ngOnDestroy` and not turned off again. Check it after an `await`
   * before opening or running anything.
   */
  private closed = false;

  constructor() {
    // The engine's way to the router and the sheets: it names a destination and knows nothing of
    // routes. The callbacks look up `this` when called, so they can be handed over while the
    // screen is still being built.
    const navigator: GameNavigator = {
      toLevel: (levelId) => this.moveTo('level', levelId),
      toPicker: (param) => this.moveTo('picker', param),
      toMyGames: () => this.leave(),
      hideGameSheets: () => {
        this.infoOpen.set(false);
        this.mapOpen.set(false);
        this.compassOpen.set(false);
      },
    };
    // `inject` works only during construction, so the engine is made here; opening the game waits
    // for `ngOnInit`.
    this.play = inject(GAME_PLAY)(this.gameInfo, { navigator, prompts: gamePrompts(this.popups, this.locale) });
    // From the first placement on, the back button steps back or closes the game.
    effect(() => {
      // Reading `handlesBack()` first keeps it tracked, so the effect runs again when it turns
      // true. After that `releaseBack` stops every further run, and the handler stays until the
      // screen is destroyed, even if the signal turns false.
      if (!this.play.handlesBack() || this.releaseBack) return;
      // Signals read while registering must not become reasons to run this effect again.
      untracked(() => {
        this.releaseBack = this.backButton.register(BACK_PRIORITY.gameScreen, () => this.play.handleBack());
      });
    });
  }

  ngOnInit(): void {
    // Not awaited: the game opens without waiting for the compass to answer.
    void this.compassOffer.test();
    this.play
      .initGame()
      .catch((error: unknown) => this.log.error(`game ${this.gameInfo.id}: opening failed (${reasonOf(error)})`));
  }

  ngOnDestroy(): void {
    // Comes first, because dismissing the menu below wakes `openMenu`, which must find the screen
    // closed and run no entry.
    this.closed = true;
    this.play.dispose();
    this.releaseBack?.();
    this.popups.dismissAll();
    this.infoOpen.set(false);
    this.mapOpen.set(false);
    this.compassOpen.set(false);
    void this.menu?.dismiss();
    void this.shareSheet?.dismiss();
  }

  /** Offered to the level screens: the tools menu of a level. */
  openGameTools(event: Event): Promise<void> {
    // A picture of the moment of the tap: the entries do not change while the menu is open.
    const entries = toolsMenu({
      hasGameMap: !!this.gameInfo.map?.src,
      canPause: this.play.canPause(),
      isPaused: this.play.gamePaused(),
      compass: this.compassOffer.state(),
    });
    return this.openMenu(event, entries);
  }

  /** Offered to the introduction: play, share (the owner of a paid game) and remove. */
  openGameActions(event: Event): Promise<void> {
    return this.openMenu(event, actionsMenu(this.canShare()));
  }

  canShare(): boolean {
    return this.auth.canShare(this.gameInfo);
  }

  async shareGame(): Promise<void> {
    if (this.shareSheet) return;
    // Loaded on the first share rather than with the screen. A failed load rejects, and
    // `runMenuEntry` logs it.
    const { ShareSheet } = await import('../../sheets/share.sheet');
    // `close` refers to `sheet` before it has a value. That works because it is called from the
    // sheet later, when `create` has returned.
    const sheet = await this.modals.create({
      component: ShareSheet,
      componentProps: { game: this.gameInfo, close: () => void sheet.dismiss() },
    });
    this.shareSheet = sheet;
    void sheet.onDidDismiss().then(() => (this.shareSheet = undefined));
    // The player may have left while the sheet was loading and being created; it is then not
    // presented.
    if (this.closed) return;
    await sheet.present();
  }

  async askRemoveGame(): Promise<void> {
    const sure = await this.popups.confirm({
      header: this.locale.plain('ls_ask_remove_game'),
      cancel: this.locale.plain('ls_no'),
      ok: this.locale.plain('ls_yes'),
    });
    if (!sure) return;
    // Sent before the deletion begins, so that listeners hear it while the game is still stored.
    this.events.emit('STOP_MEDIA');
    try {
      await this.downloads.deleteGame(this.gameInfo.id);
    } catch (error) {
      this.log.error(`game ${this.gameInfo.id}: removal failed (${reasonOf(error)})`);
      // The play-through is disposed only after a successful removal, so after a failure the
      // player stays in a game that still runs.
      return;
    }
    // `ngOnDestroy` disposes the play-through again once the screen goes, so `dispose()` has to
    // bear a second call.
    this.play.dispose();
    this.leave();
  }

  async takePhoto(): Promise<void> {
    // This calls the imported function of the same name, not the method itself.
    await takePhoto({
      loading: this.loading,
      locale: this.locale,
      branding: this.branding,
      photos: this.photos,
      log: this.log,
    });
  }

  /** After the tap that asked: the compass is offered and opened, or the player learns it does not work. */
  private async allowCompass(): Promise<void> {
    // Runs after the menu has closed, too late for a question that needs the tap. That one is left
    // to `ask()`, hung on the entry in `openMenu`; here only the outcome is awaited.
    const reads = await this.compassOffer.allow();
    if (this.closed) return;
    if (reads) this.compassOpen.set(true);
    else void this.popups.toast(this.locale.plain('ls_compass_not_working'));
  }

  closeGame(): void {
    this.play.closeGame();
  }

  protected goBack(): void {
    this.play.goBack();
  }

  protected resumeGame(): void {
    this.play.resumeGame().catch((error: unknown) => this.log.error(`resume failed (${reasonOf(error)})`));
  }

  private moveTo(kind: SentScreen['kind'], id: number | 'skipped'): void {
    if (this.closed) return;
    // Has to be read before `sent` is set below, or it would describe the new screen instead of
    // the one being left.
    const fromLevel = this.sent()?.kind === 'level';
    const seq = ++this.seq;
    // The signal changes at once, ahead of the router, so the level screen can show the next level
    // without waiting for the address.
    this.sent.set({ kind, id, seq });
    const path = kind === 'level' ? 'level' : 'level-picker';
    // Levels replace each other in the history, and without a transition: the next one shows at once.
    const go = () => {
      // Moving from level 4 to 5 and quickly on to 6 may give the numbers 2 and 3. The delayed
      // call for 5 then finds 3 here and does nothing, so only the address of 6 is written.
      if (this.closed || seq !== this.seq) return;
      void this.nav.navigateForward(['/game', this.gameInfo.id, path, id], { replaceUrl: true, animated: false });
    };
    // From level to level the level screen shows the next one itself, and the address follows once
    // it is painted and the browser idle: the router's work (its history entry among it) is no part
    // of the step.
    if (fromLevel && kind === 'level') afterPaintWhenIdle(go);
    else go();
  }

  private leave(): void {
    // Set before navigating, so that moves and menu choices arriving during the transition are
    // ignored.
    this.closed = true;
    void this.nav.navigateRoot('/tab/my-games', { animationDirection: 'back' });
  }

  private async openMenu(event: Event, actions: readonly MenuAction[]): Promise<void> {
    if (this.menu) return;
    const entries = actions.map((id): MenuEntry => {
      const { key, icon } = MENU_ENTRIES[id];
      const entry = { id, label: this.locale.plain(key), icon };
      // iOS asks for the compass only inside a tap, so the question goes out from the tap itself.
      return id === 'allow-compass' ? { ...entry, onTap: () => this.compassOffer.ask() } : entry;
    });
    const menu = await this.popovers.create({
      component: GameMenu,
      componentProps: { entries },
      event,
      cssClass: 'qvr-game-menu',
    });
    this.menu = menu;
    await menu.present();
    // The chosen entry's id, or nothing when the menu was dismissed without a choice.
    const { data } = await menu.onDidDismiss<string>();
    // Cleared before the entry runs, so a menu can be opened again whatever the entry does.
    this.menu = undefined;
    if (!this.closed && data) this.runMenuEntry(data as MenuAction);
  }

  private runMenuEntry(action: MenuAction): void {
    // Takes the action's name and returns the handler for `catch`: `failed('pause')` logs "pause
    // failed" with the reason.
    const failed = (what: string) => (error: unknown) => this.log.error(`${what} failed (${reasonOf(error)})`);
    switch (action) {
      case 'info':
        this.infoOpen.set(true);
        break;
      case 'pause':
        this.play.pauseGame().catch(failed('pause'));
        break;
      case 'resume':
        this.resumeGame();
        break;
      case 'restart':
        this.play.askRestartGame().catch(failed('restart'));
        break;
      case 'map':
        this.mapOpen.set(true);
        break;
      case 'compass':
        this.compassOpen.set(true);
        break;
      case 'allow-compass':
        void this.allowCompass();
        break;
      case 'photo':
        void this.takePhoto();
        break;
      case 'play':
        this.play.startGame().catch(failed('start'));
        break;
      case 'share':
        this.shareGame().catch(failed('share sheet'));
        break;
      case 'remove':
        this.askRemoveGame().catch(failed('removal'));
        break;
    }
  }
}
