import type { PlatformKind } from '../platform-kind';
import type { SystemUiPort } from './system-ui-port';

/** The browser leaves its bars to itself; phones set theirs through plugins loaded then. */
export function systemUiForPlatform(platform: PlatformKind): SystemUiPort {
  if (platform === 'web') return { setUpKeyboard: () => Promise.resolve(), setUpStatusBar: () => Promise.resolve() };
  const load = async () => new (await import('./native-system-ui')).NativeSystemUi(platform);
  return {
    setUpKeyboard: async () => (await load()).setUpKeyboard(),
    setUpStatusBar: async (colour) => (await load()).setUpStatusBar(colour),
  };
}
