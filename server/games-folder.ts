import { watch } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

export type JsonRecord = Record<string, unknown>;

/** One game of the games folder: its record and levels as read, with `{{site}}` still in place. */
export interface SiteGame {
  readonly id: number;
  readonly dir: string;
  readonly filesDir: string;
  readonly record: JsonRecord;
  readonly levels: readonly JsonRecord[];
}

const SITE_PLACEHOLDER = '{{site}}';

export const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The value with the site's own origin put into every text that says `{{site}}`. Only texts are
 * changed, so an origin can never add to or break the JSON around it.
 */
export function filledIn(value: unknown, origin: string): unknown {
  if (typeof value === 'string')
    return value.includes(SITE_PLACEHOLDER) ? value.replaceAll(SITE_PLACEHOLDER, origin) : value;
  if (Array.isArray(value)) return value.map((item) => filledIn(item, origin));
  if (isRecord(value))
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, filledIn(item, origin)]));
  return value;
}

/** Decodes a fixture's JSON and puts the site's own origin where it says `{{site}}`. */
export function withOrigin(text: string, origin: string): unknown {
  return filledIn(JSON.parse(text), origin);
}

/** What keeps the site from reading a game: a record that is not an object, or levels that are not a list of them. */
function shapeProblem(game: unknown, levels: unknown): string | undefined {
  if (!isRecord(game)) return 'game.json is not a record';
  if (!Array.isArray(levels)) return 'levels.json is not a list';
  const broken = levels.findIndex((level) => !isRecord(level));
  return broken < 0 ? undefined : `levels.json: entry ${broken} is not a record`;
}

/**
 * Reads `<dir>/<game-id>/game.json`, `levels.json` and notes `files/`. A folder that is not a
 * game (no numeric name, no game.json, JSON that does not parse or is not a record and a list of
 * records) is skipped with a warning, so one bad game does not take the site down.
 */
export async function readGamesFolder(dir: string, warn: (line: string) => void): Promise<SiteGame[]> {
  const games: SiteGame[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const gameDir = join(dir, entry.name);
    if (!/^\d+$/.test(entry.name)) {
      warn(`games folder: "${entry.name}" is not a game id; skipped`);
      continue;
    }
    try {
      const record: unknown = JSON.parse(await readFile(join(gameDir, 'game.json'), 'utf8'));
      const levels: unknown = JSON.parse(await readFile(join(gameDir, 'levels.json'), 'utf8'));
      const problem = shapeProblem(record, levels);
      if (problem !== undefined) throw new Error(problem);
      games.push({
        id: Number(entry.name),
        dir: gameDir,
        filesDir: join(gameDir, 'files'),
        record: record as JsonRecord,
        levels: levels as JsonRecord[],
      });
    } catch (error) {
      warn(`games folder: game ${entry.name} skipped (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  return games.sort((a, b) => a.id - b.id);
}

/**
 * Calls `changed` after each change under the folder: one call at a time, and one more after a
 * call during which the folder changed again, so that a game written in many steps is read whole
 * in the end. `close` stops watching.
 */
export function watchFolder(dir: string, changed: () => Promise<void>, warn: (line: string) => void): () => void {
  let reading: Promise<void> | undefined;
  let changedAgain = false;
  const reread = () => {
    if (reading) {
      changedAgain = true;
      return;
    }
    reading = (async () => {
      do {
        changedAgain = false;
        await changed().catch((error: unknown) => warn(`games folder: not read again (${String(error)})`));
      } while (changedAgain);
    })().finally(() => (reading = undefined));
  };
  const watcher = watch(dir, { recursive: true }, reread);
  watcher.on('error', (error) => warn(`games folder: no longer watched (${error.message})`));
  return () => watcher.close();
}
