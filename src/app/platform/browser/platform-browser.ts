import { loadOnce } from '../load-once';
import type { PlatformKind } from '../platform-kind';
import type { InAppBrowserPort } from './in-app-browser-port';

/**
 * The in-app browser of the platform, loaded on first use. In the browser build a link opens in a
 * new window at once, inside the tap, because browsers refuse new windows opened after waiting.
 */
export function inAppBrowserForPlatform(platform: PlatformKind): InAppBrowserPort {
  const load = loadOnce<InAppBrowserPort>(() =>
    platform === 'web'
      ? import('./web-in-app-browser').then((m) => new m.WebInAppBrowser())
      : import('./native-in-app-browser').then((m) => new m.NativeInAppBrowser()),
  );
  return {
    open: async (url, watcher, options) => (await load()).open(url, watcher, options),
    clearCookies: async () => (await load()).clearCookies(),
    openExternal: async (url) => {
      if (platform === 'web') window.open(url, '_blank', 'noopener');
      else await (await load()).openExternal(url);
    },
  };
}
