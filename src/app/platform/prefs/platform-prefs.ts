import type { PlatformKind } from '../platform-kind';
import { NativePrefs } from './native-prefs';
import type { PrefsPort } from './prefs-port';
import { WebPrefs } from './web-prefs';

/** The preferences store of the platform: the plugin's native store on phones, localStorage at once in the browser. */
export function prefsForPlatform(platform: PlatformKind): PrefsPort {
  return platform === 'web' ? new WebPrefs() : new NativePrefs();
}
