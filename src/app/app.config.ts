import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { Platform } from '@ionic/angular/platform';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { DBService } from './db/db.service';
import { GameDataService } from './db/game-data.service';
import { isDebugHatchWanted } from './debug-hatch';
import { CapacitorDevice } from './platform/device/capacitor-device';
import { WebStringTables } from './platform/l10n/web-string-tables';
import { DebugLog, reasonOf } from './platform/log/debug-log';
import { CapacitorPrefs } from './platform/prefs/capacitor-prefs';
import type { FilesPort, StoragePort } from './platform/files/files-port';
import { filesForPlatform, storageForPlatform } from './platform/files/platform-files';
import { DeferredStorage, FILES_PORT, LazyFiles, STORAGE_PORT } from './platform/files/lazy-files';
import { registerServiceWorker } from './platform/offline/service-worker';
import { APP_LINKS } from './platform/app-links/app-links-port';
import { appLinksForPlatform } from './platform/app-links/platform-app-links';
import { appInfoForPlatform } from './platform/app-info/platform-app-info';
import { PLATFORM_KIND, runningPlatform, type PlatformKind } from './platform/platform-kind';
import { MOTION } from './platform/motion/motion-port';
import { webMotion } from './platform/motion/web-motion';
import { PHOTO_SHARE } from './platform/photo-share/photo-share-port';
import { photoShareForPlatform } from './platform/photo-share/platform-photo-share';
import { SQL_OPENER } from './platform/sql/sql-opener';
import { sqlForPlatform } from './platform/sql/platform-sql';
import { SOCIAL_LOGIN, socialLoginForPlatform } from './platform/social-login/platform-social-login';
import { SqlError, type SqlPort } from './platform/sql/sql-port';
import { AppEvents } from './services/app-events';
import { LocaleService } from './services/locale.service';
import { PrefsService } from './services/prefs.service';
import { showDbInUse } from './templates/popups/db-in-use.popup';
import { BUILD_SETTINGS } from './build-settings.generated';
import { CLOCK, systemClock } from './platform/clock/clock-port';
import { COMPASS } from './platform/compass/compass-port';
import { compassForPlatform } from './platform/compass/platform-compass';
import { IN_APP_BROWSER } from './platform/browser/in-app-browser-port';
import { inAppBrowserForPlatform } from './platform/browser/platform-browser';
import { NETWORK } from './platform/network/network-port';
import { networkForPlatform } from './platform/network/platform-network';
import { ORIENTATION } from './platform/orientation/orientation-port';
import { orientationForPlatform } from './platform/orientation/platform-orientation';
import { SCANNER } from './platform/scanner/scanner-port';
import { SYSTEM_UI } from './platform/system-ui/system-ui-port';
import { systemUiForPlatform } from './platform/system-ui/platform-system-ui';
import { scannerForPlatform } from './platform/scanner/platform-scanner';
import { FetchHttp } from './platform/http/fetch-http';
import { lockForPlatform } from './platform/lock/platform-lock';
import { AuthService } from './services/auth.service';
import { BrandingService } from './services/branding.service';
import { FileUtils } from './services/file-utils';
import { GameDownloadService } from './services/game-download.service';
import { GamePassageService } from './services/game-passage.service';
import { RequestSignService } from './services/request-sign.service';
import { RestService } from './services/rest.service';

const NO_SOCIAL_LOGIN = { facebookAppId: '', facebookClientToken: '', googleWebClientId: '', googleIosClientId: '' };

/**
 * The database opens once the storage directories are known: a download waits for the database
 * first, so it always finds the root its files go to.
 */
function sqlOpenerAfterStorage(
  platform: PlatformKind,
  log: DebugLog,
  storage: DeferredStorage,
): () => Promise<SqlPort> {
  const open = sqlForPlatform(platform, log);
  return async () => {
    await storage.load().catch((error: unknown) => log.error(`storage: directories unknown (${reasonOf(error)})`));
    return open();
  };
}

/** Once the platform is ready: the storage roots, then what downloads cut short have left. */
async function startFiles(
  storage: DeferredStorage,
  fileUtils: FileUtils,
  downloads: GameDownloadService,
  log: DebugLog,
): Promise<void> {
  try {
    await storage.load();
  } catch (error) {
    log.error(`storage: directories unknown (${reasonOf(error)})`);
    return;
  }
  await Promise.all([
    fileUtils.start(),
    downloads.cleanLeftovers().catch((error: unknown) => log.warn(`files: leftovers stay (${reasonOf(error)})`)),
  ]);
}

/** Whether this tab holds the database: not when another tab of the app has it. */
function holdsDatabase(db: DBService): Promise<boolean> {
  return db.InitDB().then(
    () => true,
    (error: unknown) => !(error instanceof SqlError && error.kind === 'busy'),
  );
}

/** Opens the database at start, so that a tab that cannot have it says so at once. */
async function openDatabase(
  db: DBService,
  locale: LocaleService,
  alerts: AlertController,
  log: DebugLog,
): Promise<void> {
  try {
    await db.InitDB();
  } catch (error) {
    if (error instanceof SqlError && error.kind === 'busy') {
      log.warn(`database "DB" is held by another tab (${error.message})`);
      await locale.ready();
      await showDbInUse(alerts, locale);
    } else {
      log.error(`database "DB" did not open (${reasonOf(error)})`);
    }
  }
}

/** Before any screen: English is current. Once the platform is ready: the language and the database. */
async function startUp(): Promise<void> {
  const locale = inject(LocaleService);
  const platform = inject(Platform);
  const events = inject(AppEvents);
  const db = inject(DBService);
  const alerts = inject(AlertController);
  const log = inject(DebugLog);
  const storage = inject(STORAGE_PORT);
  const fileUtils = inject(FileUtils);
  const downloads = inject(GameDownloadService);
  const services = [inject(BrandingService), inject(AuthService), inject(GamePassageService)];
  const social = inject(SOCIAL_LOGIN);
  const platformKind = inject(PLATFORM_KIND);
  if (isDebugHatchWanted()) {
    const gameData = inject(GameDataService);
    window.qvr = { gameData, log, sql: () => db.InitDB(), fileUtils, downloads, files: inject(FILES_PORT) };
  }
  events.on('LANGUAGE_CHANGED', (code) => document.documentElement.setAttribute('lang', code));
  await locale.loadDefaults();
  void platform.ready().then(() => {
    // Not under `ng serve`, and not on phones, whose app files are on the device already.
    if (!isDevMode() && platformKind === 'web') void registerServiceWorker(log);
    void social.prepare();
    return Promise.all([
      locale.start(),
      openDatabase(db, locale, alerts, log),
      startFiles(storage, fileUtils, downloads, log),
      ...services.map((s) => s.start()),
    ]);
  });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false }),
    provideRouter(routes),
    { provide: PLATFORM_KIND, useFactory: runningPlatform },
    { provide: DebugLog, useFactory: () => new DebugLog(isDevMode()) },
    {
      provide: AppEvents,
      useFactory: (log: DebugLog) =>
        new AppEvents((event, error) => log.error(`event ${event}: listener failed (${reasonOf(error)})`)),
      deps: [DebugLog],
    },
    {
      provide: PrefsService,
      useFactory: (log: DebugLog) => new PrefsService(new CapacitorPrefs(), log),
      deps: [DebugLog],
    },
    {
      provide: LocaleService,
      useFactory: (prefs: PrefsService, events: AppEvents, log: DebugLog) =>
        new LocaleService(new WebStringTables(), prefs, new CapacitorDevice(), events, log),
      deps: [PrefsService, AppEvents, DebugLog],
    },
    {
      provide: STORAGE_PORT,
      useFactory: (platform: PlatformKind, log: DebugLog) => new DeferredStorage(storageForPlatform(platform, log)),
      deps: [PLATFORM_KIND, DebugLog],
    },
    {
      provide: FILES_PORT,
      useFactory: (platform: PlatformKind, log: DebugLog) => new LazyFiles(filesForPlatform(platform, log)),
      deps: [PLATFORM_KIND, DebugLog],
    },
    { provide: SQL_OPENER, useFactory: sqlOpenerAfterStorage, deps: [PLATFORM_KIND, DebugLog, STORAGE_PORT] },
    {
      provide: DBService,
      useFactory: (open: () => Promise<SqlPort>, log: DebugLog) => new DBService(open, log),
      deps: [SQL_OPENER, DebugLog],
    },
    {
      provide: GameDataService,
      useFactory: (db: DBService, log: DebugLog) => new GameDataService(db, log),
      deps: [DBService, DebugLog],
    },
    {
      provide: FileUtils,
      useFactory: (storage: StoragePort, events: AppEvents, log: DebugLog, db: DBService) =>
        new FileUtils(storage, events, log, (value) => db.parseFile(value)),
      deps: [STORAGE_PORT, AppEvents, DebugLog, DBService],
    },
    {
      provide: BrandingService,
      useFactory: (platform: PlatformKind, log: DebugLog) => {
        const app = appInfoForPlatform(platform);
        return new BrandingService(BUILD_SETTINGS, location.origin, () => app.name(), log);
      },
      deps: [PLATFORM_KIND, DebugLog],
    },
    {
      // Every request the app makes passes the signing hook, installed before any screen exists.
      provide: FetchHttp,
      useFactory: (branding: BrandingService) => {
        const http = new FetchHttp();
        http.addHook(new RequestSignService({ ...BUILD_SETTINGS, apiBase: branding.apiBase }, systemClock));
        return http;
      },
      deps: [BrandingService],
    },
    {
      provide: RestService,
      useFactory: (http: FetchHttp, b: BrandingService) => new RestService(http, b),
      deps: [FetchHttp, BrandingService],
    },
    {
      provide: AuthService,
      useFactory: (prefs: PrefsService, rest: RestService, events: AppEvents, log: DebugLog) =>
        new AuthService(prefs, rest, events, log),
      deps: [PrefsService, RestService, AppEvents, DebugLog],
    },
    {
      provide: GamePassageService,
      useFactory: (
        platform: PlatformKind,
        prefs: PrefsService,
        http: FetchHttp,
        branding: BrandingService,
        log: DebugLog,
        db: DBService,
      ) => new GamePassageService(prefs, http, branding, log, lockForPlatform(platform), () => holdsDatabase(db)),
      deps: [PLATFORM_KIND, PrefsService, FetchHttp, BrandingService, DebugLog, DBService],
    },
    {
      provide: GameDownloadService,
      useFactory: (
        rest: RestService,
        db: DBService,
        gameData: GameDataService,
        files: FilesPort,
        fileUtils: FileUtils,
        branding: BrandingService,
        log: DebugLog,
      ) =>
        new GameDownloadService(rest, db, gameData, files, fileUtils, branding, log, {
          ...(BUILD_SETTINGS.downloadStallSeconds ? { stallMs: BUILD_SETTINGS.downloadStallSeconds * 1000 } : {}),
        }),
      deps: [RestService, DBService, GameDataService, FILES_PORT, FileUtils, BrandingService, DebugLog],
    },
    { provide: CLOCK, useValue: systemClock },
    // Phones read the compass from the web view's orientation events too, so one adapter serves all.
    { provide: MOTION, useFactory: () => webMotion() },
    { provide: COMPASS, useFactory: compassForPlatform, deps: [PLATFORM_KIND] },
    { provide: NETWORK, useFactory: networkForPlatform, deps: [PLATFORM_KIND] },
    { provide: ORIENTATION, useFactory: orientationForPlatform, deps: [PLATFORM_KIND] },
    { provide: SYSTEM_UI, useFactory: systemUiForPlatform, deps: [PLATFORM_KIND] },
    { provide: IN_APP_BROWSER, useFactory: inAppBrowserForPlatform, deps: [PLATFORM_KIND] },
    {
      provide: SCANNER,
      useFactory: (platform: PlatformKind, locale: LocaleService, log: DebugLog) =>
        scannerForPlatform(
          platform,
          () => ({ cancel: locale.plain('ls_cancel'), torch: locale.plain('ls_torch') }),
          log,
        ),
      deps: [PLATFORM_KIND, LocaleService, DebugLog],
    },
    { provide: APP_LINKS, useFactory: appLinksForPlatform, deps: [PLATFORM_KIND] },
    { provide: PHOTO_SHARE, useFactory: photoShareForPlatform, deps: [PLATFORM_KIND] },
    {
      provide: SOCIAL_LOGIN,
      useFactory: (platform: PlatformKind, log: DebugLog) =>
        socialLoginForPlatform(BUILD_SETTINGS.socialLogin ?? NO_SOCIAL_LOGIN, platform, location.origin, log),
      deps: [PLATFORM_KIND, DebugLog],
    },
    provideAppInitializer(startUp),
  ],
};
