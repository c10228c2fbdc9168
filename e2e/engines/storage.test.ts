/*
 * Follows a finish report from the device to the site. The game is downloaded while the site runs
 * and played while it is stopped, which leaves the report waiting in localStorage; once the site
 * is back, a reload gets it sent. One more reload then shows that a later start does not send it
 * again.
 */
import { describe, expect, test } from 'vitest';
import {
  databaseOnDevice,
  databaseSettled,
  downloadByInvite,
  finishReports,
  gameTile,
  sheetButton,
  startApp,
} from './app.ts';
import { bench } from './engine.ts';
import { click, inPage, seen, until } from './screen.ts';
import { exitToMyGames, GAME, pendingReports, reportedOnce, walkTheTrail } from './trail.ts';

describe('a stored game without the network', () => {
  test('is listed after a reload with the site down, plays from the device, and its finish is reported once the site is back', async () => {
    const site = await bench();
    const { page } = site;
    await startApp(site);
    await downloadByInvite(page, '1012', GAME);
    await click(page, sheetButton('Close'));
    // Only a page the service worker controls can start again without the site.
    await until(
      'the service worker in control',
      () => inPage(page, () => navigator.serviceWorker.controller !== null),
      Boolean,
    );

    await site.stopSite();
    await page.reload();
    await databaseOnDevice(page);
    await click(page, gameTile(GAME));
    await walkTheTrail(page);
    await exitToMyGames(page);
    // Proves the report was kept on the device, so its later arrival comes from this entry.
    expect(await pendingReports(page)).toEqual({ '101': 1 });

    await site.startSite();
    await page.reload();
    await seen(page, gameTile(GAME));
    await reportedOnce(page, site.origin);
    // A later start has nothing left to send.
    await page.reload();
    await seen(page, gameTile(GAME));
    await databaseSettled(page);
    expect(await pendingReports(page)).toEqual({});
    // A second sending would show here as another entry in the list.
    expect(await finishReports(site.origin)).toEqual(['101']);
  });
});
