/*
 * Stores preference values as JSON text through the Preferences plugin; a failed read becomes a
 * PrefsError, while failed writes and removals pass through unchanged.
 */
import { Preferences } from '@capacitor/preferences';
import { decodePref, encodePref, PrefsError, type PrefsPort, type PrefValue } from './prefs-port';

/** Preferences through Capacitor: the native store on phones (the browser has `WebPrefs`). */
export class CapacitorPrefs implements PrefsPort {
  async fetch(key: string): Promise<PrefValue | undefined> {
    let text: string | null;
    try {
      text = (await Preferences.get({ key })).value;
    } catch (error) {
      throw new PrefsError(key, error instanceof Error ? error.message : String(error));
    }
    // Decoding stays outside the try, so its own PrefsError is not wrapped a second time.
    return decodePref(key, text);
  }

  async store(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePref(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
