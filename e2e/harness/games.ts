import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type {} from '../../src/app/debug-hatch.ts';

const gamesDir = join(import.meta.dirname, '..', '..', 'server', 'games');

/** A sample game of the demo site as its REST interface sends it: the game record with its levels. */
export function sampleGame(id: number, origin: string): Record<string, unknown> {
  const read = (name: string): unknown =>
    JSON.parse(readFileSync(join(gamesDir, String(id), name), 'utf8').replaceAll('{{site}}', origin));
  return { ...(read('game.json') as Record<string, unknown>), levels: read('levels.json') };
}

/** Opens the app with the debug hatch and waits until its database is open. */
export async function openApp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    // The app's introduction sheet has been seen: it would lie over the game.
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto('/');
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
}

/** Answers the open level (a typed text, or one of its choices), then goes on to the next level. */
export async function answerAndGoOn(page: Page, typed: string | { option: string }): Promise<void> {
  const level = page.locator('qvr-game-level .qvr-level-body');
  if (typeof typed === 'string') await level.locator('input[name="answer_field"]').fill(typed);
  else await level.getByRole('radio', { name: typed.option }).click();
  await level.locator('#answerAction button').click();
  await level.getByRole('button', { name: /next level|nächstes Level/i }).click();
}

/** Stores a game record (pictures are not fetched), replacing any earlier copy and its progress. */
export async function storeGame(page: Page, game: Record<string, unknown>): Promise<void> {
  await page.evaluate((record) => window.qvr!.gameData.saveGameData(undefined, record), game);
}

/** The game's progress rows, as the database holds them. */
export async function progressRows(page: Page, gameId: number): Promise<Record<string, unknown>[]> {
  return page.evaluate(async (id) => {
    const sql = await window.qvr!.sql();
    return sql.query(
      'SELECT level_id, data_type, pass_type, hints_count, date_end IS NOT NULL AS ended FROM GameProgress WHERE game_id = ? ORDER BY data_type, level_id',
      [id],
    );
  }, gameId);
}

export const NEAR_THE_TOWER = { latitude: 48.2095, longitude: 16.3731 } as const;

/** The player stands about 111 m north of the Cathedral Tower, and the app may know it. */
export async function playerNearTheTower(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation({ ...NEAR_THE_TOWER, accuracy: 10 });
}

/**
 * The phone reads its position `at` again, just before a map starts to watch it. The browser's
 * emulated position comes to a watch only when it is set, and a watch begun later takes a reading
 * only up to 10 s old, where a phone's GPS reads again every second or so. (Set while a map
 * watches, it reports "position unavailable" first, which a phone does not.)
 */
export async function positionReadAgain(
  context: BrowserContext,
  at: { latitude: number; longitude: number },
): Promise<void> {
  await context.setGeolocation({ ...at, accuracy: 10 });
}
