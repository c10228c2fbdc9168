// The preferences adapter against the Preferences plugin: its web implementation over the
// browser's storage (what the browser build and the browser tests rely on), and a native side.
import {
  Preferences,
  type GetOptions,
  type GetResult,
  type RemoveOptions,
  type SetOptions,
} from '@capacitor/preferences';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '../../../testing/plugin-fakes/memory-storage';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativePrefs } from './native-prefs';

afterEach(() => vi.unstubAllGlobals());

/** A phone's store: text values by key, nothing for a key never set. */
class NativeStore {
  /**
   * Open to the tests, so they can check the raw text the adapter wrote.
   */
  readonly values = new Map<string, string>();
  async get({ key }: GetOptions): Promise<GetResult> {
    // A key never set is reported as null, which decodePref turns into undefined. An empty text
    // would stay a value, since ?? replaces only null and undefined.
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: SetOptions): Promise<void> {
    this.values.set(key, value);
  }
  async remove({ key }: RemoveOptions): Promise<void> {
    this.values.delete(key);
  }
}

describe('preferences', () => {
  it('keep JSON text under the key on a phone, and read back what was stored', async () => {
    const store = new NativeStore();
    const prefs = new NativePrefs(checkedPlugin(store, '@capacitor/preferences', 'PreferencesPlugin'));
    await prefs.store('passed_games_data', { 101: { game_id: 101 } });
    // JSON member names are strings, so the number key 101 is stored as "101". The read-back still
    // equals the literal, because JavaScript object keys are strings as well.
    expect(store.values.get('passed_games_data')).toBe('{"101":{"game_id":101}}');
    expect(await prefs.fetch('passed_games_data')).toEqual({ 101: { game_id: 101 } });
    await prefs.remove('passed_games_data');
    expect(await prefs.fetch('passed_games_data')).toBeUndefined();
  });

  it('live in the browser under "CapacitorStorage.<key>", through the web implementation', async () => {
    const storage = new MemoryStorage();
    // Both ways of reaching the storage lead to the same object, so entries land where the
    // assertions look, whichever one the plugin uses.
    vi.stubGlobal('window', { localStorage: storage });
    vi.stubGlobal('localStorage', storage);
    const prefs = new NativePrefs(Preferences);
    await prefs.store('is_intro_shown', true);
    expect(storage.getItem('CapacitorStorage.is_intro_shown')).toBe('true');
    // Written past the adapter, to fix the format it must read: the quotes belong to the stored
    // text, so decoding gives the string '42'. Without them it would give the number 42.
    storage.setItem('CapacitorStorage.user_id', '"42"');
    expect(await prefs.fetch('user_id')).toBe('42');
    await prefs.remove('is_intro_shown');
    expect(storage.getItem('CapacitorStorage.is_intro_shown')).toBeNull();
  });
});
