import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { pages, sheets, shownSheet } from './harness/screens.ts';
import { shot } from './harness/seen.ts';

const SERIOUS = new Set(['serious', 'critical']);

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
        // Sheets and dialogs slide in: check once nothing moves (text caught halfway in reads as
        // of too little contrast). Endless animations are spinners.
        await page.waitForFunction(() =>
          document
            .getAnimations()
            .every(
              (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
            ),
        );
        if (sheets.some((sheet) => sheet.name === name)) await expect(shownSheet(page)).toBeVisible();
        const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
        const serious = violations
          .filter((violation) => SERIOUS.has(violation.impact ?? ''))
          .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
        await shot(page, `axe ${name}`);
        expect(serious).toEqual([]);
      });
    });
  }
});
