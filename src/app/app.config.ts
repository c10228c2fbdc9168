import {
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { routes } from './app.routes';
import { CapacitorDevice } from './platform/device/capacitor-device';
import { WebStringTables } from './platform/l10n/web-string-tables';
import { DebugLog, reasonOf } from './platform/log/debug-log';
import { CapacitorPrefs } from './platform/prefs/capacitor-prefs';
import { AppEvents } from './services/app-events';
import { LocaleService } from './services/locale.service';
import { PrefsService } from './services/prefs.service';

/** Before any screen: English is current. Once the platform is ready: the language is chosen. */
async function startUp(): Promise<void> {
  const locale = inject(LocaleService);
  const platform = inject(Platform);
  const events = inject(AppEvents);
  events.on('LANGUAGE_CHANGED', (code) => document.documentElement.setAttribute('lang', code));
  await locale.loadDefaults();
  void platform.ready().then(() => locale.start());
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
    provideAppInitializer(startUp),
  ],
};
