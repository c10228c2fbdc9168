import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';

test.use({ locale: 'de-DE' });

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');
const title = (page: Page): Locator => page.locator('qvr-game ion-header ion-title');

/** Presses Tab until the element (or something inside it) has the focus. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    await page.keyboard.press('Tab');
    const focused = await target.evaluate((found: Element) => {
      // A part inside a component's shadow root (the native button of a button) stands for its host.
      let element: Element = found;
      for (let root = element.getRootNode(); root instanceof ShadowRoot; root = element.getRootNode()) {
        element = root.host;
      }
      const active = document.activeElement;
      return !!active && (element === active || element.contains(active));
    });
    if (focused) return;
  }
  throw new Error(`${target.toString()} never got the focus in ${most} presses of Tab`);
}

async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

async function typeAnswer(page: Page, text: string): Promise<void> {
  await tabTo(page, level(page).locator('input[name="answer_field"]'));
  await page.keyboard.type(text);
  await press(page, level(page).locator('#answerAction button'));
}

test.describe('the keyboard alone', () => {
  test('plays the town rally from My games to its end and back', async ({ page, baseURL }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await storeGame(page, sampleGame(202, baseURL!));
    await page.reload();
    const tile = page.locator('qvr-my-games qvr-game-tile', { hasText: 'Stadtrallye Altstadt' });
    await press(page, tile.locator('button.qvr-tile-name'));
    await expect(title(page)).toHaveText('Willkommen am Marktplatz');
    await press(page, page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main'));
    await expect(title(page)).toHaveText('Das älteste Haus');

    // A wrong answer, its sheet left by its button, then the right one.
    await typeAnswer(page, 'Brotgasse');
    const wrongSheet = page.locator('ion-modal#qvr-modal-234');
    await expect(wrongSheet).toBeVisible();
    await press(page, wrongSheet.getByRole('button', { name: 'NOCHMAL VERSUCHEN' }));
    await expect(wrongSheet).toBeHidden();
    await level(page)
      .locator('input[name="answer_field"]')
      .evaluate((input: HTMLInputElement) => {
        input.value = '';
        input.dispatchEvent(new Event('input', { bubbles: true }));
      });
    await typeAnswer(page, 'Bäckergasse');
    await press(page, level(page).getByRole('button', { name: 'nächstes Level' }));

    // One of several: the arrow keys move through the options.
    await expect(title(page)).toHaveText('Der Stadtturm');
    await tabTo(page, level(page).getByRole('radio', { name: 'Rot' }));
    const green = level(page).getByRole('radio', { name: 'Grün' });
    const options = await level(page).getByRole('radio').count();
    for (let step = 0; step < options && !(await green.isChecked()); step++) {
      await page.keyboard.press('ArrowDown');
      // The group checks the option it moves to and draws it a moment later: wait for that, so
      // the next look at the green option does not see the state before the key.
      await expect(level(page).locator('ion-radio:focus')).toBeChecked();
    }
    await expect(green).toBeChecked();
    await press(page, level(page).locator('#answerAction button'));
    await press(page, level(page).getByRole('button', { name: 'nächstes Level' }));

    await expect(title(page)).toHaveText('Das Rathausportal');
    await typeAnswer(page, '1582');
    await press(page, level(page).getByRole('button', { name: 'nächstes Level' }));
    await expect(title(page)).toHaveText('Ziel erreicht');
    await press(page, page.locator('qvr-finish-block').getByRole('button', { name: 'Spiel verlassen' }));
    await expect(page).toHaveURL(/\/tab\/my-games$/);
    await expect(tile.locator('.qvr-badge')).toHaveText('beendet');
  });
});
