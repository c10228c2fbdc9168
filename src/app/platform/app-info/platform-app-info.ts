import type { PlatformKind } from '../platform-kind';
import type { AppInfoPort } from './app-info-port';

/** The page shown again: a tab brought to the front, or a web view whose app came back. */
function onPageShown(listener: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
}

/** The app's name: the platform's on phones (the App plugin loads then), the page's title in the browser. */
export function appInfoForPlatform(platform: PlatformKind): AppInfoPort {
  if (platform === 'web') return { name: () => Promise.resolve(document.title), onForeground: onPageShown };
  const native = import('./native-app-info').then((m) => new m.NativeAppInfo());
  return {
    name: async () => (await native).name(),
    onForeground: (listener) => void native.then((app) => app.onForeground(listener)),
  };
}
