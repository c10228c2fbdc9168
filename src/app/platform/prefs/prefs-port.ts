/** A JSON-compatible value as the preferences store keeps it. */
export type PrefValue = boolean | number | string | null | { readonly [member: string]: PrefValue };

/** Thrown when the store is unavailable or holds a value that does not decode. */
export class PrefsError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`preference "${key}": ${reason}`);
    this.name = 'PrefsError';
  }
}

/** A key-value store that survives restarts of the app. */
export interface PrefsPort {
  /** The stored value, or undefined when the key was never stored; rejects with PrefsError. */
  fetch(key: string): Promise<PrefValue | undefined>;
  store(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encodes a value for stores that keep text. */
export function encodePref(value: PrefValue): string {
  return JSON.stringify(value);
}

/** Decodes stored text; a value that is not JSON is a PrefsError, never a crash. */
export function decodePref(key: string, text: string | null | undefined): PrefValue | undefined {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text) as PrefValue;
  } catch {
    throw new PrefsError(key, 'stored value is not JSON');
  }
}
