import {
  type ApplicationConfig,
  inject,
  Injector,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, Router } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { routes } from './app.routes';
import { DBService } from './db/db.service';
import { GameDataService } from './db/game-data.service';
import { isDebugHatchWanted } from './debug-hatch';
import { CapacitorDevice } from './platform/device/capacitor-device';
import { WebDevice } from './platform/device/web-device';
import { WebStringTables } from './platform/l10n/web-string-tables';
import { DebugLog, reasonOf } from './platform/log/debug-log';
import { CapacitorPrefs } from './platform/prefs/capacitor-prefs';
import { WebPrefs } from './platform/prefs/web-prefs';
import type { FilesPort, StoragePort } from './platform/files/files-port';
import { DeferredStorage, FILES_PORT, LazyFiles, STORAGE_PORT } from './platform/files/lazy-files';
import { APP_LINKS, noAppLinks, type AppLinksPort } from './platform/app-links/app-links-port';
import { MOTION } from './platform/motion/motion-port';
import { webMotion } from './platform/motion/web-motion';
import { PHOTO_SHARE } from './platform/photo-share/photo-share-port';
import { photoShareForPlatform } from './platform/photo-share/platform-photo-share';
import { SOCIAL_LOGIN, socialLoginForPlatform } from './platform/social-login/platform-social-login';
import {
  nativeStoragePersistence,
  STORAGE_PERSISTENCE,
  webStoragePersistence,
} from './platform/files/storage-persistence';
import { openWebStorage } from './platform/files/web-storage';
import { HAS_STORED_DATABASE, SQL_OPENER } from './platform/sql/sql-opener';
import { hasWebDatabase } from './platform/sql/web-sql-presence';
import { SqlError, type SqlPort } from './platform/sql/sql-port';
import { AppEvents } from './services/app-events';
import { LocaleService } from './services/locale.service';
import { PrefsService } from './services/prefs.service';
import { BUILD_SETTINGS } from './build-settings.generated';
import { systemClock } from './platform/clock/clock-port';
import { FetchHttp } from './platform/http/fetch-http';
import { platformLock } from './platform/lock/platform-lock';
import { AuthService } from './services/auth.service';
import { BrandingService } from './services/branding.service';
import { FileUtils } from './services/file-utils';
import { GameDownloadService } from './services/game-download.service';
import { GamePassageService } from './services/game-passage.service';
import { afterFirstScreen } from './templates/interface/screen-timing';
import { InstallOffer } from './templates/interface/install-offer.service';
import { provideIonic } from './templates/interface/provide-ionic';
import { RequestSignService } from './services/request-sign.service';
import { RestService } from './services/rest.service';

const NO_SOCIAL_LOGIN = { facebookAppId: '', facebookClientToken: '', googleWebClientId: '', googleIosClientId: '' };

/** The adapters load on first use, so neither is part of the initial bundle. */
function sqlOpener(log: DebugLog): () => Promise<SqlPort> {
  if (Capacitor.isNativePlatform()) return async () => (await import('./platform/sql/native-sql')).openNativeSql(log);
  return async () => (await import('./platform/sql/web-sql')).openWebSql(log);
}

/** The files adapter of the platform, loaded on first use as the SQL adapters are. */
function filesOpener(log: DebugLog): () => Promise<FilesPort> {
  if (Capacitor.isNativePlatform()) {
    return async () => (await import('./platform/files/native-files')).openNativeFiles(log);
  }
  return async () => (await import('./platform/files/web-files')).openWebFiles(log);
}

/** The storage directories of the platform: the native adapter loaded when asked for, the web one at hand. */
function storageOpener(log: DebugLog): () => Promise<StoragePort> {
  if (Capacitor.isNativePlatform()) {
    return async () => (await import('./platform/files/native-storage')).openNativeStorage(log);
  }
  return async () => openWebStorage(log);
}

/**
 * The database opens once the storage directories are known: a download waits for the database
 * first, so it always finds the root its files go to.
 */
function sqlOpenerAfterStorage(log: DebugLog, storage: DeferredStorage): () => Promise<SqlPort> {
  const open = sqlOpener(log);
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
  firstScreen: Promise<void>,
  log: DebugLog,
): Promise<void> {
  try {
    await storage.load();
  } catch (error) {
    log.error(`storage: directories unknown (${reasonOf(error)})`);
    return;
  }
  // The leftovers wait for the first screen: their files adapter is code of its own.
  const leftovers = firstScreen.then(() => downloads.cleanLeftovers());
  await Promise.all([
    fileUtils.start(),
    leftovers.catch((error: unknown) => log.warn(`files: leftovers stay (${reasonOf(error)})`)),
  ]);
}

/** The platform's links to the app; the App plugin loads only on phones. */
function appLinks(): AppLinksPort {
  if (!Capacitor.isNativePlatform()) return noAppLinks;
  return {
    listen: async (open) => new (await import('./platform/app-links/native-app-links')).NativeAppLinks().listen(open),
  };
}

/** The app's display name: the platform's on phones, the page's title in the browser. */
async function appName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return document.title;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).name;
}

/** Whether this tab holds the database: not when another tab of the app has it. */
function holdsDatabase(db: DBService): Promise<boolean> {
  return db.InitDB().then(
    () => true,
    (error: unknown) => !(error instanceof SqlError && error.kind === 'busy'),
  );
}

/** Opens the database at start, so that a tab that cannot have it says so at once. */
async function openDatabase(db: DBService, locale: LocaleService, injector: Injector, log: DebugLog): Promise<void> {
  try {
    await db.InitDB();
  } catch (error) {
    if (error instanceof SqlError && error.kind === 'busy') {
      log.warn(`database "DB" is held by another tab (${error.message})`);
      await locale.ready();
      // The dialog's code loads only for this rare case.
      const [{ AlertController }, { showDbInUse }] = await Promise.all([
        import('@ionic/angular/alert-controller'),
        import('./templates/popups/db-in-use.popup'),
      ]);
      await showDbInUse(injector.get(AlertController), locale);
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
  const injector = inject(Injector);
  const log = inject(DebugLog);
  const storage = inject(STORAGE_PORT);
  const fileUtils = inject(FileUtils);
  const downloads = inject(GameDownloadService);
  const services = [inject(BrandingService), inject(AuthService), inject(GamePassageService)];
  const social = inject(SOCIAL_LOGIN);
  const router = inject(Router);
  // Listening from the start: browsers make their install offer early.
  inject(InstallOffer);
  if (isDebugHatchWanted()) {
    const gameData = inject(GameDataService);
    window.qvr = { gameData, log, sql: () => db.InitDB(), fileUtils, downloads, files: inject(FILES_PORT) };
  }
  events.on('LANGUAGE_CHANGED', (code) => document.documentElement.setAttribute('lang', code));
  // The database worker and its WebAssembly load beside the first screen, which does not wait for them.
  const database = openDatabase(db, locale, injector, log);
  await locale.loadDefaults();
  void platform.ready().then(() => {
    // Not under `ng serve`, and not on phones, whose app files are on the device already. After
    // the first screen, so that keeping the app offline does not hold back its first start.
    if (!isDevMode() && !Capacitor.isNativePlatform()) {
      void afterFirstScreen(router)
        .then(() => import('./templates/interface/offline-notices.service'))
        .then(({ OfflineNotices }) => injector.get(OfflineNotices).start())
        .catch((error: unknown) => log.warn(`service worker: not started (${reasonOf(error)})`));
    }
    // The browser's sign-in windows open only straight from a tap, so their scripts load early;
    // loading the plugin also lets a Google sign-in window that came back hand its answer over.
    if (!Capacitor.isNativePlatform()) void afterFirstScreen(router).then(() => social.prepare());
    return Promise.all([
      locale.start(),
      database,
      startFiles(storage, fileUtils, downloads, afterFirstScreen(router), log),
      ...services.map((s) => s.start()),
    ]);
  });
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false }),
    provideRouter(routes),
    { provide: DebugLog, useFactory: () => new DebugLog(isDevMode()) },
    {
      provide: AppEvents,
      useFactory: (log: DebugLog) =>
        new AppEvents((event, error) => log.error(`event ${event}: listener failed (${reasonOf(error)})`)),
      deps: [DebugLog],
    },
    {
      provide: PrefsService,
      useFactory: (log: DebugLog) =>
        new PrefsService(Capacitor.isNativePlatform() ? new CapacitorPrefs() : new WebPrefs(), log),
      deps: [DebugLog],
    },
    {
      provide: LocaleService,
      useFactory: (prefs: PrefsService, events: AppEvents, log: DebugLog) =>
        new LocaleService(
          new WebStringTables(),
          prefs,
          Capacitor.isNativePlatform() ? new CapacitorDevice() : new WebDevice(),
          events,
          log,
        ),
      deps: [PrefsService, AppEvents, DebugLog],
    },
    { provide: STORAGE_PORT, useFactory: (log: DebugLog) => new DeferredStorage(storageOpener(log)), deps: [DebugLog] },
    { provide: FILES_PORT, useFactory: (log: DebugLog) => new LazyFiles(filesOpener(log)), deps: [DebugLog] },
    {
      provide: STORAGE_PERSISTENCE,
      useValue: Capacitor.isNativePlatform() ? nativeStoragePersistence : webStoragePersistence,
    },
    { provide: SQL_OPENER, useFactory: sqlOpenerAfterStorage, deps: [DebugLog, STORAGE_PORT] },
    // Phones cannot tell cheaply; they open their database quickly anyway.
    { provide: HAS_STORED_DATABASE, useValue: Capacitor.isNativePlatform() ? async () => true : hasWebDatabase },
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
      useFactory: (log: DebugLog) => new BrandingService(BUILD_SETTINGS, location.origin, appName, log),
      deps: [DebugLog],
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
      useFactory: (prefs: PrefsService, http: FetchHttp, branding: BrandingService, log: DebugLog, db: DBService) =>
        new GamePassageService(prefs, http, branding, log, platformLock(), () => holdsDatabase(db)),
      deps: [PrefsService, FetchHttp, BrandingService, DebugLog, DBService],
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
    // Phones read the compass from the web view's orientation events too, so one adapter serves all.
    { provide: MOTION, useFactory: () => webMotion() },
    { provide: APP_LINKS, useFactory: appLinks },
    { provide: PHOTO_SHARE, useFactory: () => photoShareForPlatform(Capacitor.isNativePlatform()) },
    {
      provide: SOCIAL_LOGIN,
      useFactory: (log: DebugLog) =>
        socialLoginForPlatform(
          BUILD_SETTINGS.socialLogin ?? NO_SOCIAL_LOGIN,
          Capacitor.getPlatform(),
          location.origin,
          log,
        ),
      deps: [DebugLog],
    },
    provideAppInitializer(startUp),
  ],
};
