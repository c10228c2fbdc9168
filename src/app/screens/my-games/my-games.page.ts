import {
  afterNextRender,
  Component,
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
import { DebugLog, reasonOf } from '../../log/debug-log';
import { HAS_STORED_DATABASE } from '../../platform/sql/sql-opener';
import { AppEvents } from '../../events/app-events';
import { AuthService } from '../../account/auth.service';
import { formatBytes } from '../../downloads/download-texts';
import { GameStorage } from '../../storage/game-storage';
import { GameDownloadService } from '../../downloads/game-download.service';
import { LocaleService } from '../../i18n/locale.service';
import { RestService } from '../../site/rest.service';
import { DeepLinks } from '../../shell/deep-links.service';
import { Intro } from '../../shell/intro.service';
import { whenIdle } from '../../shell/screen-timing';
import { FirstScreenIcon } from '../../ui/first-screen-icon.component';
import * as firstScreenIcons from '../../ui/first-screen-icons';
import { GameTile, PLACEHOLDER_PICTURE } from '../../ui/game-tile.component';
import { lazyOverlay } from '../../ui/lazy-overlay';
import { TranslatePipe } from '../../ui/translate.pipe';
import { ListRoom } from './list-room';
import { MyGamesPrompts } from './my-games-prompts';
import { DOWNLOAD_FLOW, INVITE_FLOW } from './my-games.providers';
import { isSubmitKey, type ListedGame, mergeGames, showsMyGames } from './my-games.rules';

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
export class MyGamesPage {
  private readonly auth = inject(AuthService);
  private readonly rest = inject(RestService);
  private readonly gameData = inject(GameDataService);
  private readonly downloads = inject(GameDownloadService);
  private readonly gameStorage = inject(GameStorage);
  private readonly events = inject(AppEvents);
  private readonly deepLinks = inject(DeepLinks);
  private readonly locale = inject(LocaleService);
  private readonly intro = inject(Intro);
  // Dialogs and sheets come later than the first screen: their code loads when first shown.
  private readonly modals = lazyOverlay(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  private readonly nav = inject(NavController);
  private readonly log = inject(DebugLog);
  private readonly injector = inject(Injector);
  private readonly hasStoredDatabase = inject(HAS_STORED_DATABASE);
  private readonly content = viewChild(IonContent);
  private readonly loadingState = viewChild<ElementRef<HTMLElement>>('loadingState');
  private readonly inviteSection = viewChild<ElementRef<HTMLElement>>('inviteSection');
  private readonly listRoom = new ListRoom();

  private remoteGames: QvrGame[] = [];
  private localGames: QvrGame[] = [];
  private localGamesRead = false;
  private spaceMeasured: Promise<void> = Promise.resolve();
  private entered = false;
  private sheet: HTMLIonModalElement | undefined;
  private readonly prompts = new MyGamesPrompts(
    lazyOverlay(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController)),
    lazyOverlay(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController)),
    lazyOverlay(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController)),
    this.locale,
    {
      openSheet: () => this.openSheet(),
      closeSheet: () => this.closeSheet(),
      openGame: (gameId) => this.openGameScreen(gameId),
    },
  );

  protected readonly games = signal<ListedGame[] | undefined>(undefined);
  protected readonly gamesProgress = signal(new Map<number, GameStatusEntry>());
  protected readonly isLogon = this.auth.isLoggedOn;
  protected readonly loading = signal(true);
  /**
   * The loading state shows once it is known that the list must be waited for: at once when games
   * were stored at the last start, else once the account and the device have been asked.
   */
  protected readonly waitsForList = signal(this.listRoom.expectsGames);
  protected readonly icons = firstScreenIcons;
  protected readonly space = signal(new Map<number, number>());
  /** Until the first sizes are known, the list keeps the room of their lines. */
  protected readonly spaceMeasuring = signal(true);
  protected readonly free = signal<number | undefined>(undefined);
  /** Whether the pull-to-refresh is on the screen (its code loaded): see `offerPull`. */
  protected readonly pullWanted = signal(false);
  protected readonly flow = inject(DOWNLOAD_FLOW)();
  protected readonly invites = inject(INVITE_FLOW)({
    storedGames: () => this.localGames,
    storedChanged: () => void this.refreshLocal(),
    download: this.flow,
    prompts: this.prompts,
  });

  constructor() {
    const destroy = inject(DestroyRef);
    destroy.onDestroy(this.events.on('DEEPLINK_FIRED', ({ levelId }) => this.invites.linkFired(levelId)));
    destroy.onDestroy(this.events.on('USER_CHANGED', () => void this.userChanged()));
    destroy.onDestroy(this.events.on('FILES_READY', () => this.games.update((games) => games && [...games])));
    // Ionic tells a tab's page nothing when the tabs come back from a game (a sibling of the
    // tabs), so the router says when this screen is shown again.
    const router = inject(Router);
    let lastUrl: string | undefined;
    const navigations = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      if (showsMyGames(lastUrl, event.urlAfterRedirects)) this.screenShown();
      lastUrl = event.urlAfterRedirects;
    });
    destroy.onDestroy(() => navigations.unsubscribe());
    this.offerPull(destroy);
    void this.start(this.deepLinks.takeMyGamesParams().levelId);
  }

  /**
   * The pull-to-refresh (the refresher, its spinner and the icon component, some 20 ms of work and
   * a train of chunks) comes in idle time after the first screen. Beneath the introduction of a
   * first start nobody can pull the list, so it comes at the player's first touch or key instead,
   * which the introduction takes before it closes, or when it closes: the first pull finds it ready,
   * and a first visit's start has neither its requests nor its work.
   */
  private offerPull(destroy: DestroyRef): void {
    const offer = () => this.pullWanted.set(true);
    if (!this.intro.shown()) {
      afterNextRender(() => whenIdle(offer), { injector: this.injector });
      return;
    }
    const touched = ['pointerdown', 'keydown'] as const;
    const stop = () => {
      for (const kind of touched) document.removeEventListener(kind, once, true);
    };
    const once = () => {
      stop();
      offer();
    };
    for (const kind of touched) document.addEventListener(kind, once, true);
    destroy.onDestroy(stop);
    void this.intro.closed.then(once);
  }

  /** Back on the kept screen: new downloads, removals and progress show; a link's level is looked up. */
  private screenShown(): void {
    if (!this.entered) {
      this.entered = true;
      return;
    }
    const { levelId } = this.deepLinks.takeMyGamesParams();
    void this.refreshLocal();
    if (levelId !== 0) this.invites.linkFired(levelId);
  }

  private async start(levelId: number | string): Promise<void> {
    if (this.waitsForList()) afterNextRender(() => this.keepRoomForList(), { injector: this.injector });
    await this.auth.ready();
    void this.showEmptyWithoutDatabase();
    const local = this.localLoad().then(() => this.invites.storedGamesKnown(levelId));
    await Promise.all([local, this.remoteLoad()]);
    // The list comes whole, with the space each game takes, so that it grows no more once shown.
    await Promise.race([this.spaceMeasured, new Promise((late) => setTimeout(late, SPACE_WAIT_MS))]);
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
    if (nothingStored && !this.isLogon()) this.loading.set(false);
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
    if (!this.localGamesRead) return;
    await this.spaceMeasured;
    await new Promise<void>((drawn) => afterNextRender(drawn, { injector: this.injector }));
    this.listRoom.remember(this.localGames.length, this.inviteSection()?.nativeElement);
  }

  private async localLoad(): Promise<void> {
    this.localGames = [];
    this.localGamesRead = false;
    try {
      const [games, progress] = await Promise.all([this.gameData.loadAllGames(), this.gameData.getGamesProgress()]);
      this.localGames = games;
      this.gamesProgress.set(progress);
      this.localGamesRead = true;
    } catch (error) {
      this.log.warn(`my games: stored games not read (${reasonOf(error)})`);
    }
    this.spaceMeasured = this.measureSpace();
  }

  private async remoteLoad(refresher?: HTMLIonRefresherElement): Promise<void> {
    this.remoteGames = [];
    if (this.isLogon()) {
      try {
        this.remoteGames = await this.rest.Games.byPlayer(this.auth.userId());
      } catch (error) {
        this.log.warn(`my games: the site's list not read (${reasonOf(error)})`);
        this.prompts.toast('ls_cant_load_games');
      }
    }
    await refresher?.complete();
  }

  private merge(): void {
    this.games.set(undefined);
    this.games.set(mergeGames(this.remoteGames, this.localGames));
  }

  private async refreshLocal(): Promise<void> {
    await this.localLoad();
    this.merge();
    await this.rememberList();
  }

  private async userChanged(): Promise<void> {
    this.games.set(undefined);
    this.loading.set(true);
    await this.remoteLoad();
    this.merge();
    this.loading.set(false);
    setTimeout(() => void this.content()?.scrollToTop(300), SCROLL_TOP_DELAY_MS);
  }

  protected refresh(event: RefresherCustomEvent): void {
    void this.remoteLoad(event.target).then(() => this.merge());
  }

  protected setInvite(event: Event): void {
    this.invites.setCode((event.target as HTMLInputElement).value);
  }

  protected inviteKey(event: KeyboardEvent): void {
    if (!isSubmitKey(event)) return;
    if (event.key === 'Enter') event.preventDefault();
    this.submitInvite();
  }

  protected submitInvite(): void {
    if (!this.invites.submit()) return;
    // The on-screen keyboard closes with the field's focus.
    (document.activeElement as HTMLElement | null)?.blur();
    void this.invites.check(this.invites.code());
  }

  private async openSheet(): Promise<void> {
    if (this.sheet) return;
    const { DownloadSheet } = await import('../../sheets/download.sheet');
    const sheet = await this.modals.create({
      component: DownloadSheet,
      backdropDismiss: false,
      componentProps: {
        flow: this.flow,
        pictureOf: (game: QvrGame) => this.gameStorage.gameFile(game, game.background?.image, PLACEHOLDER_PICTURE),
        play: (game: QvrGame) => void this.closeSheet().then(() => this.openGameScreen(game.id)),
        askCancel: () => void this.invites.cancelDownload(),
        close: () => void this.closeSheet(),
      },
    });
    this.sheet = sheet;
    void sheet.onDidDismiss().then(() => (this.sheet = undefined));
    await sheet.present();
  }

  private async closeSheet(): Promise<void> {
    await this.sheet?.dismiss();
  }

  protected openGame(game: ListedGame): void {
    if (game.cached) this.openGameScreen(game.id);
    else void this.invites.offerDownload(game);
  }

  private openGameScreen(gameId: number): void {
    void this.nav.navigateForward(['/game', gameId]);
  }

  protected downloadGame(game: ListedGame, event: Event): void {
    event.stopPropagation();
    void this.invites.offerDownload(game);
  }

  protected async removeGame(game: ListedGame, event: Event): Promise<void> {
    event.stopPropagation();
    if (!(await this.prompts.confirmRemove())) return;
    try {
      await this.downloads.deleteGame(game.id);
    } catch (error) {
      this.log.warn(`my games: game ${game.id} not removed (${reasonOf(error)})`);
      return;
    }
    game.cached = false;
    await this.refreshLocal();
  }

  protected async shareGame(game: ListedGame, event: Event): Promise<void> {
    event.stopPropagation();
    const { ShareSheet } = await import('../../sheets/share.sheet');
    const sheet = await this.modals.create({
      component: ShareSheet,
      componentProps: { game, close: () => void sheet.dismiss() },
    });
    await sheet.present();
  }

  /** The login sheet's code loads at the first tap, not with the first screen. */
  protected openLoginModal(): void {
    void import('../../shell/app-actions.service').then(({ AppActions }) =>
      this.injector.get(AppActions).openLoginModal(),
    );
  }

  protected canShare(game: ListedGame): boolean {
    return this.auth.canShare(game);
  }

  protected isOtherOwner(game: ListedGame): boolean {
    return !this.auth.isOwner(game);
  }

  protected picture(game: ListedGame): string | undefined {
    return this.gameStorage.gamePreview(game, PLACEHOLDER_PICTURE);
  }

  protected status(game: ListedGame): string | undefined {
    return this.gamesProgress().get(game.id)?.status;
  }

  protected bytes(value: number): string {
    return formatBytes(value, this.locale.getLocale());
  }

  /** All games' folders at once: the list waits for the slowest, not for the sum of them. */
  private async measureSpace(): Promise<void> {
    const sizes = new Map<number, number>();
    const measured = await Promise.all(this.localGames.map((game) => this.gameStorage.gameBytes(game)));
    measured.forEach((size, index) => size !== undefined && sizes.set(this.localGames[index]!.id, size));
    this.space.set(sizes);
    this.spaceMeasuring.set(false);
    this.free.set(await this.gameStorage.freeBytes());
  }
}
