import { DebugLog, reasonOf } from '../log/debug-log';
import type { PrefsPort, PrefValue } from '../platform/prefs/prefs-port';

/** Finishes not yet reported: game id (as member name) to a count of at least 1. */
export type PassedGamesData = Readonly<Record<string, number>>;

/** The report ids of those finishes: game id to its ids, oldest first, separated by spaces. */
export type PassedGamesIds = Readonly<Record<string, string>>;

/** The keys the app keeps in the preferences store, with the form of each value. */
export interface PrefValues {
  is_intro_shown: boolean;
  user_id: number | string | null;
  user_info: Readonly<Record<string, PrefValue>>;
  locale: string;
  passed_games_data: PassedGamesData;
  passed_games_ids: PassedGamesIds;
}

export type PrefKey = keyof PrefValues;

/**
 * Typed access to the preference keys. A failed or undecodable read counts as a missing
 * value, as every caller wants; the failure goes to the debug log.
 */
export class PrefsService {
  constructor(
    private readonly port: PrefsPort,
    private readonly log: DebugLog,
  ) {}

  /** The stored value, or undefined when missing or unreadable. Checking the form is the caller's. */
  async fetch<K extends PrefKey>(key: K): Promise<unknown> {
    try {
      return await this.port.fetch(key);
    } catch (error) {
      this.log.warn(`preferences: cannot read "${key}" (${reasonOf(error)}); taken as missing`);
      return undefined;
    }
  }

  /** The stored value, or undefined when missing; fails when the store cannot be read. */
  fetchOrFail<K extends PrefKey>(key: K): Promise<unknown> {
    return this.port.fetch(key);
  }

  store<K extends PrefKey>(key: K, value: PrefValues[K]): Promise<void> {
    return this.port.store(key, value);
  }

  remove(key: PrefKey): Promise<void> {
    return this.port.remove(key);
  }
}
