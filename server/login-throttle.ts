/**
 * How many failures a key may have before each further one locks it, for how long at most, and
 * what a right password does to it: `clear` forgets the key's failures, `giveBack` takes back only
 * the attempt that succeeded (for a key many players share, such as an address).
 */
export interface ThrottleRule {
  readonly freeFailures: number;
  readonly maxLockMs: number;
  readonly onSuccess: 'clear' | 'giveBack';
}

/** A key of a log-in attempt: its kind (which rule) and its value. */
export type ThrottleKey = readonly [kind: string, key: string];

/** An attempt that was let through and counted; a right password gives it back. */
export interface CountedAttempt {
  succeeded(): void;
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
 * Slows down guessing: every key may fail a few times freely; after that each failure locks the
 * key for twice as long as the one before (1 s, 2 s, 4 s, … up to the rule's maximum). While a
 * key is locked an attempt is refused without a look at its password, and is not counted, so the
 * lock grows one step per lock that ran out, never straight to the maximum.
 *
 * An attempt counts as a failure when it starts, before the slow password check: attempts sent at
 * the same moment each see the ones before them, and a burst gets no more checks than the free ones.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly rules: Readonly<Record<string, ThrottleRule>>;
  private readonly now: () => number;

  constructor(rules: Readonly<Record<string, ThrottleRule>>, now: () => number = Date.now) {
    this.rules = rules;
    this.now = now;
  }

  /** The attempt, counted on every key; or how long, in ms, the most locked of its keys stays locked. */
  begin(keys: readonly ThrottleKey[]): CountedAttempt | { readonly waitMs: number } {
    const now = this.now();
    const waitMs = Math.max(0, ...keys.map(([kind, key]) => (this.entry(kind, key, now)?.lockedUntil ?? 0) - now));
    if (waitMs > 0) return { waitMs };
    const counted = keys.flatMap(([kind, key]) => {
      const rule = this.rules[kind];
      return rule ? [{ kind, key, rule, ...this.count(`${kind}\n${key}`, rule, now) }] : [];
    });
    while (this.failures.size > KEPT_KEYS) this.failures.delete(this.failures.keys().next().value!);
    return {
      succeeded: () => {
        for (const { kind, key, rule, entry, lockedBefore, lockedByThis } of counted) {
          const id = `${kind}\n${key}`;
          if (this.failures.get(id) !== entry) continue;
          if (rule.onSuccess === 'clear' || entry.count <= 1) {
            this.failures.delete(id);
            continue;
          }
          entry.count -= 1;
          // The lock this attempt set goes with it; a later attempt's lock stays.
          if (entry.lockedUntil === lockedByThis) entry.lockedUntil = lockedBefore;
        }
      },
    };
  }

  private count(
    id: string,
    rule: ThrottleRule,
    now: number,
  ): { entry: Failures; lockedBefore: number; lockedByThis: number } {
    const entry = this.failures.get(id) ?? { count: 0, lastAt: now, lockedUntil: 0 };
    const lockedBefore = entry.lockedUntil;
    entry.count += 1;
    entry.lastAt = now;
    const over = entry.count - rule.freeFailures;
    if (over > 0) entry.lockedUntil = now + Math.min(1000 * 2 ** (over - 1), rule.maxLockMs);
    // Moved to the end: the table is kept in order of the last failure, stalest first.
    this.failures.delete(id);
    this.failures.set(id, entry);
    return { entry, lockedBefore, lockedByThis: entry.lockedUntil };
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
