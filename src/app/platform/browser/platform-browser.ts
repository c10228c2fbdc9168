import { Capacitor } from '@capacitor/core';
import type { InAppBrowserPort } from './in-app-browser-port';

let port: Promise<InAppBrowserPort> | undefined;

/** The in-app browser of the platform, loaded on first use. */
export function inAppBrowser(): Promise<InAppBrowserPort> {
  port ??= Capacitor.isNativePlatform()
    ? import('./native-in-app-browser').then((m) => new m.NativeInAppBrowser())
    : import('./web-in-app-browser').then((m) => new m.WebInAppBrowser());
  return port;
}

/**
 * Opens an address in the system browser. In the browser build this happens at once, inside the
 * tap, because browsers refuse new windows opened after waiting.
 */
export function openInSystemBrowser(url: string): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
  return inAppBrowser().then((browser) => browser.openExternal(url));
}
