import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { APP_LINKS } from '../platform/app-links/app-links-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import { AppEvents } from '../events/app-events';
import { type DeepLinkArgs, linkPath, matchDeepLink } from './deep-links.rules';

/** The address of My games. */
const MY_GAMES_URL = '/tab/my-games';

/** How long a deep link waits before it is handled, so a start-up navigation has settled. */
const DEEP_LINK_DELAY_MS = 100;

/** The navigation parameters of My games, which are not part of its address. */
export interface MyGamesParams {
  readonly levelId: string | number;
  readonly lang: string;
}

/**
 * Deep links to a level: `/level/:levelId` and `/:lang/level/:levelId`, with or without a
 * trailing "/". On phones they come from the platform; on the web the same paths are app
 * addresses. Either way they end on My games, which looks the level up.
 */
/** Provides itself at the root, so it loads with the first screen that asks for it. */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly router = inject(Router);
  private readonly events = inject(AppEvents);
  private readonly log = inject(DebugLog);
  private readonly links = inject(APP_LINKS);
  private params: MyGamesParams | undefined;

  /** Start-up on phones: every link the platform opens the app with goes through `open`. */
  async register(): Promise<void> {
    try {
      await this.links.listen((url) => this.open(url));
    } catch (error) {
      this.log.warn(`deep links: not registered (${reasonOf(error)})`);
    }
  }

  /** An incoming link: handled when its path matches a route, else only logged. */
  open(url: string): void {
    const args = matchDeepLink(linkPath(url) ?? url);
    if (!args) {
      this.log.warn(`No match ${url}`);
      return;
    }
    this.fire(args);
  }

  /** After the delay: My games shown gets the event, any other screen makes way for My games. */
  fire(args: DeepLinkArgs): void {
    setTimeout(() => {
      if (this.isMyGamesShown()) {
        this.events.emit('DEEPLINK_FIRED', {
          levelId: Number(args.levelId),
          ...(args.lang === undefined ? {} : { lang: args.lang }),
        });
      } else {
        this.params = { levelId: args.levelId, lang: args.lang ?? 'de' };
        void this.router.navigateByUrl(MY_GAMES_URL);
      }
    }, DEEP_LINK_DELAY_MS);
  }

  /** My games takes its navigation parameters once, each time it is entered. */
  takeMyGamesParams(): MyGamesParams {
    const params = this.params ?? { levelId: 0, lang: 'de' };
    this.params = undefined;
    return params;
  }

  private isMyGamesShown(): boolean {
    return this.router.navigated && this.router.url.split(/[?#]/)[0] === MY_GAMES_URL;
  }
}
