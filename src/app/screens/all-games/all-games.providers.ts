import { inject, InjectionToken, type Provider } from '@angular/core';
import { LocaleService } from '../../i18n/locale.service';
import { DebugLog } from '../../log/debug-log';
import { AllGamesCatalogue } from '../../site/all-games-catalogue';
import { RestService } from '../../site/rest.service';

/** The site's catalogue, read in the player's language. */
export const ALL_GAMES_CATALOGUE = new InjectionToken<() => AllGamesCatalogue>('ALL_GAMES_CATALOGUE');

/** How All games gets its catalogue, with every part wired here. */
export const allGamesProviders: Provider[] = [
  {
    provide: ALL_GAMES_CATALOGUE,
    useFactory: () => {
      const [rest, locale, log] = [inject(RestService), inject(LocaleService), inject(DebugLog)];
      return () =>
        new AllGamesCatalogue(
          (lang) => rest.Previews.query(lang),
          () => locale.plain('ls_wp_locale'),
          log,
        );
    },
  },
];
