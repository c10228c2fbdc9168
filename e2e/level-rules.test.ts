import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, progressRows, storeGame } from './harness/games.ts';
import { expectSeen, expectSeenAfterScroll, shot, tapLocked } from './harness/seen.ts';

// The games here are records only, with no stored files to serve; without the service worker no
// first-visit "ready offline" notice comes in over the level's buttons these tests look at.
test.use({ locale: 'en-US', serviceWorkers: 'block' });

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');
const dialog = (page: Page): Locator => page.locator('ion-alert.qvr-popup');

declare global {
  interface Window {
    /** Every markup text the page handed to the browser's HTML parser, in order. */
    qvrParsed?: string[];
    /** The paragraphs of the level's text in the first frame that showed the level named "Long read". */
    qvrFirstFrameParagraphs?: number;
  }
}

/** A game of an introduction, the given levels and an ending, stored as a download stores it. */
function gameOf(id: number, levels: Record<string, unknown>[]): Record<string, unknown> {
  // The introduction and the ending take id * 10 and id * 10 + 9: game 961 uses 9610 and 9619,
  // leaving 9611 to 9618 for its own levels. Levels are numbered from 1 in the order given, but an
  // entry's own menu_order wins because it is spread last; it should stay below the ending's 99.
  return {
    id,
    name: `Rules ${id}`,
    points: { use: 1, need: 0 },
    levels: [
      { id: id * 10, name: 'Start', menu_order: 0, description: '<p>Start</p>' },
      ...levels.map((entry, index) => ({ menu_order: index + 1, ...entry })),
      { id: id * 10 + 9, name: 'The end', menu_order: 99, description: '<p>The end</p>' },
    ],
  };
}

async function playFirstLevel(page: Page, game: Record<string, unknown>): Promise<void> {
  await openApp(page);
  await storeGame(page, game);
  await page.goto(`/game/${String(game['id'])}`);
  // The game opens on its introduction, and the main button of the bar leads on to the first of
  // the given levels.
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
}

async function answer(page: Page, ...options: string[]): Promise<void> {
  for (const option of options) await level(page).getByText(option, { exact: true }).click();
  await level(page).locator('#answerAction button').click();
}

test.describe('level rules in play', () => {
  test('options marked right with 2, "yes", "on" or "0" are judged right', async ({ page }) => {
    await playFirstLevel(
      page,
      gameOf(961, [
        {
          id: 9611,
          name: 'One of',
          answer: {
            type: 'one',
            options: [
              { text: 'wrong', check: 0 },
              { text: 'right', check: '0' },
            ],
          },
        },
        {
          id: 9612,
          name: 'Several',
          answer: {
            type: 'multiple',
            options: [
              { text: 'two', check: 2 },
              { text: 'yes', check: 'yes' },
              { text: 'on', check: 'on' },
              { text: 'no', check: '' },
            ],
          },
        },
      ]),
    );
    await expect(title(page)).toHaveText('One of');
    await answer(page, 'right');
    await expectSeen(level(page).getByText('THE ANSWER IS CORRECT'));
    await level(page).getByRole('button', { name: 'next level' }).click();
    await expect(title(page)).toHaveText('Several');
    await answer(page, 'two', 'yes', 'on');
    await expectSeen(level(page).getByText('THE ANSWER IS CORRECT'));
  });

  test('a last level nobody can answer, let through, still ends the game', async ({ page }) => {
    await playFirstLevel(page, gameOf(962, [{ id: 9621, name: 'Broken', answer: { type: 'text', text: '\n' } }]));
    await expect(title(page)).toHaveText('Broken');
    await level(page).getByRole('button', { name: 'SKIP LEVEL' }).click();
    await dialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(title(page)).toHaveText('The end');
    await expectSeen(page.locator('[data-test="time-spent"]'));
    expect(await progressRows(page, 962)).toEqual([
      { level_id: 0, data_type: 'game', pass_type: 'passed', hints_count: 0, ended: 1 },
      { level_id: 9621, data_type: 'level', pass_type: 'passed', hints_count: 0, ended: 1 },
    ]);
  });

  test('a hint held back "1 m -30 s" comes after 30 s', async ({ page }) => {
    await playFirstLevel(
      page,
      gameOf(963, [
        {
          id: 9631,
          name: 'Wait',
          answer: { type: 'text', text: 'x' },
          hint: { text: 'first', time: { type: 'show', minutes: 1, seconds: -30 } },
        },
      ]),
    );
    await expect(title(page)).toHaveText('Wait');
    // A locked Hint button still answers a tap (or a screen reader's click) with the wait.
    await tapLocked(level(page).getByRole('button', { name: 'hint' }));
    const toast = page.locator('ion-toast.qvr-toast');
    await expect(toast).toContainText(/The next hint will be available in (30|29) s$/);
  });

  test('a hint held back shows its wait on the button, locked, counting down until it can be taken', async ({
    page,
  }) => {
    // The page's clock runs as ever, and the test moves it on at once instead of waiting.
    await page.clock.install();
    await playFirstLevel(
      page,
      gameOf(964, [
        {
          id: 9641,
          name: 'Wait',
          answer: { type: 'text', text: 'x' },
          hint: { text: 'first\nsecond', time: { type: 'show', seconds: 30 } },
        },
      ]),
    );
    await expect(title(page)).toHaveText('Wait');
    const button = level(page).locator('.qvr-level-tools').getByRole('button', { name: /^hint/ });
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(button).toHaveAccessibleName(/^hint, available in (30|29) s$/);
    await expectSeen(button.locator('.qvr-hint-wait'));
    await expect(button.locator('.qvr-hint-wait')).toHaveText(/^(30|29) s$/);
    await expect(button).toHaveCSS('border-style', 'dashed');
    await shot(page, 'hint locked with its wait');

    await page.clock.fastForward(10_000);
    await expect(button.locator('.qvr-hint-wait')).toHaveText(/^(20|19) s$/);

    await page.clock.fastForward(21_000);
    await expect(button).not.toHaveAttribute('aria-disabled');
    await expect(button).toHaveAccessibleName('hint');
    await expect(button.locator('.qvr-hint-wait')).toHaveCount(0);
    await button.click();
    await expect(level(page).locator('[data-block="hintBlock"] li')).toHaveText(['first']);
    // The second hint waits its own time, from the first one taken.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(button.locator('.qvr-hint-wait')).toHaveText(/^(30|29) s$/);
  });

  test('the next level is made ready while the player reads this one, shows without being cleaned again, and its address follows', async ({
    page,
  }) => {
    // Each text the app cleans goes through the browser's HTML parser once: the page notes them.
    await page.addInitScript(() => {
      const parsed: string[] = (window.qvrParsed = []);
      const parser = DOMParser.prototype;
      const parse = parser.parseFromString.bind(new DOMParser());
      parser.parseFromString = (text, type) => {
        parsed.push(String(text));
        return parse(text, type);
      };
    });
    const story = (stop: string) =>
      `<p>At the ${stop}: ${'The watchman climbed the tower every night. '.repeat(40)}</p>`;
    await playFirstLevel(
      page,
      gameOf(965, [
        { id: 9651, name: 'Gate', description: story('gate'), answer: { type: 'text', text: 'x' } },
        { id: 9652, name: 'Tower', description: story('tower'), answer: { type: 'text', text: 'y' } },
      ]),
    );
    await expect(title(page)).toHaveText('Gate');
    const cleanings = () =>
      page.evaluate(() => window.qvrParsed!.filter((text) => text.includes('At the tower')).length);
    // Before any answer: in an idle moment while the first level shows.
    await expect.poll(cleanings).toBe(1);
    // Answered with the keyboard's key, the field keeps the focus and its caret until it goes.
    await level(page).getByLabel('your answer').fill('x');
    await level(page).getByLabel('your answer').press('Enter');
    // The result shows in the level's place; the level's card, set aside at first, leaves the
    // page after it, and no caret stays behind where the answer field was.
    await expectSeen(level(page).getByText('THE ANSWER IS CORRECT'));
    await expect(level(page).getByText('At the gate')).toBeHidden();
    await expect(level(page).locator('qvr-content-card[data-card="level"]')).toHaveCount(0);
    const selected = () => page.evaluate(() => document.getSelection()?.rangeCount);
    expect(await selected()).toBe(0);
    await level(page).getByRole('button', { name: 'next level' }).click();
    await expect(title(page)).toHaveText('Tower');
    await expectSeen(level(page).getByText('At the tower'));
    expect(await selected()).toBe(0);
    expect(await cleanings()).toBe(1);
    // The level shows before its address, which follows; the level left leaves the page after it.
    await expect(page).toHaveURL(/\/game\/965\/level\/9652$/);
    await expect(page.locator('qvr-game-level .qvr-level-left')).toHaveCount(0);
    await expect(level(page)).toHaveCount(1);
  });

  test('a long text shows its opening with the level and the rest right after, whole and in order', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const title = () => document.querySelector('qvr-game ion-header ion-title')?.textContent?.trim();
      const watch = new MutationObserver(() => {
        if (title() !== 'Long read') return;
        watch.disconnect();
        requestAnimationFrame(() => {
          window.qvrFirstFrameParagraphs = document.querySelectorAll('qvr-game-level qvr-content-text p').length;
        });
      });
      document.addEventListener('DOMContentLoaded', () =>
        watch.observe(document.body, { subtree: true, childList: true, characterData: true }),
      );
    });
    const paragraphs = Array.from(
      { length: 40 },
      (_, index) => `<p>Paragraph ${index + 1}. ${'The watchman climbed the tower every night. '.repeat(5)}</p>`,
    );
    await playFirstLevel(
      page,
      gameOf(966, [
        { id: 9661, name: 'Long read', description: paragraphs.join(''), answer: { type: 'text', text: 'x' } },
      ]),
    );
    await expect(title(page)).toHaveText('Long read');
    const text = level(page).locator('qvr-content-text p');
    await expect(text).toHaveCount(40);
    const first = await page.evaluate(() => window.qvrFirstFrameParagraphs!);
    // A screen's worth and more at once; pages of text below the screen wait for the first frame.
    expect(first).toBeGreaterThan(5);
    expect(first).toBeLessThan(40);
    expect(await text.evaluateAll((shown) => shown.map((p) => p.textContent.split('.')[0]))).toEqual(
      paragraphs.map((_, index) => `Paragraph ${index + 1}`),
    );
    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    await expectSeen(level(page).locator('#answerAction button'));
    await expectSeenAfterScroll(text.last());
  });

  test("a phone's keyboard coming up over the answer field being typed into brings the field above it", async ({
    page,
  }) => {
    const filler = Array.from({ length: 30 }, (_, index) => `<p>Line ${index} of a long story.</p>`).join('');
    await playFirstLevel(
      page,
      gameOf(965, [{ id: 9651, name: 'Low field', description: filler, answer: { type: 'text', text: 'x' } }]),
    );
    await expect(title(page)).toHaveText('Low field');
    const field = level(page).locator('input[name="answer_field"]');
    // The player scrolls until the field shows at the foot of the screen, just above the bar, and taps it.
    await field.evaluate((input) => {
      input.scrollIntoView({ block: 'end' });
      input.closest('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!.scrollTop += 80;
    });
    await field.evaluate((input: HTMLInputElement) => input.focus({ preventScroll: true }));
    // The keyboard takes the lower part of the screen; the web view shrinks to the rest, as a phone's does.
    const { width, height } = page.viewportSize()!;
    await page.setViewportSize({ width, height: height - 300 });
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('ionKeyboardDidShow', { detail: { keyboardHeight: 300 } })),
    );
    await expectSeen(field);
    await expect(field).toBeFocused();
  });

  test('an id in the level text cannot take the Answer bar to the wrong place', async ({ page }) => {
    const filler = Array.from({ length: 30 }, (_, index) => `<p>Line ${index} of a long story.</p>`).join('');
    await playFirstLevel(
      page,
      gameOf(964, [
        {
          id: 9641,
          name: 'Long',
          description: `<p id="answerAction" name="answerAction">The text's own anchor</p>${filler}`,
          answer: { type: 'text', text: 'x' },
        },
      ]),
    );
    await expect(title(page)).toHaveText('Long');
    await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
    await expectSeen(level(page).locator('#answerAction button'));
    await expect(level(page).locator('qvr-content-text [id], qvr-content-text [name]')).toHaveCount(0);
  });
});
