import { decodePref, encodePref, PrefsError, type PrefsPort, type PrefValue } from './prefs-port';

/** Where the Capacitor plugin keeps a key in the browser, so that stored values stay readable. */
const WEB_PREFS_PREFIX = 'CapacitorStorage.';

/**
 * Preferences in the browser: localStorage, under the same names and in the same form as the
 * Capacitor plugin's own web part, which the app used before. Read at once, where the plugin first
 * loads its web part as a chunk of its own: a round trip before the first screen on a slow link.
 */
export class WebPrefs implements PrefsPort {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage) {}

  async fetch(key: string): Promise<PrefValue | undefined> {
    let text: string | null;
    try {
      text = this.storage.getItem(WEB_PREFS_PREFIX + key);
    } catch (error) {
      throw new PrefsError(key, error instanceof Error ? error.message : String(error));
    }
    return decodePref(key, text);
  }

  async store(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(WEB_PREFS_PREFIX + key, encodePref(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(WEB_PREFS_PREFIX + key);
  }
}
