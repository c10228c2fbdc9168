/*
 * Stores preference values as JSON text through a Preferences plugin handed to the constructor; a
 * failed read becomes a PrefsError, while failed writes and removals pass through unchanged.
 */
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { decodePref, encodePref, PrefsError, type PrefsPort, type PrefValue } from './prefs-port';

/** Preferences through Capacitor: the native store on phones (the browser has `WebPrefs`). */
export class NativePrefs implements PrefsPort {
  constructor(private readonly preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences) {}

  async fetch(key: string): Promise<PrefValue | undefined> {
    let text: string | null;
    try {
      text = (await this.preferences.get({ key })).value;
    } catch (error) {
      throw new PrefsError(key, error instanceof Error ? error.message : String(error));
    }
    // Text that is not JSON raises a PrefsError here too.
    return decodePref(key, text);
  }

  async store(key: string, value: PrefValue): Promise<void> {
    // A null value is stored as the text "null" and reads back as null, unlike a removed key,
    // which reads as undefined.
    await this.preferences.set({ key, value: encodePref(value) });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
