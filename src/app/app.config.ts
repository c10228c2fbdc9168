import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { Capacitor } from '@capacitor/core';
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
import { SQL_OPENER } from './platform/sql/sql-opener';
import { SqlError, type SqlPort } from './platform/sql/sql-port';
import { AppEvents } from './services/app-events';
import { LocaleService } from './services/locale.service';
import { PrefsService } from './services/prefs.service';
import { showDbInUse } from './templates/popups/db-in-use.popup';
import { BUILD_SETTINGS } from './build-settings.generated';
import { systemClock } from './platform/clock/clock-port';
import { FetchHttp } from './platform/http/fetch-http';
import { AuthService } from './services/auth.service';
import { BrandingService } from './services/branding.service';
import { GamePassageService } from './services/game-passage.service';
import { RequestSignService } from './services/request-sign.service';
import { RestService } from './services/rest.service';

/** The adapters load on first use, so neither is part of the initial bundle. */
function sqlOpener(log: DebugLog): () => Promise<SqlPort> {
  if (Capacitor.isNativePlatform()) return async () => (await import('./platform/sql/native-sql')).openNativeSql(log);
  return async () => (await import('./platform/sql/web-sql')).openWebSql(log);
}

/** The app's display name: the platform's on phones, the page's title in the browser. */
async function appName(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return document.title;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).name;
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
  const services = [inject(BrandingService), inject(AuthService), inject(GamePassageService)];
  if (isDebugHatchWanted()) window.qvr = { gameData: inject(GameDataService), log, sql: () => db.InitDB() };
  events.on('LANGUAGE_CHANGED', (code) => document.documentElement.setAttribute('lang', code));
  await locale.loadDefaults();
  void platform
    .ready()
    .then(() =>
      Promise.all([locale.start(), openDatabase(db, locale, alerts, log), ...services.map((s) => s.start())]),
    );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonicAngular({ swipeBackEnabled: false }),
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
      useFactory: (log: DebugLog) => new PrefsService(new CapacitorPrefs(), log),
      deps: [DebugLog],
    },
    {
      provide: LocaleService,
      useFactory: (prefs: PrefsService, events: AppEvents, log: DebugLog) =>
        new LocaleService(new WebStringTables(), prefs, new CapacitorDevice(), events, log),
      deps: [PrefsService, AppEvents, DebugLog],
    },
    { provide: SQL_OPENER, useFactory: sqlOpener, deps: [DebugLog] },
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
      useFactory: (prefs: PrefsService, http: FetchHttp, branding: BrandingService, log: DebugLog) =>
        new GamePassageService(prefs, http, branding, log),
      deps: [PrefsService, FetchHttp, BrandingService, DebugLog],
    },
    provideAppInitializer(startUp),
  ],
};
