import type { Page } from '@playwright/test';
import { seriousViolations } from './harness/axe.ts';
import { expect, test } from './harness/fixtures.ts';
import { pages, sheets, shownSheet } from './harness/screens.ts';
import { shot } from './harness/seen.ts';

/**
 * A returning player's browser: the app is kept for offline use before it opens, so the notice
 * of a first visit ("ready offline") does not fade in while a screen is checked.
 */
async function appKeptAlready(page: Page): Promise<void> {
  await page.goto('/l10n/en.json');
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
}

/** Every screen, sheet and dialog has no serious or critical WCAG 2 A or AA violation. */
test.describe('accessibility of every screen', () => {
  for (const { name, locale, open } of [...pages, ...sheets]) {
    test.describe(name, () => {
      test.use({ locale });
      test('has no serious or critical axe violations', async ({ page, baseURL }) => {
        await appKeptAlready(page);
        await open(page, baseURL!);
        if (sheets.some((sheet) => sheet.name === name)) await expect(shownSheet(page)).toBeVisible();
        const serious = await seriousViolations(page);
        await shot(page, `axe ${name}`);
        expect(serious).toEqual([]);
      });
    });
  }
});
