import { InjectionToken } from '@angular/core';

/** The links the platform opens the app with (its level links and its own scheme). */
export interface AppLinksPort {
  /** Hands every link to `open`: the one that started the app first, then each one as it comes. */
  listen(open: (url: string) => void): Promise<void>;
}

export const APP_LINKS = new InjectionToken<AppLinksPort>('APP_LINKS');

/** The browser build: its links are the app's own addresses, which the router takes. */
export const noAppLinks: AppLinksPort = { listen: () => Promise.resolve() };
