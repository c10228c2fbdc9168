import type { PlatformKind } from '../platform-kind';
import type { AppInfoPort } from './app-info-port';

/** The app's name: the platform's on phones (the App plugin loads then), the page's title in the browser. */
export function appInfoForPlatform(platform: PlatformKind): AppInfoPort {
  if (platform === 'web') return { name: () => Promise.resolve(document.title) };
  return { name: async () => new (await import('./native-app-info')).NativeAppInfo().name() };
}
