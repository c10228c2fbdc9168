// Downloads that a hostile or broken site makes hard, against a demo site of their own over a
// games folder this file writes: records of another game, a file that stalls or never comes, and
// a tab closed at each step of putting a new copy in place. Every row: nothing lost, a clear
// message where the player is there to read it, and the next download works.
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {} from '../src/app/debug-hatch.ts';
import type { SwapStep } from '../src/app/downloads/game-copies.ts';
import { startDemoSite } from './harness/global-setup.ts';
import { expect, test } from './harness/fixtures.ts';
import { shot } from './harness/seen.ts';

type Json = Record<string, unknown>;

/**
 * Resolved from this file's own folder, so the shipped games are found whatever the working
 * directory is.
 */
const SHIPPED = join(import.meta.dirname, '..', 'server', 'games');
/** A picture of game 202 that the faults below hold back. */
const PICTURE = '/wp-content/uploads/2026/11/altstadt-marktplatz.png';

/** A shipped game written under another folder id, its records changed by `edit`. */
async function writeGame(
  folder: string,
  from: number,
  id: number,
  edit: (game: Json, levels: Json[]) => void,
): Promise<void> {
  // Reads and parses one record file of the source game; the shipped folder itself is never
  // written to.
  const read = async (name: string): Promise<unknown> =>
    JSON.parse(await readFile(join(SHIPPED, String(from), name), 'utf8'));
  const game = (await read('game.json')) as Json;
  const levels = (await read('levels.json')) as Json[];
  // Level ids are derived from the new folder id: for 307 they become 3071, 3072 and so on, and
  // 3071 is the invite code a row below types. Up to ten levels fit before the ids run into those
  // of the next game (307 ends at 3080, 308 starts at 3081).
  levels.forEach((level, index) => Object.assign(level, { id: id * 10 + index + 1, game_id: id }));
  // Runs after the renumbering, so it can overwrite what that set. The game record still carries
  // the id of the game it was read from here; an edit that wants another id has to set it.
  edit(game, levels);
  // Not recursive on purpose of the check it brings: a folder id used twice fails here instead of
  // mixing two games.
  await mkdir(join(folder, String(id)));
  await writeFile(join(folder, String(id), 'game.json'), JSON.stringify(game));
  await writeFile(join(folder, String(id), 'levels.json'), JSON.stringify(levels));
  await cp(join(SHIPPED, String(from), 'files'), join(folder, String(id), 'files'), { recursive: true });
}

/** The sample games, two that name game 101 where they should name themselves, and one with one place. */
async function hostileGames(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'qvr-hostile-downloads-'));
  for (const id of [101, 202]) await cp(join(SHIPPED, String(id)), join(folder, String(id)), { recursive: true });
  await writeGame(folder, 202, 307, (game) => Object.assign(game, { id: 101, name: 'Impostor' }));
  await writeGame(folder, 202, 308, (game, levels) => {
    Object.assign(game, { id: 308, name: 'Borrowed levels' });
    for (const level of levels) level['game_id'] = 101;
  });
  // Only its third level has a place: its map picture is the game's one static map.
  await writeGame(folder, 101, 309, (game, levels) => {
    Object.assign(game, { id: 309, name: 'One place' });
    levels.forEach((level, index) => index !== 2 && (level['location'] = []));
  });
  return folder;
}

/**
 * Both are filled once in beforeAll and shared by the tests of this file, so anything a test
 * changes on the site outlives that test.
 */
let games: string;
let site: { origin: string; stop: () => Promise<void> };

test.beforeAll(async () => {
  // The folder has to be complete before the site starts, because the site is given its path.
  games = await hostileGames();
  site = await startDemoSite({ QVR_SITE_GAMES: games });
});

test.afterAll(async () => {
  // The site is unset when its start failed; the folder is still removed then. The site stops
  // first, so it no longer serves from a folder that is going away.
  await site?.stop();
  await rm(games, { recursive: true, force: true });
});

// The assertions below match English texts.
test.use({ locale: 'en-US' });

/** A new tab of the app on the hostile site, once its start-up has tidied what an earlier tab left. */
async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${site.origin}/`);
  // The debug handle may not exist yet while the page loads, hence the optional access. A wait on
  // the page load alone would return before the app has started.
  await page.waitForFunction(() => window.qvr?.log.lines().some((line) => line.text.startsWith('Got internal uri: ')));
  // A download cut short leaves a row in the journal, and the row goes once start-up has dealt
  // with it. Reading the stored files before that could catch them half repaired.
  await expect.poll(() => journalRows(page)).toBe(0);
  return page;
}

async function openContext(context: BrowserContext): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so the flags are there when
  // the app first reads them. That makes this a step to do before openTab.
  await context.addInitScript(() => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
}

async function journalRows(page: Page): Promise<number> {
  // Runs inside the page, since the database is reached through the app. A count without grouping
  // gives exactly one row even for an empty table, so taking the first row is sound.
  return page.evaluate(async () => {
    const sql = await window.qvr!.sql();
    return (await sql.query<{ rows: number }>('SELECT count(*) AS rows FROM DownloadJournal'))[0]!.rows;
  });
}

/**
 * The fault is kept by the site, not by the page, so it stays in force for later requests and tabs
 * until clearFaults removes it.
 */
async function fault(body: Json): Promise<void> {
  const answer = await fetch(`${site.origin}/_demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A fault the site did not accept fails here; otherwise the test would go on against a site that
  // works normally.
  expect(answer.status).toBe(200);
}

async function clearFaults(): Promise<void> {
  await fetch(`${site.origin}/_demo/faults`, { method: 'DELETE' });
}

/** What is stored of a game: its name, its files beside those its records name, its progress, the root. */
async function storedCopy(page: Page, gameId: number) {
  // Builds two sets of paths, those the stored records name and those found on disk, and compares
  // them. With no game stored the first set is empty: missing is then 0, and any file left behind
  // turns up in extra.
  return page.evaluate(async (id) => {
    const { downloads, gameData, files } = window.qvr!;
    const game = await gameData.loadGame(id, true);
    const expected = new Set<string>();
    const list = game && downloads.getFilesList(game);
    for (const url of [...(list?.images ?? []), ...(list?.audio ?? []), ...(list?.documents ?? [])]) {
      // Only the decoded path of the address is kept, such as
      // /wp-content/uploads/2026/11/altstadt-marktplatz.png, which is the form the walk below
      // builds from folder names.
      expected.add(decodeURIComponent(new URL(url).pathname));
    }
    for (const map of list?.maps ?? []) expected.add(map.path);
    const present = new Set<string>();
    // Descends depth first and adds one segment per level. Starting from an empty path gives every
    // file a leading slash, as in the expected paths.
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'file') present.add(`${path}/${name}`);
        else await walk(handle, `${path}/${name}`);
      }
    };
    // Created when absent, so that a device which never stored a game gives an empty result and no
    // error.
    const base = await (await navigator.storage.getDirectory()).getDirectoryHandle('files', { create: true });
    // Not created when absent: a look at the storage must not leave a folder behind. A missing
    // folder counts as no files.
    const dir = await base.getDirectoryHandle(`game-${id}`).catch(() => undefined);
    if (dir) await walk(dir, '');
    // Extra keeps the paths, so a failed comparison names the files. The root listing is sorted
    // because two snapshots are compared with toEqual, which minds the order.
    return {
      name: game?.name,
      missing: [...expected].filter((path) => !present.has(path)).length,
      extra: [...present].filter((path) => !expected.has(path)),
      files: present.size,
      progress: (await gameData.getProgress(id)) !== undefined,
      root: (await files.list('opfs:/')).sort(),
    };
  }, gameId);
}

/**
 * Waits for the whole download and drops its result, so nothing has to be passed back from the
 * page. A failed download rejects and fails the test.
 */
function download(page: Page, gameId: number): Promise<void> {
  return page.evaluate((id) => window.qvr!.downloads.downloadGame(id).result.then(() => undefined), gameId);
}

const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');
const sheet = (page: Page): Locator => page.locator('ion-modal');
const inviteField = (page: Page): Locator => page.locator('.qvr-invite-code input');

/** Types an invite code and answers the download question with "download". */
async function downloadByInvite(page: Page, code: string, name: string): Promise<void> {
  await inviteField(page).fill(code);
  await inviteField(page).press('Enter');
  // The name is checked before the click, so the answer goes to the question about this game and
  // not to some other dialog.
  await expect(dialog(page)).toContainText(name);
  await dialog(page).getByRole('button', { name: 'download' }).click();
}

/** The download-failed dialog is in view with its step text, Retry and Cancel reachable. */
async function expectFailureShown(page: Page, step: string, timeout = 5_000): Promise<void> {
  await expect(dialog(page)).toContainText("Data can't be loaded. Please check your Internet connection", { timeout });
  await expect(dialog(page)).toContainText(step);
  await expect(dialog(page).getByText(step)).toBeInViewport();
  for (const button of ['Retry', 'Cancel'])
    await expect(dialog(page).getByRole('button', { name: button })).toBeInViewport();
}

test.describe('records of another game', () => {
  test.beforeEach(async ({ context }) => openContext(context));

  // The last column tells whether the listing has to be rewritten for the row.
  for (const [row, code, name, route] of [
    // A site whose listing names game 307 while the record it sends for 307 says 101.
    ['a game record with another id', '3071', 'Impostor', true],
    ['levels that name another game', '3081', 'Borrowed levels', false],
  ] as const) {
    test(`${row}: refused with a message; game 101 and its progress stay; the next download works`, async ({
      context,
    }) => {
      const page = await openTab(context);
      // Game 101 is the one both bad games claim to be, so its copy and progress are what a wrong
      // store would overwrite.
      await download(page, 101);
      await page.evaluate(() => window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: Date.now() }));
      const before = await storedCopy(page, 101);
      // Makes sure the copy was whole to begin with; without this, comparing with it later would
      // prove little.
      expect(before).toMatchObject({ name: 'Old Town Trail', missing: 0, extra: [], progress: true });
      if (route) {
        // Matches only the look-up of this row's code, so the look-up of 2022 further down reaches
        // the site unchanged.
        const listing = (url: URL) =>
          url.pathname.endsWith('/wp-json/gp/v1/games') && url.searchParams.get('level') === code;
        await page.route(listing, async (answer: Route) => {
          const listed = (await (await answer.fetch()).json()) as Json[];
          await answer.fulfill({ json: listed.map((game) => ({ ...game, id: 307 })) });
        });
      }

      await downloadByInvite(page, code, name);
      await expectFailureShown(page, 'The site sent the records of another game. Nothing was stored or removed.');
      await page.screenshot({ path: test.info().outputPath('refused.png') });
      // The sheet has to be gone before the next code is typed, which the following check waits
      // for.
      await dialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(sheet(page)).toHaveCount(0);
      expect(await storedCopy(page, 101)).toEqual(before);
      // The first three digits of the code are the folder id: 3071 gives 307 and 3081 gives 308.
      // Nothing may be stored under that id either.
      expect(await storedCopy(page, Number(code.slice(0, 3)))).toMatchObject({ name: undefined, files: 0 });

      // An ordinary game on the same page, without a reload, shows that the refusal left the app
      // able to download.
      await downloadByInvite(page, '2022', 'Stadtrallye Altstadt');
      await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
    });
  }
});

test.describe('a file that does not come', () => {
  test.beforeEach(async ({ context }) => openContext(context));
  test.afterEach(clearFaults);

  const altstadt = { code: '2022', name: 'Stadtrallye Altstadt', id: 202 };
  // A map picture is refused in this tab only: every game of the other tests has maps.
  const mapService = (url: URL) => url.pathname.endsWith('/maps/api/staticmap');
  for (const [row, game, refusal, step] of [
    [
      'stalls, a byte a second',
      altstadt,
      { path: PICTURE, stall: 'trickle' },
      'The file “altstadt-marktplatz.png” stopped arriving: no data for 4 s.',
    ],
    [
      'is refused by the site',
      altstadt,
      { path: PICTURE, status: 503 },
      'The file “altstadt-marktplatz.png” could not be downloaded.',
    ],
    [
      'is a map picture the map service refuses',
      { code: '3091', name: 'One place', id: 309 },
      mapService,
      'The map picture of the level “The Plague Column” could not be downloaded.',
    ],
  ] as const) {
    test(`${row}: the dialog names the file, nothing is half stored, and Retry succeeds`, async ({ context }) => {
      const page = await openTab(context);
      if (typeof refusal === 'function') await page.route(refusal, (route) => route.fulfill({ status: 503 }));
      else await fault(refusal);
      await downloadByInvite(page, game.code, game.name);
      // A stall is told once the download has brought no data for 4 s (the tests' build setting).
      await expectFailureShown(page, step, 15_000);
      await page.screenshot({ path: test.info().outputPath('file-failed.png') });
      await shot(page, `download failed ${row}`);
      expect(await storedCopy(page, game.id)).toMatchObject({ name: undefined, files: 0, root: [] });

      if (typeof refusal === 'function') await page.unrouteAll();
      else await clearFaults();
      await dialog(page).getByRole('button', { name: 'Retry' }).click();
      await expect(sheet(page).getByText('Download complete!')).toBeVisible({ timeout: 15_000 });
      expect(await storedCopy(page, game.id)).toMatchObject({ name: game.name, missing: 0, extra: [] });
    });
  }
});

/** A second edition of game 101: its own name and fewer pictures, so a mix of the two shows. */
async function serveSecondEdition(page: Page): Promise<void> {
  // The routes belong to this one tab. A tab opened after it is closed gets the first edition from
  // the site again, which the last download of each row relies on.
  await page.route(
    (url) => url.pathname.endsWith('/wp-json/gp/v1/games/101'),
    async (route) => {
      const game = (await (await route.fetch()).json()) as Json;
      await route.fulfill({ json: { ...game, name: 'Old Town Trail, second edition' } });
    },
  );
  await page.route(
    (url) => url.pathname.endsWith('/wp-json/gp/v1/levels'),
    async (route) => {
      const levels = (await (await route.fetch()).json()) as Json[];
      // The first two levels keep their gallery, and from the third on it is emptied. Files of one
      // edition under the records of the other then show up as missing or extra.
      await route.fulfill({ json: levels.map((level, index) => (index > 1 ? { ...level, gallery: [] } : level)) });
    },
  );
}

test.describe('the tab closed while a new copy is put in place', () => {
  test.beforeEach(async ({ context }) => openContext(context));

  const EARLIER = 'Old Town Trail';
  const NEW = 'Old Town Trail, second edition';
  // The turning point is records-stored: a tab closed at any earlier step leaves what was there
  // before, one closed at that step leaves the new edition. The type check ties the step names to
  // SwapStep.
  for (const [step, hadCopy, kept] of [
    ['journal-written', false, undefined],
    ['files-fetched', false, undefined],
    ['records-written', false, undefined],
    ['records-stored', false, NEW],
    ['journal-written', true, EARLIER],
    ['earlier-copy-aside', true, EARLIER],
    ['files-fetched', true, EARLIER],
    ['records-written', true, EARLIER],
    ['records-stored', true, NEW],
  ] as const satisfies readonly (readonly [SwapStep, boolean, string | undefined])[]) {
    const row = hadCopy ? 'replacing a stored copy' : 'a first download';
    test(`${row}, closed at ${step}: files and records of one copy, ${kept ?? 'nothing'} stored`, async ({
      context,
    }) => {
      if (hadCopy) {
        const first = await openTab(context);
        await download(first, 101);
        // Progress marks the earlier copy, so the checks can tell whether it was kept or replaced.
        await first.evaluate(() => window.qvr!.gameData.setProgress(101, 0, 'game', { date_start: Date.now() }));
        await first.close();
      }

      const cut = await openTab(context);
      await serveSecondEdition(cut);
      // Returns as soon as the chosen step is reached, with the download still hanging there. If
      // the step never comes, the promise stays open and the test ends by its timeout.
      await cut.evaluate(
        (at) =>
          new Promise<void>((reached) => {
            const { downloads } = window.qvr!;
            downloads.onStep((current, gameId) => {
              // Returning nothing lets the run go on through the other steps.
              if (current !== at || gameId !== 101) return;
              reached();
              // Held here until the tab closes.
              return new Promise<void>(() => undefined);
            });
            // Not awaited, because a held download never finishes. The empty handler keeps a
            // rejection from surfacing as a page error.
            void downloads.downloadGame(101).result.catch(() => undefined);
          }),
        step,
      );
      // The cut itself: the page goes while the run is held between two steps.
      await cut.close();

      const next = await openTab(context);
      const stored = await storedCopy(next, 101);
      // The root must hold game-101 alone or nothing, so a set-aside folder left over from the
      // swap fails the row too.
      expect(stored).toMatchObject({ name: kept, missing: 0, extra: [], root: kept ? ['game-101'] : [] });
      // The player's progress stays with the earlier copy, and goes with it.
      expect(stored.progress).toBe(kept === EARLIER);

      await download(next, 101);
      // Polled, so a folder that goes only after the result has settled does not fail the row.
      await expect.poll(async () => (await storedCopy(next, 101)).root).toEqual(['game-101']);
      expect(await storedCopy(next, 101)).toMatchObject({ name: EARLIER, missing: 0, extra: [] });
    });
  }

  test('replacing a stored copy, closed halfway through setting it aside: the earlier copy comes back whole', async ({
    context,
  }) => {
    const first = await openTab(context);
    await download(first, 101);
    const before = await storedCopy(first, 101);
    // The journal row of a run that began, as the run writes it.
    await first.evaluate(async () => {
      // Says that a copy existed when the run began; together with the half-moved files below it
      // forms the state the next start has to undo.
      const sql = await window.qvr!.sql();
      await sql.run("INSERT INTO DownloadJournal (game_id, root, had_copy) VALUES (101, 'opfs:/', 1)");
    });
    await first.close();

    // Half of the earlier copy moved aside, as a tab leaves it when it closes during the move; done
    // from a plain file of the same origin, so no start-up of the app runs meanwhile.
    const plain = await context.newPage();
    // Storage belongs to the origin, so this page sees the same files as the app.
    await plain.goto(`${site.origin}/l10n/en.json`);
    const movedAside = await plain.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const base = await root.getDirectoryHandle('files');
      let count = 0;
      // Moves every other file of each folder. The index counts files only and restarts in each
      // folder: of three files, the first and third move and the second stays. Subfolders are
      // created on the other side even when little goes into them.
      const moved = async (from: FileSystemDirectoryHandle, to: FileSystemDirectoryHandle): Promise<void> => {
        let index = 0;
        for await (const [name, handle] of from.entries()) {
          if (handle.kind === 'directory') {
            await moved(handle, await to.getDirectoryHandle(name, { create: true }));
          } else if (index++ % 2 === 0) {
            // The cast adds move, which the handle's declared type lacks.
            await (handle as FileSystemFileHandle & { move(to: FileSystemDirectoryHandle): Promise<void> }).move(to);
            count++;
          }
        }
      };
      await moved(
        await base.getDirectoryHandle('game-101'),
        await base.getDirectoryHandle('old-game-101', { create: true }),
      );
      // Names the two folders of the unfinished move.
      const records = await root.getDirectoryHandle('files-moves', { create: true });
      const writable = await (await records.getFileHandle('cut.json', { create: true })).createWritable();
      await writable.write(JSON.stringify({ from: ['game-101'], to: ['old-game-101'] }));
      // What was written reaches the file only when the stream is closed.
      await writable.close();
      return count;
    });
    // Proves that files really moved; with none moved, the copy would be whole without any repair.
    expect(movedAside).toBeGreaterThan(1);
    await plain.close();

    const next = await openTab(context);
    // The snapshot also holds the root listing, so old-game-101 must be gone as well as every file
    // back.
    expect(await storedCopy(next, 101)).toEqual(before);
    await download(next, 101);
    expect(await storedCopy(next, 101)).toMatchObject({ name: 'Old Town Trail', missing: 0, extra: [] });
  });
});
