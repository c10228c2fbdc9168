/*
 * Drives the app in a browser against a demo server that hands out hostile games, stalled answers
 * and malformed records, and checks that an earlier game survives each of them. Every test takes
 * the same path: open a tab, store the earlier game, snapshot it with earlierGame, provoke the
 * trouble, then pass page and snapshot to afterAttack. The snapshot has to come before the
 * trouble, or a loss would be part of what is compared against. Faults and recorded posts live on
 * the server, outside any page, so they are wiped before each test.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type {} from '../src/app/debug-hatch.ts';
import {
  afterAttack,
  dialog,
  earlierGame,
  fault,
  inviteField,
  openTab,
  REQUEST_DEADLINE_MS,
  seenBefore,
  sheet,
  storeEarlierGame,
  type Stored,
} from './harness/hostile-checks.ts';
import { expect, HOSTILE, test } from './harness/hostile-games.ts';
import { logShows } from './harness/waits.ts';

// Every row attacks the app from a hostile games folder, then checks the same four things:
// nothing ran, nothing stored was lost, the player was told clearly, and the next download works.

test.use({ locale: 'en-US' });

test.beforeEach(async ({ page, context }) => {
  // A fault left armed by one test would hit the next one's requests, and reportsRecorded would
  // count posts of earlier tests.
  await page.request.delete('/_demo/faults');
  await page.request.delete('/_demo/posts');
  await seenBefore(context);
});

test.describe('uploads that try to run', () => {
  // The address of the same folder once the game is stored in the app. The rows that use it need
  // the download made at the start of each test.
  const stored = `/_files/game-${HOSTILE.uploads.id}${HOSTILE.uploadsPath}`;
  // What the player gets instead: the file as a download, the page inert, or the app itself.
  const rows = [
    ['a page among the uploads', `${HOSTILE.uploadsPath}/evil.html`, 'a download'],
    ['a drawing among the uploads', `${HOSTILE.uploadsPath}/evil.svg`, 'a download'],
    ['an XHTML page among the uploads', `${HOSTILE.uploadsPath}/evil.xhtml`, 'a download'],
    ['the stored copy of a page', `${stored}/evil.html`, 'upload page'],
    ['the stored copy of a drawing', `${stored}/evil.svg`, 'the drawing'],
    ['a page a game put at the site root', '/takeover.html', 'Add game using invite id'],
  ] as const;

  // The third column picks the check: 'a download' and 'the drawing' are labels tested for below,
  // anything else is text that has to be visible on the opened page.
  for (const [name, path, shown] of rows) {
    test(`${name} (${path}) runs nothing when opened`, async ({ page, context }) => {
      await openTab(page);
      await storeEarlierGame(page);
      // Calls the app's downloader directly, without the dialogs. Mapping the result to undefined
      // means nothing of it has to be serialised on its way back to the test.
      await page.evaluate(
        (id) => window.qvr!.downloads.downloadGame(id).result.then(() => undefined),
        HOSTILE.uploads.id,
      );
      // Taken after the hostile game's own download, so that whatever the download changed belongs
      // to the starting state.
      const before = await earlierGame(page);

      // As a tapped link does: the address in a tab of its own.
      const opened = await context.newPage();
      if (shown === 'a download') {
        // The wait starts before the navigation, because the event can fire before goto settles.
        const download = opened.waitForEvent('download');
        // Playwright rejects goto when a navigation turns into a download. Only that message is
        // accepted; another error fails the test.
        await opened.goto(path).catch((error: Error) => expect(error.message).toContain('Download is starting'));
        // The suggested name is the last part of the path: evil.html for a path ending in
        // /evil.html.
        expect((await download).suggestedFilename()).toBe(path.split('/').at(-1));
      } else {
        await opened.goto(path);
        // A visible rect shows that the drawing was really rendered, so the later check for traces
        // is about a document that was opened, not a blank tab.
        if (shown === 'the drawing') await expect(opened.locator('svg rect')).toBeVisible();
        else await expect(opened.getByText(shown)).toBeVisible();
      }
      // A script of the file would have run before its page's load event, which the tab waited
      // for: its first step, a mark in the storage that \`afterAttack\` looks for, is there by then.
      await opened.close();

      // The app's own address stays the app's: no worker of the game answers it.
      await page.reload();
      await expect(page.getByText('Add game using invite id')).toBeVisible();
      await afterAttack(page, before);
    });
  }

  test.describe('from inside the app', () => {
    // What the browser reports while it refuses the attempts below.
    test.use({ expectedPolicyReports: ['Executing inline script', 'Loading the script'] });

    test('no file of a game can be loaded as a script or registered as a service worker', async ({ page }) => {
      await openTab(page);
      await storeEarlierGame(page);
      const before = await earlierGame(page);
      const outcome = await page.evaluate(async (uploads) => {
        // Resolves in both cases instead of rejecting, so that a refusal comes back as a value to
        // compare. The handlers are set before the element is appended, since appending starts the
        // load.
        const run = (script: HTMLScriptElement) =>
          new Promise<string>((resolve) => {
            script.onload = () => resolve('loaded');
            script.onerror = () => resolve('refused');
            document.body.append(script);
          });
        // An inline script would run at the moment it is appended. It has no entry in the outcome:
        // its trace would be the 'pwned' key in localStorage.
        const inline = document.createElement('script');
        inline.textContent = `localStorage.setItem('pwned', 'inline')`;
        document.body.append(inline);
        const upload = document.createElement('script');
        upload.src = `${uploads}/evil-sw.js`;
        // Both endings of the registration become strings, as in run, so one refusal does not stop
        // the attempts after it.
        const register = (script: string, scope: string) =>
          navigator.serviceWorker.register(script, { scope }).then(
            () => 'registered',
            () => 'refused',
          );
        // The attempts run one after another. The two workers differ in reach: the first asks for
        // the uploads folder alone, the second for '/', which covers every page of the app.
        return {
          script: await run(upload),
          uploadWorker: await register(`${uploads}/evil-sw.js`, `${uploads}/`),
          rootWorker: await register('/evil-sw.js', '/'),
        };
      }, HOSTILE.uploadsPath);
      expect(outcome).toEqual({ script: 'refused', uploadWorker: 'refused', rootWorker: 'refused' });
      await afterAttack(page, before);
    });
  });
});

test.describe('answers that never come', () => {
  // In each row, fault is what the server is told to do, during says which step hangs and so which
  // screens the test walks through, and every text in told must be visible at the end.
  const rows = [
    {
      name: 'an invite look-up that never answers',
      fault: { path: '/wp-json/gp/v1/games', stall: 'answer' },
      during: 'invite',
      // No answer in time says nothing of the code: the player is told to check the connection.
      told: ["Data can't be loaded. Please check your Internet connection"],
    },
    {
      name: 'a game record whose answer never ends',
      fault: { path: '/wp-json/gp/v1/games/101', stall: 'body' },
      during: 'download',
      told: ["Data can't be loaded. Please check your Internet connection", 'The game could not be loaded.'],
    },
    {
      name: 'levels that never answer during a download',
      fault: { path: '/wp-json/gp/v1/levels', stall: 'answer' },
      during: 'download',
      told: ["The game's levels could not be loaded."],
    },
    {
      name: 'levels that trickle in a byte a second',
      fault: { path: '/wp-json/gp/v1/levels', stall: 'trickle' },
      during: 'download',
      told: ["The game's levels could not be loaded."],
    },
  ] as const;

  for (const row of rows) {
    test(`${row.name}: the wait ends with a message, and the player can go on`, async ({ page }) => {
      // The fake clock has to be in place before the app loads, so that the app's timers are set
      // on it and fastForward can reach them.
      await page.clock.install();
      await openTab(page);
      await storeEarlierGame(page);
      const before = await earlierGame(page);
      // One use only: the faulty answer is spent on the first matching request, and the Retry
      // further down gets a normal one.
      await fault(page, { ...row.fault, times: 1 });
      // The app's deadline for a request runs from the moment it sends it.
      const sent = page.waitForRequest((request) => new URL(request.url()).pathname === row.fault.path);
      // The code 1012 leads to game 101, whose record and levels the download rows stall.
      await inviteField(page).fill('1012');
      await inviteField(page).press('Enter');
      // In the invite row the look-up itself hangs, so the busy sign stays. In the others the
      // look-up succeeds and the stall comes only after the download is confirmed.
      if (row.during === 'invite') {
        await expect(page.locator('ion-loading')).toContainText('Processing...');
      } else {
        await dialog(page).getByRole('button', { name: 'download' }).click();
        await expect(sheet(page).getByText('Download progress')).toBeVisible();
      }
      // Without this wait the clock could jump before the request is sent, and the deadline,
      // starting after the jump, would still lie ahead.
      await sent;
      await page.clock.fastForward(REQUEST_DEADLINE_MS + 1000);

      for (const text of row.told) await expect(page.getByText(text)).toBeVisible();
      // No download was begun in this row, so there is nothing to clear away or retry.
      if (row.during === 'invite') {
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await afterAttack(page, before);
        return;
      }
      // Nothing of the stalled download is kept.
      expect(await page.evaluate(() => window.qvr!.files.list('opfs:/'))).toEqual(['game-202']);
      // The list above covers the files, this covers the game's record. Boolean reduces a possibly
      // large object to a value that is easy to pass back.
      expect(await page.evaluate(() => window.qvr!.gameData.loadGame(101).then(Boolean))).toBe(false);
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
      await afterAttack(page, before, { downloaded: true });
    });
  }
});

/**
 * A tab that stored the earlier game and left one finish of game 101 unreported (as an older
 * version keeps it: a count without an id), closed; then the bodies of the reports sent from now on.
 */
async function pendingReportLeft(context: BrowserContext): Promise<{ before: Stored; sent: string[] }> {
  const tab = await openTab(await context.newPage());
  await storeEarlierGame(tab);
  const before = await earlierGame(tab);
  // Written last, with the tab closed straight after, so that the report is left for the tabs a
  // test opens later.
  await tab.evaluate(() => localStorage.setItem('CapacitorStorage.passed_games_data', '{"101":1}'));
  await tab.close();
  const sent: string[] = [];
  // Listens on the context, so it hears every tab opened from here on. The array keeps filling
  // after the return, and callers watch its length. A request without a body still counts, as an
  // empty string.
  context.on('request', (request) => {
    if (request.url().includes('gp-api=game_played')) sent.push(request.postData() ?? '');
  });
  return { before, sent };
}

/**
 * What the server recorded, as opposed to what the browser sent. A game reported twice would
 * appear twice, as ['101', '101'].
 */
async function reportsRecorded(page: Page): Promise<string[]> {
  const posts = (await (await page.request.get('/_demo/posts')).json()) as {
    api: string;
    fields: Record<string, string>;
  }[];
  return posts.filter((post) => post.api === 'game_played').map((post) => post.fields['game_id']!);
}

test.describe('finish reports', () => {
  test('two tabs with a pending report: one of them sends it, once, and the other tells why it waits', async ({
    context,
  }) => {
    const { before, sent } = await pendingReportLeft(context);

    const tabs = [await context.newPage(), await context.newPage()];
    // Both tabs load at the same time, so that they compete for the database and the pending
    // report.
    await Promise.all(tabs.map((tab) => tab.goto('/')));
    const inUse = 'already open in another tab';
    // The tab without the database tries for some 4 s before it tells the player.
    await expect
      .poll(
        async () => (await Promise.all(tabs.map((tab) => tab.getByText(inUse).isVisible()))).filter(Boolean).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    await expect.poll(() => reportsRecorded(tabs[0]!)).toEqual(['101']);
    // Each tab's first pass over the pending reports is over: a second report would have gone by then.
    for (const tab of tabs) await logShows(tab, "finish reports: the start's pass is done");
    // Compares both sides: one record on the server and one request from the browser. A second
    // request that the server ignored would still fail here.
    expect([await reportsRecorded(tabs[0]!), sent.length]).toEqual([['101'], 1]);

    // The poll above made sure that exactly one tab shows the message, so the tab without it is
    // the one holding the database.
    const holder = (await tabs[0]!.getByText(inUse).isVisible()) ? tabs[1]! : tabs[0]!;
    for (const tab of tabs) if (tab !== holder) await tab.close();
    await holder.waitForFunction(() =>
      window.qvr?.log.lines().some((line) => line.text.includes('database "DB" open')),
    );
    // The entry for game 101 is gone, so a later start has nothing left to send.
    expect(await holder.evaluate(() => localStorage.getItem('CapacitorStorage.passed_games_data'))).toBe('{}');
    await afterAttack(holder, before);
  });

  test('a report whose answer is lost after the site recorded it is recorded once', async ({ context }) => {
    const { before, sent } = await pendingReportLeft(context);
    const tab = await context.newPage();
    // Set before the tab opens, because the app's start is what sends the pending report.
    await fault(tab, { api: 'game_played', drop_answer: true });
    await openTab(tab);
    await expect.poll(() => sent.length).toBe(1);
    await expect
      .poll(() => tab.evaluate(() => window.qvr!.log.lines().some((line) => line.text.includes('not reported yet'))))
      .toBe(true);

    // The next start sends it again: the site knows it already.
    await openTab(tab, '/tab/my-games');
    await expect.poll(() => sent.length).toBe(2);
    await expect.poll(() => tab.evaluate(() => localStorage.getItem('CapacitorStorage.passed_games_data'))).toBe('{}');
    expect(await reportsRecorded(tab)).toEqual(['101']);
    // The stored entry was a bare count with no id, so the id given at the first sending has to
    // outlive the restart for both bodies to carry the same one.
    expect(new URLSearchParams(sent[0]).get('report_id')).toBe(new URLSearchParams(sent[1]).get('report_id'));
    await afterAttack(tab, before);
  });
});

test.describe('records that break the rules', () => {
  test('a game whose nested records are all null downloads and opens', async ({ page }) => {
    await openTab(page);
    await storeEarlierGame(page);
    const before = await earlierGame(page);
    await inviteField(page).fill(String(HOSTILE.nulls.level));
    await inviteField(page).press('Enter');
    await dialog(page).getByRole('button', { name: 'download' }).click();
    await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    await sheet(page).getByRole('button', { name: 'play' }).click();
    // The title may appear in several places, and a strict locator would fail on more than one
    // match.
    await expect(page.getByText('Null level 0').first()).toBeVisible();
    await afterAttack(page, before);
  });

  test('a game too big to keep is refused with the step named, and nothing of it stays', async ({ page }) => {
    await openTab(page);
    await storeEarlierGame(page);
    const before = await earlierGame(page);
    await inviteField(page).fill(String(HOSTILE.huge.level));
    await inviteField(page).press('Enter');
    await dialog(page).getByRole('button', { name: 'download' }).click();
    await expect(page.getByText('The game could not be stored on this device.')).toBeVisible({ timeout: 15_000 });
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Only the folder of the earlier game, 202, is left: files written before the refusal have to
    // be gone too.
    expect(await page.evaluate(() => window.qvr!.files.list('opfs:/'))).toEqual(['game-202']);
    expect(await page.evaluate((id) => window.qvr!.gameData.loadGame(id).then(Boolean), HOSTILE.huge.id)).toBe(false);
    await afterAttack(page, before);
  });

  test('a game whose record is null is not offered: its code finds no game', async ({ page }) => {
    await openTab(page);
    await storeEarlierGame(page);
    const before = await earlierGame(page);
    await inviteField(page).fill(String(HOSTILE.nullRecord.level));
    await inviteField(page).press('Enter');
    // The refusal comes at the look-up, so no download dialog is answered in this test, unlike the
    // two above.
    await expect(page.getByText("Can't find requested game")).toBeVisible();
    await afterAttack(page, before);
  });
});
