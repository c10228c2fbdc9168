import type { PlatformKind } from '../platform-kind';
import { noAppLinks, type AppLinksPort } from './app-links-port';

/** The platform's links to the app; the App plugin loads only on phones. */
export function appLinksForPlatform(platform: PlatformKind): AppLinksPort {
  if (platform === 'web') return noAppLinks;
  return { listen: async (open) => new (await import('./native-app-links')).NativeAppLinks().listen(open) };
}
