/** How many failures a key may have before each further one locks it, and for how long at most. */
export interface ThrottleRule {
  readonly freeFailures: number;
  readonly maxLockMs: number;
}

interface Failures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

/** A key's failures are forgotten after an hour without one. */
const FORGET_AFTER_MS = 60 * 60 * 1000;
/** Enough keys for any honest use; beyond them the stalest go first, so the table cannot grow without end. */
const KEPT_KEYS = 10_000;

/**
 * Slows down guessing: every key (a log-in name, an address) may fail a few times freely; after
 * that each failure locks the key for twice as long as the one before (1 s, 2 s, 4 s, … up to the
 * rule's maximum). While locked, an attempt is refused without looking at its password.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly rules: Readonly<Record<string, ThrottleRule>>;
  private readonly now: () => number;

  constructor(rules: Readonly<Record<string, ThrottleRule>>, now: () => number = Date.now) {
    this.rules = rules;
    this.now = now;
  }

  /** How long, in ms, the most locked of these keys stays locked; 0 when an attempt may go. */
  waitFor(keys: readonly (readonly [kind: string, key: string])[]): number {
    const now = this.now();
    return Math.max(0, ...keys.map(([kind, key]) => (this.entry(kind, key, now)?.lockedUntil ?? 0) - now));
  }

  failed(keys: readonly (readonly [kind: string, key: string])[]): void {
    const now = this.now();
    for (const [kind, key] of keys) {
      const rule = this.rules[kind];
      if (!rule) continue;
      const entry = this.entry(kind, key, now) ?? { count: 0, lastAt: now, lockedUntil: 0 };
      entry.count += 1;
      entry.lastAt = now;
      const over = entry.count - rule.freeFailures;
      if (over > 0) entry.lockedUntil = now + Math.min(1000 * 2 ** (over - 1), rule.maxLockMs);
      this.failures.delete(`${kind}\n${key}`);
      this.failures.set(`${kind}\n${key}`, entry);
    }
    while (this.failures.size > KEPT_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }

  /** A right password clears that key's failures. */
  succeeded(kind: string, key: string): void {
    this.failures.delete(`${kind}\n${key}`);
  }

  private entry(kind: string, key: string, now: number): Failures | undefined {
    const entry = this.failures.get(`${kind}\n${key}`);
    if (entry && now - entry.lastAt > FORGET_AFTER_MS && now >= entry.lockedUntil) {
      this.failures.delete(`${kind}\n${key}`);
      return undefined;
    }
    return entry;
  }
}
