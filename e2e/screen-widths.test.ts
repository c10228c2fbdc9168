// Phones, tablets and desktops: a level's text and pictures keep a reading column of a comfortable
// width, its answer field is on the first screen, and its title wraps beside the timer.
import type { Locator, Page } from '@playwright/test';
import { devices } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';
import { expectSeen, shot } from './harness/seen.ts';

/** The widest the reading column's content gets, in CSS px (40rem). */
const COLUMN = 640;

/** A device's screen, touch and browser name, played in the Chromium of the tests. */
function inChromium(name: string): Record<string, unknown> {
  const device: Record<string, unknown> = { ...devices[name] };
  delete device['defaultBrowserType'];
  return device;
}

const wide = { viewport: { width: 1024, height: 768 } };

/** [name, the device]: the screen kit draws Android's look on the first and last, Apple's on the others. */
const screens: [string, Record<string, unknown>][] = [
  ['Android phone', {}],
  ['iPhone', inChromium('iPhone 13')],
  ['iPad 1024×768', { ...inChromium('iPad (gen 7) landscape'), ...wide }],
  ['desktop 1024×768', { ...inChromium('Desktop Chrome'), ...wide }],
];

const LONG_TITLE = 'Das älteste Haus der Stadt an der Ecke von Bäckergasse und Brotgasse';

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');

/**
 * The town rally downloaded with its pictures, its first question given a long name and the
 * game a timer, open at that question: a text, one picture, the answer field.
 */
async function atQuestionWithPicture(page: Page, baseURL: string): Promise<void> {
  await openApp(page);
  await page.evaluate(() => window.qvr!.downloads.downloadGame(202).result.then(() => undefined));
  const game = sampleGame(202, baseURL);
  game['timer'] = { use: 1, pause: 1, hours: 1, minutes: 30 };
  (game['levels'] as Record<string, unknown>[]).find((row) => row['id'] === 2022)!['name'] = LONG_TITLE;
  await storeGame(page, game);
  await page.goto('/game/202');
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
  await expect(level(page).locator('qvr-content-gallery img')).toBeVisible();
}

/** How the level's title lies: cut off or not, and whether its text meets the boxes beside it. */
function titleLayout(title: Element): { cut: boolean; overlaps: string[]; text: string } {
  const inner = title.shadowRoot!.querySelector('.toolbar-title')!;
  const range = document.createRange();
  range.selectNodeContents(title);
  const lines = [...range.getClientRects()];
  const meets = (box: DOMRect): boolean =>
    lines.some(
      (line) => line.left < box.right && box.left < line.right && line.top < box.bottom && box.top < line.bottom,
    );
  const beside = [...title.closest('ion-toolbar')!.querySelectorAll('.qvr-timer, ion-button')];
  return {
    cut: inner.scrollWidth > inner.clientWidth || inner.scrollHeight > inner.clientHeight,
    overlaps: beside.filter((box) => meets(box.getBoundingClientRect())).map((box) => box.className.split(' ')[0]!),
    text: title.textContent.trim(),
  };
}

/** The widths of a level's column and picture, in CSS px. */
function levelWidths(body: Element): { column: number; text: number; picture: number; natural: number } {
  const style = getComputedStyle(body);
  const column = body.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  const picture = body.querySelector<HTMLImageElement>('qvr-content-gallery img')!;
  const text = body.querySelector('qvr-content-text')!;
  return {
    column,
    text: text.getBoundingClientRect().width,
    picture: picture.getBoundingClientRect().width,
    natural: picture.naturalWidth,
  };
}

/** The width in px of the outline a field is drawn with: its own border, else the kit's outline inside it. */
function fieldEdge(field: Element): number {
  const own = parseFloat(getComputedStyle(field).borderTopWidth);
  const outline = (field.shadowRoot ?? field).querySelector('.input-outline-start');
  return own || (outline ? parseFloat(getComputedStyle(outline).borderTopWidth) : 0);
}

/** How far a box lies from the left and from the right edge of the viewport. */
function margins(element: Element): { left: number; right: number; width: number } {
  const box = element.getBoundingClientRect();
  return { left: Math.round(box.left), right: Math.round(innerWidth - box.right), width: box.width };
}

for (const [name, device] of screens) {
  test.describe(name, () => {
    test.use({ ...device, locale: 'de-DE' });

    test('a level with a picture: answer field on the first screen, picture within the column, whole title', async ({
      page,
      baseURL,
    }) => {
      await atQuestionWithPicture(page, baseURL!);
      await expect(level(page).locator('qvr-content-gallery img')).toHaveJSProperty('complete', true);

      const widths = await level(page).evaluate(levelWidths);
      expect.soft(widths.column, 'the reading column').toBeLessThanOrEqual(COLUMN);
      expect.soft(widths.text, 'the text').toBeLessThanOrEqual(widths.column);
      expect.soft(widths.picture, 'the picture, within the column').toBeLessThanOrEqual(widths.column);
      expect.soft(widths.picture, 'the picture, at most its own size').toBeLessThanOrEqual(widths.natural);

      const title = page.locator('qvr-game ion-header ion-title');
      await expectSeen(title);
      await expect(page.locator('qvr-game .qvr-timer')).toBeVisible();
      expect.soft(await title.evaluate(titleLayout)).toEqual({ cut: false, overlaps: [], text: LONG_TITLE });
      await expectSeen(level(page).locator('input[name="answer_field"]'));
      // Drawn as a field in either look: an edge that stands out from the page.
      expect
        .soft(await level(page).locator('input[name="answer_field"]').evaluate(fieldEdge), "the answer field's edge")
        .toBeGreaterThan(0);
      await shot(page, `widths ${name} level`);
    });

    test('the lists keep the reading column, centred', async ({ page, baseURL }) => {
      await openApp(page);
      await storeGame(page, sampleGame(101, baseURL!));
      for (const [tab, content] of [
        ['my-games', 'qvr-my-games .qvr-games'],
        ['all-games', 'qvr-all-games .qvr-games'],
        ['settings', 'qvr-settings ion-list'],
      ] as const) {
        await page.goto(`/tab/${tab}`);
        const list = page.locator(content).first();
        await expect(list).toBeVisible();
        const { left, right, width } = await list.evaluate(margins);
        expect(width, `${tab}: the list`).toBeLessThanOrEqual(COLUMN);
        expect(Math.abs(left - right), `${tab}: ${left} px left of the list, ${right} px right`).toBeLessThanOrEqual(1);
        await shot(page, `widths ${name} ${tab}`);
      }
    });
  });
}
