/*
 * Binds the app's injection tokens to concrete objects and gives Angular the result as one
 * configuration. Where an adapter depends on the platform, its factory takes PLATFORM_KIND; the
 * service factories then receive the ports and one another through their deps lists. Those lists
 * are matched to factory parameters by position, so the two must change together. Angular makes an
 * object at its first request and shares it afterwards, so work done inside a factory, such as
 * adding the signing hook, happens once. Opening the database and loading the login logic are
 * handed out as functions, which puts both off until something calls them.
 */
import {
  APP_BOOTSTRAP_LISTENER,
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { routes } from './app.routes';
import { BUILD_SETTINGS } from './build-settings.generated';
import { DBService } from './db/db.service';
import { GameDataService } from './db/game-data.service';
import { appInfoForPlatform } from './platform/app-info/platform-app-info';
import { APP_LINKS } from './platform/app-links/app-links-port';
import { appLinksForPlatform } from './platform/app-links/platform-app-links';
import { IN_APP_BROWSER, type InAppBrowserPort } from './platform/browser/in-app-browser-port';
import { inAppBrowserForPlatform } from './platform/browser/platform-browser';
import { CLOCK, systemClock, type ClockPort } from './platform/clock/clock-port';
import { COMPASS } from './platform/compass/compass-port';
import { GEO } from './platform/geo/geo-port';
import { webGeo } from './platform/geo/web-geo';
import { compassForPlatform } from './platform/compass/platform-compass';
import { deviceForPlatform } from './platform/device/platform-device';
import { FILES_PORT, STORAGE_PORT, type FilesPort, type StoragePort } from './platform/files/files-port';
import { DeferredStorage, LazyFiles } from './platform/files/lazy-files';
import { filesForPlatform, storageForPlatform } from './platform/files/platform-files';
import { STORAGE_PERSISTENCE, storagePersistenceForPlatform } from './platform/files/storage-persistence';
import { FetchHttp } from './platform/http/fetch-http';
import { WebStringTables } from './platform/l10n/web-string-tables';
import { loadOnce } from './platform/load-once';
import { lockForPlatform } from './platform/lock/platform-lock';
import { DebugLog, reasonOf } from './log/debug-log';
import { MOTION } from './platform/motion/motion-port';
import { webMotion } from './platform/motion/web-motion';
import { NETWORK, type NetworkPort } from './platform/network/network-port';
import { serviceWorkerForPlatform } from './platform/service-worker/platform-service-worker';
import { SERVICE_WORKER } from './platform/service-worker/service-worker-port';
import { networkForPlatform } from './platform/network/platform-network';
import { ORIENTATION } from './platform/orientation/orientation-port';
import { orientationForPlatform } from './platform/orientation/platform-orientation';
import { PHOTO_SHARE } from './platform/photo-share/photo-share-port';
import { photoShareForPlatform } from './platform/photo-share/platform-photo-share';
import { PLATFORM_KIND, runningPlatform, type PlatformKind } from './platform/platform-kind';
import { prefsForPlatform } from './platform/prefs/platform-prefs';
import { scannerForPlatform } from './platform/scanner/platform-scanner';
import { SCANNER } from './platform/scanner/scanner-port';
import { socialLoginForPlatform } from './platform/social-login/platform-social-login';
import { SOCIAL_LOGIN, type SocialLogin } from './platform/social-login/social-login-port';
import { sqlForPlatform, storedDatabaseForPlatform } from './platform/sql/platform-sql';
import { HAS_STORED_DATABASE, SQL_OPENER } from './platform/sql/sql-opener';
import { SqlError, type SqlPort } from './platform/sql/sql-port';
import { systemUiForPlatform } from './platform/system-ui/platform-system-ui';
import { SYSTEM_UI } from './platform/system-ui/system-ui-port';
import { AppEvents } from './events/app-events';
import type { AuthController } from './account/auth-controller';
import { AuthService } from './account/auth.service';
import { BrandingService } from './site/branding.service';
import { GameStorage } from './storage/game-storage';
import { GameDownloadService } from './downloads/game-download.service';
import { FinishReportsService, retryOnChances } from './reports/finish-reports.service';
import { LocaleService } from './i18n/locale.service';
import { PrefsService } from './prefs/prefs.service';
import { RequestSignService } from './site/request-sign.service';
import { RestService } from './site/rest.service';
import { AppStart } from './shell/app-start.service';
import { LOGIN_CONTROLLER } from './shell/login-controller';
import { provideIonic } from './shell/provide-ionic';

/**
 * Used when BUILD_SETTINGS has no socialLogin, so socialLoginForPlatform is handed a settings
 * object with all four members in either case.
 */
const NO_SOCIAL_LOGIN = { facebookAppId: '', facebookClientToken: '', googleWebClientId: '', googleIosClientId: '' };

/**
 * The database is handed out once the storage directories are known: a download waits for the
 * database first, so it always finds the root its files go to. Its adapter, worker and
 * WebAssembly load meanwhile, beside the directories rather than after them.
 */
function sqlOpenerAfterStorage(
  platform: PlatformKind,
  log: DebugLog,
  storage: DeferredStorage,
): () => Promise<SqlPort> {
  const open = sqlForPlatform(platform, log);
  return async () => {
    const opening = open();
    // Its failure is the caller's, once the directories are known; not an unhandled one meanwhile.
    opening.catch(() => undefined);
    // A failed directory lookup is logged and swallowed, so it may delay the database but does not
    // keep it from opening. Without the catch, the lookup's error would reach DBService in place
    // of the opener's own result.
    await storage.load().catch((error: unknown) => log.error(`storage: directories unknown (${reasonOf(error)})`));
    // Returning the original promise, not the caught one above, passes a failed open on to the
    // caller: the catch made a second promise and left this one rejecting.
    return opening;
  };
}

/** Whether this tab holds the database: not when another tab of the app has it. */
function holdsDatabase(db: DBService): Promise<boolean> {
  // A busy error is the one outcome that answers false. A database that fails for another reason,
  // such as a schema update that throws, still answers true, because that failure does not show
  // another tab at work. The returned promise therefore does not reject. As initDb forgets a
  // failed open, asking again later can turn false into true once the other tab has let go.
  return db.initDb().then(
    () => true,
    (error: unknown) => !(error instanceof SqlError && error.kind === 'busy'),
  );
}

/** The login logic, loaded and made at the first login sheet; a load that failed is tried again. */
function loginController(
  auth: AuthService,
  rest: RestService,
  branding: BrandingService,
  locale: LocaleService,
  social: SocialLogin,
  browser: InAppBrowserPort,
  log: DebugLog,
): () => Promise<AuthController> {
  // The dynamic import keeps the controller out of the app's first code; AuthController is
  // imported at the top as a type alone, which leaves nothing to load at run time. A normal import
  // of the class there would undo this.
  return loadOnce(
    async () =>
      new (await import('./account/auth-controller')).AuthController({
        setUserId: (id) => auth.setUserId(id),
        byEmail: (email, proof) => rest.Players.byEmail(email, proof),
        createPlayer: (player) => rest.Players.create(player),
        mainDomain: branding.mainDomain,
        // A function, unlike mainDomain beside it, which is read once when the controller is made:
        // the name is asked for at the time of use, so one that becomes known later is still seen.
        appName: () => branding.getAppName(),
        text: (key) => locale.plain(key),
        browser: () => Promise.resolve(browser),
        social: () => social.open(),
        socialOffers: social.offers,
        log,
      }),
  );
}

/** Every port to the device, each adapter picked by its port's selector for the running platform. */
const devicePorts: Provider[] = [
  { provide: PLATFORM_KIND, useFactory: runningPlatform },
  { provide: CLOCK, useValue: systemClock },
  {
    provide: STORAGE_PORT,
    // sqlOpenerAfterStorage receives this same object through STORAGE_PORT and calls load() on it.
    // Its parameter is typed DeferredStorage, but deps are not checked against it, so whatever is
    // provided here must go on having that method.
    useFactory: (platform: PlatformKind, log: DebugLog) => new DeferredStorage(storageForPlatform(platform, log)),
    deps: [PLATFORM_KIND, DebugLog],
  },
  {
    provide: FILES_PORT,
    useFactory: (platform: PlatformKind, log: DebugLog) => new LazyFiles(filesForPlatform(platform, log)),
    deps: [PLATFORM_KIND, DebugLog],
  },
  { provide: SQL_OPENER, useFactory: sqlOpenerAfterStorage, deps: [PLATFORM_KIND, DebugLog, STORAGE_PORT] },
  { provide: HAS_STORED_DATABASE, useFactory: storedDatabaseForPlatform, deps: [PLATFORM_KIND] },
  { provide: STORAGE_PERSISTENCE, useFactory: storagePersistenceForPlatform, deps: [PLATFORM_KIND] },
  // Phones read the compass from the web view's orientation events too, so one adapter serves all.
  { provide: MOTION, useFactory: () => webMotion() },
  { provide: COMPASS, useFactory: compassForPlatform, deps: [PLATFORM_KIND] },
  // Phones' web views hand the position on to the page, as the map's locate control reads it.
  { provide: GEO, useValue: webGeo },
  { provide: NETWORK, useFactory: networkForPlatform, deps: [PLATFORM_KIND] },
  { provide: SERVICE_WORKER, useFactory: serviceWorkerForPlatform, deps: [PLATFORM_KIND] },
  { provide: ORIENTATION, useFactory: orientationForPlatform, deps: [PLATFORM_KIND] },
  { provide: SYSTEM_UI, useFactory: systemUiForPlatform, deps: [PLATFORM_KIND] },
  { provide: IN_APP_BROWSER, useFactory: inAppBrowserForPlatform, deps: [PLATFORM_KIND] },
  { provide: APP_LINKS, useFactory: appLinksForPlatform, deps: [PLATFORM_KIND] },
  { provide: PHOTO_SHARE, useFactory: photoShareForPlatform, deps: [PLATFORM_KIND] },
  {
    provide: SCANNER,
    useFactory: (platform: PlatformKind, locale: LocaleService, log: DebugLog) =>
      scannerForPlatform(platform, () => ({ cancel: locale.plain('ls_cancel'), torch: locale.plain('ls_torch') }), log),
    deps: [PLATFORM_KIND, LocaleService, DebugLog],
  },
  {
    provide: SOCIAL_LOGIN,
    useFactory: (platform: PlatformKind, log: DebugLog) =>
      socialLoginForPlatform(BUILD_SETTINGS.socialLogin ?? NO_SOCIAL_LOGIN, platform, location.origin, log),
    deps: [PLATFORM_KIND, DebugLog],
  },
];

/** The core: plain classes, each given its ports and collaborators here. */
const coreServices: Provider[] = [
  { provide: DebugLog, useFactory: () => new DebugLog(isDevMode()) },
  {
    provide: AppEvents,
    useFactory: (log: DebugLog) =>
      new AppEvents((event, error) => log.error(`event ${event}: listener failed (${reasonOf(error)})`)),
    deps: [DebugLog],
  },
  {
    provide: PrefsService,
    useFactory: (platform: PlatformKind, log: DebugLog) => new PrefsService(prefsForPlatform(platform), log),
    deps: [PLATFORM_KIND, DebugLog],
  },
  {
    provide: LocaleService,
    useFactory: (platform: PlatformKind, prefs: PrefsService, events: AppEvents, log: DebugLog) =>
      new LocaleService(new WebStringTables(), prefs, deviceForPlatform(platform), events, log),
    deps: [PLATFORM_KIND, PrefsService, AppEvents, DebugLog],
  },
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
    provide: GameStorage,
    // GameStorage gets just the parser from DBService. parseFile works on the value it is given
    // and does not touch the database, so using it here does not open one.
    useFactory: (storage: StoragePort, events: AppEvents, log: DebugLog, db: DBService) =>
      new GameStorage(storage, events, log, (value) => db.parseFile(value)),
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
    // RestService and FinishReportsService are both given this one FetchHttp, which is how their
    // requests come under the hook; a second instance made elsewhere would go out without it. In
    // the settings handed to the signer, apiBase stands after the spread, so branding's value wins
    // over a member of that name in BUILD_SETTINGS. It is read once, when this factory runs.
    useFactory: (branding: BrandingService, clock: ClockPort) => {
      const http = new FetchHttp();
      http.addHook(new RequestSignService({ ...BUILD_SETTINGS, apiBase: branding.apiBase }, clock));
      return http;
    },
    deps: [BrandingService, CLOCK],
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
    provide: FinishReportsService,
    useFactory: (
      platform: PlatformKind,
      prefs: PrefsService,
      http: FetchHttp,
      branding: BrandingService,
      log: DebugLog,
      db: DBService,
      clock: ClockPort,
      network: NetworkPort,
    ) => {
      const reports = new FinishReportsService(prefs, http, branding, log, {
        lock: lockForPlatform(platform),
        // Asked through a function, so the database is not opened by making the service but when
        // the answer is wanted. Asking does open it if nothing has yet, schema update included.
        sendsReports: () => holdsDatabase(db),
        clock,
      });
      const app = appInfoForPlatform(platform);
      // Hooks the retries to the network, the return to the foreground and the http client. This
      // runs when the service is first injected, so until something injects FinishReportsService,
      // none of these chances leads to a retry.
      retryOnChances(reports, { network, onForeground: (listener) => app.onForeground(listener), http });
      return reports;
    },
    deps: [PLATFORM_KIND, PrefsService, FetchHttp, BrandingService, DebugLog, DBService, CLOCK, NETWORK],
  },
  {
    provide: GameDownloadService,
    // With downloadStallSeconds at 30, the service gets stallMs 30000. A missing or 0 setting
    // leaves stallMs out of the options altogether, so GameDownloadService sees no value rather
    // than undefined or a limit of 0 ms.
    useFactory: (
      rest: RestService,
      db: DBService,
      gameData: GameDataService,
      files: FilesPort,
      gameStorage: GameStorage,
      branding: BrandingService,
      log: DebugLog,
    ) =>
      new GameDownloadService(rest, db, gameData, files, gameStorage, branding, log, {
        ...(BUILD_SETTINGS.downloadStallSeconds ? { stallMs: BUILD_SETTINGS.downloadStallSeconds * 1000 } : {}),
      }),
    deps: [RestService, DBService, GameDataService, FILES_PORT, GameStorage, BrandingService, DebugLog],
  },
  {
    provide: LOGIN_CONTROLLER,
    useFactory: loginController,
    deps: [AuthService, RestService, BrandingService, LocaleService, SOCIAL_LOGIN, IN_APP_BROWSER, DebugLog],
  },
];

/**
 * The start-up routine at its two moments. The screens' app-wide services (actions, deep links,
 * back button) provide themselves at the root, so they load with the first screen that uses them.
 */
const shell: (Provider | EnvironmentProviders)[] = [
  AppStart,
  provideAppInitializer(() => inject(AppStart).beforeFirstScreen()),
  {
    provide: APP_BOOTSTRAP_LISTENER,
    multi: true,
    useFactory: () => {
      // inject works while the factory runs, not when Angular later calls the listener, so the
      // service is taken here and kept by the closure. It is the same AppStart that the
      // initializer above used: Angular has run the initializers, and waited for any promise they
      // gave, before it shows the root.
      const start = inject(AppStart);
      return () => start.afterRootShown();
    },
  },
];

/**
 * Without zone.js, Angular refreshes a view after a signal it reads changes, a template event
 * fires or markForCheck is called; a plain field changed in a timer or promise does not show by
 * itself. Among providers for one token the last wins unless they are multi, so the spread lists
 * at the end would override the framework's.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({ swipeBackEnabled: false }),
    provideRouter(routes),
    ...devicePorts,
    ...coreServices,
    ...shell,
  ],
};
