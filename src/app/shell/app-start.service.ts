import { inject, Injectable, Injector, isDevMode } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { DBService } from '../db/db.service';
import { GameDataService } from '../db/game-data.service';
import { isDebugHatchWanted } from '../debug-hatch';
import { FILES_PORT, STORAGE_PORT } from '../platform/files/files-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import { ORIENTATION } from '../platform/orientation/orientation-port';
import { PLATFORM_KIND } from '../platform/platform-kind';
import { SOCIAL_LOGIN } from '../platform/social-login/social-login-port';
import { SqlError } from '../platform/sql/sql-port';
import { SYSTEM_UI } from '../platform/system-ui/system-ui-port';
import type { DbNotice } from '../dialogs/db-notice.dialog';
import { AppEvents } from '../events/app-events';
import { AuthService } from '../account/auth.service';
import { BrandingService } from '../site/branding.service';
import { GameStorage } from '../storage/game-storage';
import { GameDownloadService } from '../downloads/game-download.service';
import { FinishReportsService } from '../reports/finish-reports.service';
import { LocaleService } from '../i18n/locale.service';
import { InstallOffer } from './install-offer.service';
import { Intro } from './intro.service';
import { afterFirstScreen } from './screen-timing';

/** The colour of the Android status bar. */
const STATUS_BAR_COLOUR = '#671200';

/**
 * The app's start, every step in its order. Before any screen: the database starts opening beside
 * the first screen, English is current, and whether the introduction shows is decided, so that it
 * is drawn with the first screen. Once the platform is ready: the language, the files and the
 * services; once the first screen is drawn, what can wait for it: the service worker and its
 * notices, the sign-in scripts of the browser, the leftovers of stopped downloads, and the
 * screens' part (keyboard, status bar, deep links). The landscape lock of
 * full-screen views listens from the moment the app's root is on the page.
 */
@Injectable()
export class AppStart {
  private readonly platform = inject(Platform);
  private readonly platformKind = inject(PLATFORM_KIND);
  private readonly locale = inject(LocaleService);
  private readonly events = inject(AppEvents);
  private readonly db = inject(DBService);
  private readonly router = inject(Router);
  private readonly log = inject(DebugLog);
  private readonly storage = inject(STORAGE_PORT);
  private readonly gameStorage = inject(GameStorage);
  private readonly downloads = inject(GameDownloadService);
  private readonly services = [inject(BrandingService), inject(AuthService), inject(FinishReportsService)];
  private readonly social = inject(SOCIAL_LOGIN);
  private readonly systemUi = inject(SYSTEM_UI);
  private readonly orientation = inject(ORIENTATION);
  private readonly injector = inject(Injector);
  private readonly gameData = inject(GameDataService);
  private readonly files = inject(FILES_PORT);
  private readonly intro = inject(Intro);
  /** Made with the start, listening from then on: browsers make their install offer early. */
  private readonly installOffer = inject(InstallOffer);

  /** Before any screen (the app's initializer); the platform's part follows once it is ready. */
  async beforeFirstScreen(): Promise<void> {
    if (isDebugHatchWanted()) {
      const { gameData, log, db, gameStorage, downloads, files } = this;
      window.qvr = { gameData, log, sql: () => db.initDb(), gameStorage, downloads, files };
    }
    this.events.on('LANGUAGE_CHANGED', (code) => document.documentElement.setAttribute('lang', code));
    // The database worker and its WebAssembly load beside the first screen, which does not wait for them.
    const database = this.openDatabase();
    // The preferences of the browser are read at once; a phone's answer over its bridge is quick.
    // The first screen is drawn in the task that ran the code: before it the page is blank, with
    // nothing to take input, and a task boundary there would only paint it later.
    await Promise.all([this.locale.loadDefaults(), this.intro.decide()]);
    void this.platform.ready().then(() => this.startServices(database));
  }

  /**
   * The app's root is on the page (its bootstrap listener): the landscape lock of full-screen
   * views at once, since a player may reach one before the start has ended; the screens' part
   * once the first screen is drawn.
   */
  afterRootShown(): void {
    this.lockLandscapeWhileFullScreen();
    void this.platform
      .ready()
      .then(() => afterFirstScreen(this.router))
      .then(() => this.startScreens())
      // A chunk that cannot load (the page left while it came, a new version on the site) is told
      // in the log; the screens work on without the keyboard and link set-up.
      .catch((error: unknown) => this.log.warn(`screens: not set up (${reasonOf(error)})`));
  }

  private startServices(database: Promise<void>): Promise<unknown> {
    const firstScreen = afterFirstScreen(this.router);
    // Not under `ng serve`, and not on phones, whose app files are on the device already. After
    // the first screen, so that keeping the app offline does not hold back its first start.
    if (!isDevMode() && this.platformKind === 'web') {
      void firstScreen
        .then(() => import('./offline-notices.service'))
        .then(({ OfflineNotices }) => this.injector.get(OfflineNotices).start())
        .catch((error: unknown) => this.log.warn(`service worker: not started (${reasonOf(error)})`));
    }
    void firstScreen.then(() => this.social.prepare());
    return Promise.all([
      this.locale.start(),
      database,
      this.startFiles(firstScreen),
      ...this.services.map((service) => service.start()),
    ]);
  }

  private async startScreens(): Promise<void> {
    // The screens' app-wide services load now, so none of them weighs on the first load.
    const { DeepLinks } = await import('./deep-links.service');
    await this.systemUi.setUpKeyboard();
    await this.setUpStatusBar();
    await this.injector.get(DeepLinks).register();
  }

  /**
   * Opens the database at start, so that a tab that cannot have it says so at once, as does a
   * browser that keeps nothing. A page shown again from the browser's back-forward cache let its
   * database go when it left (another page may have it now): it asks for it again.
   */
  private async openDatabase(): Promise<void> {
    globalThis.addEventListener?.('pageshow', (event: PageTransitionEvent) => {
      if (event.persisted) void this.checkDatabase(false);
    });
    await this.checkDatabase(true);
  }

  private async checkDatabase(isStart: boolean): Promise<void> {
    try {
      const sql = await this.db.initDb();
      // A statement, not only the opening: a port that let its worker go opens it again here.
      if (!isStart) await sql.query('SELECT 1');
      if (isStart && !sql.keepsData) await this.tell('ls_games_not_kept');
    } catch (error) {
      if (error instanceof SqlError && error.kind === 'busy') {
        this.log.warn(`database "DB" is held by another tab (${error.message})`);
        await this.tell('ls_db_in_use');
      } else {
        this.log.error(`database "DB" did not open (${reasonOf(error)})`);
      }
    }
  }

  /** The dialog's code loads only for these rare cases. */
  private async tell(notice: DbNotice): Promise<void> {
    await this.locale.ready();
    const [{ AlertController }, { showDbNotice }] = await Promise.all([
      import('@ionic/angular/alert-controller'),
      import('../dialogs/db-notice.dialog'),
    ]);
    await showDbNotice(this.injector.get(AlertController), this.locale, notice);
  }

  /** The storage roots, then what downloads cut short have left. */
  private async startFiles(firstScreen: Promise<void>): Promise<void> {
    try {
      await this.storage.load();
    } catch (error) {
      this.log.error(`storage: directories unknown (${reasonOf(error)})`);
      return;
    }
    // The leftovers wait for the first screen: their files adapter is code of its own.
    const leftovers = firstScreen
      .then(() => this.downloads.cleanLeftovers())
      .then(() => this.log.info('files: what stopped downloads left is settled'));
    await Promise.all([
      this.gameStorage.start(),
      leftovers.catch((error: unknown) => this.log.warn(`files: leftovers stay (${reasonOf(error)})`)),
    ]);
  }

  /** Light content on the bar; on Android also the brand colour. */
  private async setUpStatusBar(): Promise<void> {
    try {
      await this.systemUi.setUpStatusBar(STATUS_BAR_COLOUR);
    } catch (error) {
      this.log.info(`status bar: not set (${reasonOf(error)})`);
    }
  }

  /**
   * A view in full screen (a video) turns the screen to landscape until none is: on Android
   * through the orientation plugin, since the web view cannot lock itself; in a phone's browser
   * through its own lock. iOS leaves the orientation to the player.
   */
  private lockLandscapeWhileFullScreen(): void {
    document.addEventListener('fullscreenchange', () => {
      const change = async () =>
        document.fullscreenElement ? this.orientation.lockLandscape() : this.orientation.unlock();
      // Desktop browsers refuse the lock; the video plays full screen all the same.
      change().catch((error: unknown) => this.log.info(`orientation: ${reasonOf(error)}`));
    });
  }
}
