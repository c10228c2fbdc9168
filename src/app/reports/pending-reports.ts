import type { PassedGamesData, PassedGamesIds } from '../prefs/prefs.service';

/**
 * Finishes not yet reported: per game id, the report id of each, oldest first. The number of
 * finishes is what "passed_games_data" keeps; their ids are kept beside it, so a report sent again
 * (after its answer was lost) carries the id the site may already have recorded.
 */
export type PendingReports = Readonly<Record<string, readonly string[]>>;

/** A fresh report id: 128 random bits as hex. */
export function randomReportId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The pending reports from the two stored values. The counts hold: they are always written first,
 * so ids beyond a count are of reports already taken (the oldest go), and a count beyond its ids
 * is of finishes added since (they get fresh ids).
 */
export function storedReports(counts: unknown, ids: unknown, newId: () => string = randomReportId): PendingReports {
  const reports: Record<string, string[]> = {};
  const idTexts = isMap(ids) ? ids : {};
  for (const [gameId, count] of Object.entries(isMap(counts) ? counts : {})) {
    if (!Number.isInteger(count) || (count as number) < 1) continue;
    const text = idTexts[gameId];
    const known = typeof text === 'string' ? text.split(' ').filter((id) => /^[\w-]{1,64}$/.test(id)) : [];
    const kept = known.slice(Math.max(0, known.length - (count as number)));
    while (kept.length < (count as number)) kept.push(newId());
    reports[gameId] = kept;
  }
  return reports;
}

export function countsOf(reports: PendingReports): PassedGamesData {
  return Object.fromEntries(Object.entries(reports).map(([gameId, ids]) => [gameId, ids.length]));
}

export function idTextsOf(reports: PendingReports): PassedGamesIds {
  return Object.fromEntries(Object.entries(reports).map(([gameId, ids]) => [gameId, ids.join(' ')]));
}

/** The reports with one more finish of each of these games, each under a fresh id. */
export function withFinishes(reports: PendingReports, gameIds: readonly number[], newId: () => string): PendingReports {
  const next: Record<string, readonly string[]> = { ...reports };
  for (const gameId of gameIds) next[gameId] = [...(next[gameId] ?? []), newId()];
  return next;
}

/** The reports without the oldest of that game, which the site has taken. */
export function withoutOldest(reports: PendingReports, gameId: string): PendingReports {
  const { [gameId]: ids = [], ...others } = reports;
  return ids.length > 1 ? { ...others, [gameId]: ids.slice(1) } : others;
}

/** The games with pending reports, in ascending order of id. */
export function gamesOf(reports: PendingReports): string[] {
  return Object.keys(reports).sort((a, b) => Number(a) - Number(b));
}
