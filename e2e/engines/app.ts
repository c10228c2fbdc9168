// The app's screens as the engine suite reaches them, and what each test starts with.
import sharp from 'sharp';
import { expect } from 'vitest';
import type {} from '../../src/app/debug-hatch.ts';
import { startDemoSite } from '../harness/global-setup.ts';
import { type EngineName, type EnginePage } from './engine-page.ts';
import { openFirefox } from './firefox.ts';
import { click, fill, inPage, seen, type Target, textOf, until } from './screen.ts';
import { openWebKit } from './webkit.ts';

export const inviteField: Target = { css: '.qvr-invite-code input' };
export const dialog = (text?: string): Target => ({ css: 'ion-alert.qvr-popup', text });
export const dialogButton = (text: string): Target => ({ css: 'ion-alert.qvr-popup button', text });
/** The sheet on top (Ionic keeps closed ones in the page, hidden). */
export const sheet = (text?: string): Target => ({ css: 'ion-modal.show-modal:not(.overlay-hidden)', text });
export const sheetButton = (text: string): Target => ({ css: 'ion-modal.show-modal ion-button', text });
export const title: Target = { css: 'qvr-game ion-header ion-title' };
/** A part of the level's text. */
export const levelText = (text: string): Target => ({ css: 'qvr-game-level .qvr-level-body *', text });
/** The level's answer field. */
export const answerField: Target = { css: 'qvr-game-level input[name="answer_field"]' };
export const levelButton = (text: string): Target => ({ css: 'qvr-game-level .qvr-level-body button', text });
export const barButton = (text: string): Target => ({ css: 'qvr-game-level nav.qvr-level-bar button', text });
export const finishText = (text: string): Target => ({ css: 'qvr-finish-block *', text });
export const gameTile = (name: string): Target => ({ css: 'qvr-my-games qvr-game-tile', text: name });

/** A browser of the engine with a demo site of its own (the tests stop and start it, and count its posts). */
export interface Bench {
  readonly page: EnginePage;
  origin: string;
  /** The site down: for the app, the network is gone. */
  stopSite(): Promise<void>;
  /** The site up again on the same port: the network is back. */
  startSite(): Promise<void>;
  close(): Promise<void>;
}

/** `privateWindow`: Firefox in a private window, which keeps nothing past it. */
export async function openBench(engine: EngineName, { privateWindow = false } = {}): Promise<Bench> {
  let site = await startDemoSite();
  const opening = engine === 'firefox' ? openFirefox({ privateWindow }) : openWebKit(engine);
  const page = await opening.catch(async (error: unknown) => {
    await site.stop();
    throw error;
  });
  const bench: Bench = {
    page,
    origin: site.origin,
    stopSite: () => site.stop(),
    startSite: async () => {
      site = await startDemoSite({}, Number(new URL(bench.origin).port));
    },
    close: async () => {
      await page.close();
      await site.stop();
    },
  };
  return bench;
}

/** The lines of the app's debug log. */
function logLines(page: EnginePage): Promise<string[]> {
  return inPage(page, () => window.qvr?.log.lines().map((line) => line.text) ?? []);
}

/** Waits until the page's app has opened its database or given up on it, and gives the log's lines about it. */
export async function databaseSettled(page: EnginePage): Promise<string[]> {
  const lines = await until(
    'the database opened or refused',
    async () => (await logLines(page)).filter((line) => line.startsWith('database "DB"')),
    (about) => about.some((line) => / open at | is held | failed/.test(line)),
  );
  return lines;
}

/**
 * Asserts that the page's app opened its database on the device, in SQLite's OPFS files or in
 * IndexedDB (where the engine gives SQLite no OPFS files): the log tells of no other outcome.
 */
export async function databaseOnDevice(page: EnginePage): Promise<void> {
  const about = await databaseSettled(page);
  expect(
    about.filter((line) => /memory alone|window only|held|unavailable|fail/i.test(line)),
    'what the log says of the database',
  ).toEqual([]);
  expect(about, 'where the database is kept').toContainEqual(
    expect.stringMatching(/^database "DB": SQLite \S+ in (opfs-sahpool|memory, kept in IndexedDB \()/),
  );
}

/** A first start: the player has closed the introduction before; the debug hatch is on. */
export async function startApp({ page, origin }: Bench): Promise<void> {
  await page.goto(`${origin}/health`);
  await inPage(page, () => {
    localStorage.setItem('qvr_debug', '1');
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  await page.goto(`${origin}/`);
  await seen(page, { css: 'qvr-my-games', text: 'Add game using invite id' });
  await databaseSettled(page);
}

/** From My games: an invite code, the question, the download, and the sheet that says how it went. */
export async function downloadByInvite(page: EnginePage, code: string, game: string): Promise<void> {
  await fill(page, inviteField, code, true);
  await seen(page, dialog(game));
  await seen(page, dialog('Do you want to download this game?'));
  await click(page, dialogButton('download'));
  // The sheet's last word, or a dialog about what went wrong; it must be complete.
  const outcome = await until(
    'the download ended',
    async () => ({ sheet: await textOf(page, sheet()), dialog: await textOf(page, dialog()) }),
    (shown) =>
      (shown.dialog !== '' && !shown.dialog.includes('Do you want to download this game?')) ||
      (shown.sheet !== '' && !/download progress/i.test(shown.sheet)),
    30_000,
  );
  if (!outcome.sheet.includes('Download complete!'))
    throw new Error(`the download did not complete: ${JSON.stringify(outcome)}`);
  await seen(page, sheet('Download complete!'));
}

interface Picture {
  readonly alt: string;
  readonly width: number;
  readonly why: string;
  /** Its centre on the screen, and the colour of the frame behind it. */
  readonly x: number;
  readonly y: number;
  readonly frame: string;
}

/** Whether the screen shows something else than the frame's colour at the picture's centre. */
async function painted(page: EnginePage, picture: Picture): Promise<boolean> {
  const screen = sharp(await page.screenshot());
  const { width = 0 } = await screen.metadata();
  const scale = width / (await inPage(page, () => innerWidth));
  const { data } = await screen
    .extract({ left: Math.round(picture.x * scale), top: Math.round(picture.y * scale), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const frame = (picture.frame.match(/\d+/g) ?? ['0', '0', '0']).map(Number);
  return [0, 1, 2].some((channel) => Math.abs(data[channel]! - frame[channel]!) > 24);
}

/**
 * The pictures under `css` as the player sees them (placeholders left out), one at a time in view:
 * their alt text, decoded width, why unseen, and whether the screen shows them rather than an
 * empty frame.
 */
export async function picturesOf(
  page: EnginePage,
  css: string,
): Promise<{ alt: string; width: number; why: string; painted: boolean }[]> {
  const pictures = `${css} img:not([src^="data:"])`;
  // Each picture loading or loaded, and what stands where a picture is missing.
  await until(
    `${pictures} loaded`,
    () =>
      inPage(
        page,
        (_, css, pictures) => [
          ...[...document.querySelectorAll<HTMLImageElement>(pictures)].map((img) =>
            img.complete ? 'loaded' : 'loading',
          ),
          ...[...document.querySelectorAll<HTMLElement>(`${css} .missing`)].map((missing) => missing.innerText.trim()),
        ],
        css,
        pictures,
      ),
    (states) => states.length > 0 && states.every((state) => state === 'loaded'),
  );
  const count = await inPage(page, (_, pictures) => document.querySelectorAll(pictures).length, pictures);
  const seenPictures = [];
  for (let index = 0; index < count; index++) {
    const picture = await inPage(
      page,
      ({ whyUnseen }, pictures, index) => {
        const img = document.querySelectorAll<HTMLImageElement>(pictures)[index]!;
        img.scrollIntoView({ block: 'center' });
        const box = img.getBoundingClientRect();
        return {
          alt: img.alt,
          width: img.naturalWidth,
          why: whyUnseen(img),
          x: box.left + box.width / 2,
          y: box.top + box.height / 2,
          frame: getComputedStyle(img.parentElement!).backgroundColor,
        };
      },
      pictures,
      index,
    );
    const { alt, width, why } = picture;
    seenPictures.push({ alt, width, why, painted: why === '' && (await painted(page, picture)) });
  }
  return seenPictures;
}

/** What a picture shown to the player looks like to `picturesOf`. */
export const shownPicture = (alt: string): Record<string, unknown> => {
  const decoded: unknown = expect.toSatisfy((width: number) => width > 0);
  return { alt, width: decoded, why: '', painted: true };
};

/** The finish reports the site has received, as `game_id`s. */
export async function finishReports(origin: string): Promise<string[]> {
  const posts = (await (await fetch(`${origin}/_demo/posts`)).json()) as {
    api: string;
    fields: Record<string, string>;
  }[];
  return posts.filter((post) => post.api === 'game_played').map((post) => post.fields['game_id']!);
}

/** Waits until the title of the game screen is the text. */
export async function titleIs(page: EnginePage, text: string): Promise<void> {
  await until(
    `the title "${text}"`,
    () => textOf(page, title),
    (shown) => shown.trim() === text,
  );
}
