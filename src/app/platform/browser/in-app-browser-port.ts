import { InjectionToken } from '@angular/core';

/** What a window of the in-app browser tells the app about the pages it shows. */
export interface InAppBrowserWatcher {
  /** A page starts loading (phones: as soon as the platform tells its address). */
  loadStart(url: string): void;
  /** A page has loaded; `insertCss` styles it where the platform allows. */
  loadStop(insertCss: (css: string) => void): void;
  /** A page could not be loaded. */
  loadError(): void;
}

export interface InAppBrowserWindow {
  close(): void;
}

export interface InAppBrowserOptions {
  /** Label of the window's own close control, where the platform draws one. */
  readonly closeLabel: string;
}

/** A browser window over the app, watched page by page; plus the system browser for links. */
export interface InAppBrowserPort {
  /** Opens the address in a new window; the browser's cookies are cleared before it opens. */
  open(url: string, watcher: InAppBrowserWatcher, options: InAppBrowserOptions): Promise<InAppBrowserWindow>;
  /** Clears the in-app browser's cookies; completes either way. */
  clearCookies(): Promise<void>;
  /** Opens the address in the system browser, outside the app. */
  openExternal(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowserPort>('IN_APP_BROWSER');
