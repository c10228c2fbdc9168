/*
 * Plays the whole road in one tab with the site running: invite code, download, walk, exit,
 * report. The order is fixed, since each step starts on the screen the one before it leaves open.
 */
import { describe, test } from 'vitest';
import { downloadByInvite, sheetButton, startApp } from './app.ts';
import { bench } from './engine.ts';
import { click, shot } from './screen.ts';
import { exitToMyGames, GAME, reportedOnce, walkTheTrail } from './trail.ts';

describe('the road of the Old Town Trail', () => {
  test('from the invite code to the ending, its pictures shown and the finish reported once', async () => {
    const site = await bench();
    const { page } = site;
    await startApp(site);
    await shot(page, 'my games, empty');
    await downloadByInvite(page, '1012', GAME);
    await shot(page, 'download sheet');
    await click(page, sheetButton('play'));
    await walkTheTrail(page);
    await exitToMyGames(page);
    await shot(page, 'my games, finished');
    // Looks at both ends: the site's list must hold the game once, and the page must have no
    // report left.
    await reportedOnce(page, site.origin);
  });
});
