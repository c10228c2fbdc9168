/*
 * Takes a private window from its first load to a finished download and checks what the player is
 * told at both ends: a notice at the start, and a download sheet that says the game is not kept.
 * The two flags go into localStorage from a page of the same origin before the start page loads,
 * so they are already set when it does.
 */
import { describe, test } from 'vitest';
import type {} from '../../src/app/debug-hatch.ts';
import { dialog, dialogButton, inviteField, sheet } from './app.ts';
import { bench, ENGINE } from './engine.ts';
import { click, fill, inPage, seen, shot } from './screen.ts';

// Firefox refuses OPFS in a private window and keeps IndexedDB only until the window closes.
describe.runIf(ENGINE === 'firefox')('a private window, which keeps nothing past it', () => {
  test('the player is told once that games are not kept, and the download says so instead of "complete"', async () => {
    const { page, origin } = await bench({ privateWindow: true });
    await page.goto(`${origin}/health`);
    await inPage(page, () => {
      localStorage.setItem('qvr_debug', '1');
      localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
    });
    await page.goto(`${origin}/`);
    await seen(page, dialog('This browser cannot keep games (a private window?)'));
    await shot(page, 'private window notice');
    await click(page, dialogButton('OK'));
    await fill(page, inviteField, '1012', true);
    await seen(page, dialog('Do you want to download this game?'));
    await click(page, dialogButton('download'));
    // This wait spans the download itself, so it gets 30 s in place of the 20 s default.
    await seen(page, sheet('Ready to play, not kept'), 30_000);
    await seen(page, sheet('This browser forgets the game once this page is closed.'));
    await shot(page, 'private window download');
  });
});
