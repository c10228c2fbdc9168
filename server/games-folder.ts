import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** One game of the games folder: its record and levels as the site's REST routes give them. */
export interface SiteGame {
  readonly id: number;
  readonly dir: string;
  readonly filesDir: string;
  /** game.json and levels.json as text, with `{{site}}` still in place. */
  readonly gameText: string;
  readonly levelsText: string;
}

const SITE_PLACEHOLDER = /\{\{site\}\}/g;

/** Puts the site's own origin where the fixtures say `{{site}}`, then decodes the JSON. */
export function withOrigin(text: string, origin: string): unknown {
  return JSON.parse(text.replace(SITE_PLACEHOLDER, origin));
}

const isRecord = (value: unknown): boolean => typeof value === 'object' && value !== null && !Array.isArray(value);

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
      const gameText = await readFile(join(gameDir, 'game.json'), 'utf8');
      const levelsText = await readFile(join(gameDir, 'levels.json'), 'utf8');
      const problem = shapeProblem(withOrigin(gameText, ''), withOrigin(levelsText, ''));
      if (problem !== undefined) throw new Error(problem);
      games.push({ id: Number(entry.name), dir: gameDir, filesDir: join(gameDir, 'files'), gameText, levelsText });
    } catch (error) {
      warn(`games folder: game ${entry.name} skipped (${error instanceof Error ? error.message : String(error)})`);
    }
  }
  return games.sort((a, b) => a.id - b.id);
}
