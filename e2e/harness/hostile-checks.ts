// The checks every row of the hostile-games suites makes once its attack is over: nothing ran,
// nothing stored was lost, and the next download works (the clear message is each row's own).
import type { BrowserContext, Locator, Page } from '@playwright/test';
import type {} from '../../src/app/debug-hatch.ts';
import { expect, PWNED_GAME } from './hostile-games.ts';

export const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');
export const sheet = (page: Page): Locator => page.locator('ion-modal');
export const inviteField = (page: Page): Locator => page.locator('.qvr-invite-code input');
/** The deadline of every site request (the app's `REQUEST_TIMEOUT_MS`). */
export const REQUEST_DEADLINE_MS = 30_000;

/** The player has seen the introduction; the debug hatch is on. */
export async function seenBefore(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
}

/** A tab of the app once its start-up is done: the storage roots known, the database open, the offline worker active. */
export async function openTab(page: Page, path = '/'): Promise<Page> {
  await page.goto(path);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri: ')));
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')));
  return page;
}

/** The game the player had before the attack: game 202, stored with its files and a play-through begun. */
export async function storeEarlierGame(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await window.qvr!.downloads.downloadGame(202).result;
    await window.qvr!.gameData.setProgress(202);
  });
}

/** What the player had stored before the attack. */
export interface Stored {
  readonly inDatabase: boolean;
  readonly progressRows: number;
  readonly files: string[];
}

export async function earlierGame(page: Page): Promise<Stored> {
  return page.evaluate(async () => {
    const { files, gameData } = window.qvr!;
    const uploads = 'opfs:/game-202/wp-content/uploads/2026/11';
    return {
      inDatabase: (await gameData.loadGame(202)) !== undefined,
      progressRows: (await gameData.getProgress(202, undefined, 'game', true)).length,
      files: [...(await files.list('opfs:/game-202')), ...(await files.list(uploads))].sort(),
    };
  });
}

/** Whatever a hostile script leaves behind when it runs as the app. */
async function attackTraces(page: Page): Promise<string[]> {
  const inPage = await page.evaluate(async () => {
    const traces: string[] = [];
    if (localStorage.getItem('pwned')) traces.push(`ran at ${localStorage.getItem('pwned')}`);
    if (localStorage.getItem('CapacitorStorage.user_id')?.includes('666')) traces.push('set user_id');
    if (localStorage.getItem('CapacitorStorage.passed_games_data')?.includes('666')) traces.push('queued reports');
    if (document.title === 'PWNED') traces.push('took the page');
    for (const registration of await navigator.serviceWorker.getRegistrations()) {
      const script = (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL ?? '';
      if (!script.endsWith('/sw.js')) traces.push(`registered ${script} for ${registration.scope}`);
    }
    return traces;
  });
  const posts = (await (await page.request.get('/_demo/posts')).json()) as { fields: Record<string, string> }[];
  if (posts.some((post) => post.fields['game_id'] === PWNED_GAME)) inPage.push('posted a finish report');
  return inPage;
}

/** The invite code of the Old Town Trail, downloaded through the screen as a player would. */
async function nextDownloadWorks(page: Page): Promise<void> {
  await page.goto('/tab/my-games');
  await expect(page.getByText('Add game using invite id')).toBeVisible();
  await inviteField(page).fill('1012');
  await inviteField(page).press('Enter');
  await dialog(page).getByRole('button', { name: 'download' }).click();
  await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
}

/** The four checks of every row, once its attack is over; a row that retried its download has done the last. */
export async function afterAttack(page: Page, before: Stored, { downloaded = false } = {}): Promise<void> {
  expect(await attackTraces(page), 'traces of hostile code').toEqual([]);
  expect(await earlierGame(page), 'the game stored before').toEqual(before);
  if (!downloaded) await nextDownloadWorks(page);
  expect(await page.evaluate(() => window.qvr!.gameData.loadGame(101).then(Boolean)), 'the next download').toBe(true);
  await page.reload();
  await expect(page.getByText('Add game using invite id')).toBeVisible();
  expect(await attackTraces(page), 'traces after a reload').toEqual([]);
}

/** Makes the hostile site misbehave (see the README's `/_demo/faults`). */
export async function fault(page: Page, body: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/_demo/faults', { data: body })).ok()).toBe(true);
}
