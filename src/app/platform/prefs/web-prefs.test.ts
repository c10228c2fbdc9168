/*
 * Runs the browser preferences store against an in-memory Map behind the Storage interface, handed
 * in through the constructor in place of localStorage. The cases seed and inspect the raw prefixed
 * names and JSON text, so they pin down the stored format and not just the round trip. The failing
 * cases cover both ways a read can go wrong: a getItem that throws and text that does not parse.
 */
import { describe, expect, it } from 'vitest';
import { PrefsError } from './prefs-port';
import { WebPrefs } from './web-prefs';

/** localStorage as the browser has it: text under names. */
function browserStorage(entries: Record<string, string> = {}): Storage {
  const texts = new Map(Object.entries(entries));
  return {
    // A missing name must give null, as Storage does, where Map gives undefined; an empty text
    // passes through ?? unchanged.
    getItem: (name) => texts.get(name) ?? null,
    setItem: (name, text) => void texts.set(name, text),
    removeItem: (name) => void texts.delete(name),
    get length() {
      return texts.size;
    },
    key: (index) => [...texts.keys()][index] ?? null,
    clear: () => texts.clear(),
  };
}

describe('preferences in the browser', () => {
  it('reads what the Capacitor plugin stored before, under its names', async () => {
    const prefs = new WebPrefs(
      browserStorage({
        'CapacitorStorage.is_intro_shown': 'true',
        'CapacitorStorage.user_id': '42',
        'CapacitorStorage.locale': '"de"',
      }),
    );
    expect(
      await Promise.all(['is_intro_shown', 'user_id', 'locale', 'passed_games_data'].map((k) => prefs.fetch(k))),
    ).toEqual([true, 42, 'de', undefined]);
  });

  it('stores and removes under those names', async () => {
    const storage = browserStorage();
    const prefs = new WebPrefs(storage);
    await prefs.store('passed_games_data', { '101': 2 });
    expect(storage.getItem('CapacitorStorage.passed_games_data')).toBe('{"101":2}');
    await prefs.remove('passed_games_data');
    expect(await prefs.fetch('passed_games_data')).toBeUndefined();
  });

  it.each([
    ['a value that is not JSON', browserStorage({ 'CapacitorStorage.user_id': '{broken' })],
    [
      'a storage the browser blocks',
      {
        ...browserStorage(),
        // Replaces only the read; it throws when fetch calls it, not while WebPrefs is
        // constructed.
        getItem: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      },
    ],
  ])('turns %s into a PrefsError', async (_, storage) => {
    await expect(new WebPrefs(storage).fetch('user_id')).rejects.toBeInstanceOf(PrefsError);
  });
});
