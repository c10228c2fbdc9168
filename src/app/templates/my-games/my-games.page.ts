/*
 * Runs the game list screen: it loads the site's games and the stored ones separately, merges them
 * into `games`, and starts downloads, removals, sharing and play from there. Typed codes, scanned
 * links and deep links all end in `inviteCheck`, which finds the game on the site and then offers
 * to play or download it. The user has to be known before the site is asked, and the stored games
 * have to be read before a link is checked. The page is kept while other screens show, so router
 * events tell it when to read the device again.
 */
import {
  afterNextRender,
  Component,
  computed,
  DestroyRef,
  type ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { GameDataService } from '../../db/game-data.service';
import type { GameStatusEntry, QvrGame } from '../../db/records';
import { askToKeepGames, STORAGE_PERSISTENCE } from '../../platform/files/storage-persistence';
import { DebugLog, reasonOf } from '../../platform/log/debug-log';
import { HAS_STORED_DATABASE } from '../../platform/sql/sql-opener';
import { AppEvents } from '../../services/app-events';
import { AuthService, sameUser, type UserId } from '../../services/auth.service';
import { BrandingService } from '../../services/branding.service';
import { FileUtils } from '../../services/file-utils';
import { GameDownloadService } from '../../services/game-download.service';
import { LocaleService } from '../../services/locale.service';
import { RestService } from '../../services/rest.service';
import { DeepLinks } from '../interface/deep-links.service';
import { FirstScreenIcon } from '../interface/first-screen-icon.component';
import * as firstScreenIcons from '../interface/first-screen-icons';
import { GameTile, PLACEHOLDER_PICTURE } from '../interface/game-tile.component';
import { lazyOverlay } from '../interface/lazy-overlay';
import { TranslatePipe } from '../interface/translate.pipe';
import { confirmPopup } from '../popups/confirm.popup';
import { DownloadFlow } from './download-flow';
import {
  formatBytes,
  inviteAddress,
  inviteCodeProblem,
  inviteFromLink,
  isSubmitKey,
  levelIdOf,
  type ListedGame,
  mergeGames,
  sameGame,
  showsMyGames,
} from './my-games.rules';
import { freeBytes, gameBytes } from './storage-space';
import { ListRoom } from './list-room';

/** How long the list waits at start for the space figures of its games before it shows without them. */
const SPACE_WAIT_MS = 300;

/** How long after a change of user the list scrolls back to its top. */
const SCROLL_TOP_DELAY_MS = 300;

/** My games: the stored and the player's games, and the ways to add one (code, QR, link). */
@Component({
  selector: 'qvr-my-games',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, FirstScreenIcon, GameTile, TranslatePipe],
  templateUrl: './my-games.page.html',
  styleUrl: './my-games.page.scss',
})
export class MyGamesCtrl {
  private readonly auth = inject(AuthService);
  private readonly rest = inject(RestService);
  private readonly gameData = inject(GameDataService);
  private readonly downloads = inject(GameDownloadService);
  private readonly fileUtils = inject(FileUtils);
  private readonly events = inject(AppEvents);
  private readonly deepLinks = inject(DeepLinks);
  private readonly branding = inject(BrandingService);
  private readonly locale = inject(LocaleService);
  // Dialogs and sheets come later than the first screen: their code loads when first shown.
  private readonly alerts = lazyOverlay(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));
  private readonly toasts = lazyOverlay(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private readonly loadingOverlay = lazyOverlay(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly modals = lazyOverlay(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  private readonly nav = inject(NavController);
  private readonly log = inject(DebugLog);
  /**
   * Needed because `afterNextRender` is called after awaits, outside the injection context, and
   * because some services are fetched only once their code has been imported.
   */
  private readonly injector = inject(Injector);
  private readonly hasStoredDatabase = inject(HAS_STORED_DATABASE);
  private readonly persistence = inject(STORAGE_PERSISTENCE);
  private readonly content = viewChild(IonContent);
  private readonly loadingState = viewChild<ElementRef<HTMLElement>>('loadingState');
  private readonly inviteSection = viewChild<ElementRef<HTMLElement>>('inviteSection');
  private readonly listRoom = new ListRoom();

  /**
   * The two sources of `merge`. Each load empties its own list first, so a failed load contributes
   * no games and the other source still shows.
   */
  private remoteGames: QvrGame[] = [];
  private localGames: QvrGame[] = [];
  /**
   * Becomes true when the first read has ended, even with an error, and stays true; from then on
   * links are checked at once.
   */
  private localGamesReady = false;
  /**
   * Tells whether the latest read succeeded, which separates a device without games from a
   * database that could not be read.
   */
  private localGamesRead = false;
  private spaceMeasured: Promise<void> = Promise.resolve();
  /**
   * A link's level that arrived before the stored games were read; 0 means none, and a later link
   * replaces an earlier one.
   */
  private pendingLevelId: number | string = 0;
  private entered = false;
  private sheet: HTMLIonModalElement | undefined;
  /** The last message shown; it goes when a dialog or the download sheet takes over. */
  private lastToast: HTMLIonToastElement | undefined;
  private readonly userId = signal<UserId>(0);

  /**
   * Undefined means not loaded yet, while an empty array means loaded without any game.
   */
  protected readonly games = signal<ListedGame[] | undefined>(undefined);
  protected readonly gamesProgress = signal(new Map<number, GameStatusEntry>());
  protected readonly isLogon = signal(false);
  protected readonly loading = signal(true);
  /**
   * The loading state shows once it is known that the list must be waited for: at once when games
   * were stored at the last start, else once the account and the device have been asked.
   */
  protected readonly waitsForList = signal(this.listRoom.expectsGames);
  /**
   * True from the start of a lookup until its popup shows or the lookup fails; `submitInvite` does
   * nothing in between.
   */
  protected readonly inviteActive = signal(false);
  protected readonly invite = signal('');
  protected readonly inviteSubmitted = signal(false);
  /**
   * Silent until the first submit, then worked out anew at each change of the text, so the message
   * goes as soon as the code is right.
   */
  protected readonly inviteProblem = computed(() =>
    this.inviteSubmitted() ? inviteCodeProblem(this.invite()) : undefined,
  );
  /**
   * Bytes taken, by game id. A game whose size could not be told has no entry.
   */
  protected readonly space = signal(new Map<number, number>());
  protected readonly free = signal<number | undefined>(undefined);
  protected readonly icons = firstScreenIcons;
  protected readonly flow = new DownloadFlow(this.downloads, this.log, Date.now, () => this.locale.getLocale());

  constructor() {
    const destroy = inject(DestroyRef);
    destroy.onDestroy(this.events.on('DEEPLINK_FIRED', ({ levelId }) => this.deepLinkFired(levelId)));
    destroy.onDestroy(this.events.on('USER_CHANGED', () => void this.userChanged()));
    // The copied array has a new identity, so the signal notifies its readers although the games
    // are the same. Undefined stays undefined, as the list is not there yet.
    destroy.onDestroy(this.events.on('$filesReady', () => this.games.update((games) => games && [...games])));
    // Ionic tells a tab's page nothing when the tabs come back from a game (a sibling of the
    // tabs), so the router says when this screen is shown again.
    const router = inject(Router);
    let lastUrl: string | undefined;
    const navigations = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      // Compares with the address before this navigation, so `lastUrl` may be replaced only
      // afterwards.
      if (showsMyGames(lastUrl, event.urlAfterRedirects)) this.screenShown();
      lastUrl = event.urlAfterRedirects;
    });
    destroy.onDestroy(() => navigations.unsubscribe());
    void this.start(this.deepLinks.takeMyGamesParams().levelId);
  }

  /** Back on the kept screen: new downloads, removals and progress show; a link's level is looked up. */
  private screenShown(): void {
    // The navigation that created this page ends after the constructor has run. `start` is then
    // already loading and has taken the link's level, so the first call must not do it again.
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const { levelId } = this.deepLinks.takeMyGamesParams();
    void this.refreshLocal();
    if (levelId !== 0) this.deepLinkFired(levelId);
  }

  /**
   * First load, in a fixed order: the user, then both lists side by side, then the sizes, and only
   * then the merged list.
   */
  private async start(levelId: number | string): Promise<void> {
    if (this.waitsForList()) afterNextRender(() => this.keepRoomForList(), { injector: this.injector });
    // `remoteLoad` and `showEmptyWithoutDatabase` read the login state, so it has to be set before
    // either runs.
    await this.takeUser();
    void this.showEmptyWithoutDatabase();
    // The link waits for the stored games because `inviteCheck` looks among them to choose between
    // playing and downloading. The level given at the start wins over one that came meanwhile.
    const local = this.localLoad().then(() => {
      this.localGamesReady = true;
      const wanted = levelId !== 0 ? levelId : this.pendingLevelId;
      this.pendingLevelId = 0;
      if (wanted !== 0) void this.inviteCheck(wanted);
    });
    // Both loads catch their own read errors, so a failing site or database does not keep the
    // other's games from showing.
    await Promise.all([local, this.remoteLoad()]);
    // The list comes whole, with the space each game takes, so that it grows no more once shown.
    await Promise.race([this.spaceMeasured, new Promise((late) => setTimeout(late, SPACE_WAIT_MS))]);
    // If measuring takes 1000 ms, the list appears after 300 ms without sizes, and `space` fills
    // them in later.
    this.merge();
    this.loading.set(false);
    await this.rememberList();
  }

  /**
   * Nobody logged in and nothing stored: the screen is complete without the database, which on a
   * first visit is still loading. Otherwise the loading state shows until the list is there.
   */
  private async showEmptyWithoutDatabase(): Promise<void> {
    const nothingStored = await this.listRoom.nothingStored(this.hasStoredDatabase);
    // A logged-in player may have games on the site, so for them the loading state stays even when
    // the device holds nothing.
    if (nothingStored && !this.isLogon()) this.loading.set(false);
    // True already when games were expected at the start; the room was then kept by `start`.
    if (this.waitsForList()) return;
    this.waitsForList.set(true);
    afterNextRender(() => this.keepRoomForList(), { injector: this.injector });
  }

  /** Set before the first frame that shows the loading state. */
  private keepRoomForList(): void {
    this.listRoom.keep(this.loadingState()?.nativeElement, this.inviteSection()?.nativeElement);
  }

  /** Once the list is drawn: what the next start draws before the database answers. */
  private async rememberList(): Promise<void> {
    // After a failed read the list is empty, and its length would be remembered as a false 0.
    if (!this.localGamesRead) return;
    await this.spaceMeasured;
    // The invite section has its final position only after the list has been rendered, so it is
    // handed over after that.
    await new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
    this.listRoom.remember(this.localGames.length, this.inviteSection()?.nativeElement);
  }

  /**
   * The account is read only after `ready` has completed; both signals are then set together from
   * the same state.
   */
  private async takeUser(): Promise<void> {
    await this.auth.ready();
    this.isLogon.set(this.auth.checkLogOn());
    this.userId.set(this.auth.getUserId());
  }

  /**
   * Never rejects because of a failed read: it logs the error and goes on with no stored games.
   */
  private async localLoad(): Promise<void> {
    this.localGames = [];
    this.localGamesRead = false;
    try {
      // Both reads have to succeed. If one fails, the games stay empty and the progress map keeps
      // its former content.
      const [games, progress] = await Promise.all([this.gameData.loadAllGames(), this.gameData.getGamesProgress()]);
      this.localGames = games;
      this.gamesProgress.set(progress);
      this.localGamesRead = true;
    } catch (error) {
      this.log.warn(`my games: stored games not read (${reasonOf(error)})`);
    }
    // Started but not awaited, so a caller that needs the sizes waits for this promise itself.
    this.spaceMeasured = this.measureSpace();
  }

  /**
   * Without a login the site is not asked and the list is simply empty. An error is logged and
   * shown as a message instead of being thrown.
   */
  private async remoteLoad(refresher?: HTMLIonRefresherElement): Promise<void> {
    this.remoteGames = [];
    if (this.isLogon()) {
      try {
        this.remoteGames = await this.rest.Games.byPlayer(this.userId());
      } catch (error) {
        this.log.warn(`my games: the site's list not read (${reasonOf(error)})`);
        void this.toast('ls_cant_load_games');
      }
    }
    // Reached after a failure too, as the pull-to-refresh spinner turns until it is told to stop.
    await refresher?.complete();
  }

  /**
   * Builds the shown list from whatever both sources hold now, so it can follow either load alone.
   */
  private merge(): void {
    this.games.set(undefined);
    this.games.set(mergeGames(this.remoteGames, this.localGames));
  }

  /**
   * Reads the device only; the site's games stay as last loaded and no request is sent.
   */
  private async refreshLocal(): Promise<void> {
    await this.localLoad();
    this.merge();
    await this.rememberList();
  }

  /**
   * Stored games belong to the device and not to the account, so only the site's list is loaded
   * again.
   */
  private async userChanged(): Promise<void> {
    await this.takeUser();
    this.games.set(undefined);
    this.loading.set(true);
    await this.remoteLoad();
    this.merge();
    this.loading.set(false);
    setTimeout(() => void this.content()?.scrollToTop(300), SCROLL_TOP_DELAY_MS);
  }

  private deepLinkFired(levelId: number | string): void {
    if (this.localGamesReady) void this.inviteCheck(levelId);
    else this.pendingLevelId = levelId;
  }

  /**
   * Pulling down asks the site alone and merges the answer with the stored games already in
   * memory.
   */
  protected refresh(event: RefresherCustomEvent): void {
    void this.remoteLoad(event.target).then(() => this.merge());
  }

  protected setInvite(event: Event): void {
    this.invite.set((event.target as HTMLInputElement).value);
  }

  /**
   * Enter loses its default action, while Tab also submits but still moves the focus on.
   */
  protected inviteKey(event: KeyboardEvent): void {
    if (!isSubmitKey(event)) return;
    if (event.key === 'Enter') event.preventDefault();
    this.submitInvite();
  }

  protected submitInvite(): void {
    // Set before the check, so that a refused code gets its message under the field.
    this.inviteSubmitted.set(true);
    if (inviteCodeProblem(this.invite()) !== undefined || this.inviteActive()) return;
    // The on-screen keyboard closes with the field's focus.
    (document.activeElement as HTMLElement | null)?.blur();
    void this.inviteCheck(this.invite());
  }

  /** Looks a level id up on the site; its game is then opened or offered for download. */
  private async inviteCheck(code: number | string): Promise<void> {
    const levelId = levelIdOf(code);
    if (levelId === undefined) {
      this.log.info(`my games: "${String(code)}" is no level id`);
      return this.toast('ls_cant_find_games');
    }
    // Set only after the code has passed as a level id; the early return above therefore leaves
    // the field usable.
    this.inviteActive.set(true);
    const overlay = await this.loadingOverlay.create({ message: this.locale.plain('ls_processing') });
    await overlay.present();
    let game: QvrGame | undefined;
    try {
      // An empty answer gives undefined, which ends in the same message as a failed request.
      game = (await this.rest.Games.byLevel(levelId))[0];
    } catch (error) {
      this.log.warn(`my games: level ${levelId} not looked up (${reasonOf(error)})`);
    } finally {
      // In `finally`, so the blocking overlay goes after an error as well.
      await overlay.dismiss();
    }
    if (!game) {
      // No popup follows here that would release the field, so it is released directly.
      this.inviteActive.set(false);
      return this.toast('ls_cant_find_games');
    }
    const stored = this.localGames.find((local) => sameGame(local, game));
    // Handed to the popup as its callback, so the field stays locked until the question is there
    // and not until it is answered.
    const shown = () => this.inviteActive.set(false);
    this.dismissToast();
    if (stored) {
      const play = await confirmPopup(this.alerts, this.dialog(game.name, 'ls_already_downloaded', 'ls_play'), shown);
      if (!play) return;
      // Cleared only on a yes; after a no the code stays in the field for another try.
      this.clearInvite();
      this.openGameScreen(stored.id);
    } else if (await this.askDownload(game, shown)) {
      this.clearInvite();
    }
  }

  /**
   * Builds a popup's texts from one key by a naming rule: `ls_ask_download` is the heading and
   * `ls_ask_download_desc` the body, so both have to exist as translations.
   */
  private dialog(title: string | undefined, key: string, ok: string) {
    return {
      ...(title === undefined ? {} : { title }),
      heading: this.locale.plain(key),
      body: this.locale.plain(`${key}_desc`),
      cancel: this.locale.plain('ls_cancel'),
      ok: this.locale.plain(ok),
    };
  }

  /** Asks, then downloads with the sheet; completes with whether the game is now stored. */
  private async askDownload(game: QvrGame, shown?: () => void): Promise<boolean> {
    this.dismissToast();
    // At the first download the player learns why the browser may ask about keeping games.
    const askToKeep = this.localGames.length === 0 && !(await this.persistence.isPersisted().catch(() => true));
    const texts = this.dialog(game.name, 'ls_ask_download', 'ls_download');
    const body = askToKeep ? `${texts.body}\n${this.locale.plain('ls_storage_reason')}` : texts.body;
    if (!(await confirmPopup(this.alerts, { ...texts, body }, shown))) return false;
    // Not awaited, so the download does not wait for the browser's answer. If the storage state
    // could not be read it counts as persisted, and neither the reason nor this request appears.
    if (askToKeep) void askToKeepGames(this.persistence, this.log);
    // The sheet comes before the download starts, so progress and failures have a place to show.
    await this.openSheet();
    return this.startDownload(game.id);
  }

  /**
   * Runs one attempt and calls itself again on a retry, so the result is that of the last attempt.
   * The sheet stays open between attempts and is closed here only when the player gives up.
   */
  private async startDownload(gameId: number): Promise<boolean> {
    const outcome = await this.flow.start(gameId);
    // Any download that ended may have changed what is stored, even one the sheet no longer follows.
    void this.refreshLocal();
    if (outcome.ok) return true;
    // A quiet outcome ends without a question and leaves the sheet as it is.
    if (outcome.quiet) return false;
    const step = this.locale.plain(outcome.step.key, outcome.step.params);
    const body = `${this.locale.plain('ls_error_loading_data')}\n${step}`;
    const retry = await confirmPopup(this.alerts, {
      body,
      cancel: this.locale.plain('ls_cancel'),
      ok: this.locale.plain('ls_retry'),
    });
    if (retry) return this.startDownload(gameId);
    await this.closeSheet();
    return false;
  }

  private async openSheet(): Promise<void> {
    // A sheet that is already open is used again, since it follows the same `flow`.
    if (this.sheet) return;
    const { DownloadModal } = await import('../modals/download.modal');
    // The sheet acts on the page only through these callbacks. A tap beside it does not close it,
    // so a running download is not hidden by accident.
    const sheet = await this.modals.create({
      component: DownloadModal,
      backdropDismiss: false,
      componentProps: {
        flow: this.flow,
        pictureOf: (game: QvrGame) => this.fileUtils.gameFile(game, game.background?.image, PLACEHOLDER_PICTURE),
        // Navigates only once the sheet has gone, so it does not lie over the game screen.
        play: (game: QvrGame) => void this.closeSheet().then(() => this.openGameScreen(game.id)),
        askCancel: () => void this.askCancelDownload(),
        close: () => void this.closeSheet(),
      },
    });
    this.sheet = sheet;
    // Covers every way of closing, so the next `openSheet` creates a new element instead of
    // keeping a dismissed one.
    void sheet.onDidDismiss().then(() => (this.sheet = undefined));
    await sheet.present();
  }

  private async closeSheet(): Promise<void> {
    await this.sheet?.dismiss();
  }

  /**
   * The download goes on while the question is open; only a yes cancels it and then closes the
   * sheet.
   */
  private async askCancelDownload(): Promise<void> {
    const cancel = await confirmPopup(this.alerts, {
      title: this.locale.plain('ls_please_confirm'),
      heading: this.locale.plain('ls_are_you_sure_want_to_cancel'),
      cancel: this.locale.plain('ls_no'),
      ok: this.locale.plain('ls_yes'),
    });
    if (!cancel) return;
    this.flow.cancel();
    await this.closeSheet();
  }

  /**
   * A stored game opens at once; for any other the tap leads to the download question.
   */
  protected openGame(game: ListedGame): void {
    if (game.cached) this.openGameScreen(game.id);
    else void this.askDownload(game);
  }

  private openGameScreen(gameId: number): void {
    void this.nav.navigateForward(['/game', gameId]);
  }

  protected downloadGame(game: ListedGame, event: Event): void {
    // Keeps the click from elements around the button, which could otherwise handle it as a tap on
    // the game.
    event.stopPropagation();
    void this.askDownload(game);
  }

  protected async removeGame(game: ListedGame, event: Event): Promise<void> {
    event.stopPropagation();
    const remove = await confirmPopup(this.alerts, {
      heading: this.locale.plain('ls_are_you_sure_want_to_remove'),
      cancel: this.locale.plain('ls_cancel'),
      ok: this.locale.plain('ls_yes'),
    });
    if (!remove) return;
    try {
      await this.downloads.deleteGame(game.id);
    } catch (error) {
      this.log.warn(`my games: game ${game.id} not removed (${reasonOf(error)})`);
      // The game is still listed as stored, so nothing on the screen changes.
      return;
    }
    // Until the refreshed list arrives, a tap on this entry asks for a download instead of opening
    // the deleted game.
    game.cached = false;
    await this.refreshLocal();
  }

  protected async shareGame(game: ListedGame, event: Event): Promise<void> {
    event.stopPropagation();
    const { ShareCtrl } = await import('../modals/share.modal');
    const sheet = await this.modals.create({
      component: ShareCtrl,
      componentProps: { game, close: () => void sheet.dismiss() },
    });
    await sheet.present();
  }

  /**
   * Ends in one of three ways: an error shows a message, a scan without a result ends silently,
   * and a text is checked as an invite link.
   */
  protected async scanCode(): Promise<void> {
    let text: string | null;
    try {
      // The scanner's code loads at the first scan, not with the first screen.
      const { QrScanner, qrScanOptions } = await import('../interface/qr-scanner.service');
      text = await this.injector.get(QrScanner).scan(qrScanOptions(this.locale.plain('ls_place_barcode_inside')));
    } catch (error) {
      this.log.warn(`my games: QR scan failed (${reasonOf(error)})`);
      return this.toast('ls_qr_code_error');
    }
    if (text === null) return;
    // Without a branded domain, links have to point to the host this app runs on.
    const code = inviteFromLink(text, inviteAddress(this.branding.mainDomain || location.origin));
    if (code === undefined) return this.toast('ls_code_incorrect');
    // The link's last part may still be no number; `inviteCheck` turns that down with its own
    // message.
    await this.inviteCheck(code);
  }

  protected openLoginModal(): void {
    void import('../interface/app-actions.service').then(({ AppActions }) =>
      this.injector.get(AppActions).openLoginModal(),
    );
  }

  /**
   * Needs both: the game belongs to the current player and is marked as payed.
   */
  protected canShare(game: ListedGame): boolean {
    return sameUser(game.player_id, this.userId()) && !!game.payed;
  }

  /**
   * With nobody logged in, each game counts as someone else's.
   */
  protected isOtherOwner(game: ListedGame): boolean {
    return !this.isLogon() || !sameUser(game.player_id, this.userId());
  }

  protected picture(game: ListedGame): string | undefined {
    return this.fileUtils.gamePreview(game, PLACEHOLDER_PICTURE);
  }

  protected status(game: ListedGame): string | undefined {
    return this.gamesProgress().get(game.id)?.status;
  }

  protected bytes(value: number): string {
    return formatBytes(value, this.locale.getLocale());
  }

  /**
   * Measures one game after the other and publishes the sizes in one go, so readers see no
   * half-filled map.
   */
  private async measureSpace(): Promise<void> {
    const sizes = new Map<number, number>();
    for (const game of this.localGames) {
      const size = await gameBytes(game.id);
      if (size !== undefined) sizes.set(game.id, size);
    }
    this.space.set(sizes);
    this.free.set(await freeBytes());
  }

  /**
   * Shows one message at a time: the former one is dismissed before the next is created.
   */
  private async toast(key: string): Promise<void> {
    this.dismissToast();
    const toast = await this.toasts.create({ message: this.locale.plain(key), duration: 3000, position: 'bottom' });
    this.lastToast = toast;
    await toast.present();
  }

  private dismissToast(): void {
    void this.lastToast?.dismiss();
    this.lastToast = undefined;
  }

  /** A check that led somewhere: the field is ready for the next code, without the old one's message. */
  private clearInvite(): void {
    this.invite.set('');
    this.inviteSubmitted.set(false);
  }
}
