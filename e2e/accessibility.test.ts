import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './harness/fixtures.ts';
import { pages, sheets, shownSheet } from './harness/screens.ts';
import { shot } from './harness/seen.ts';

const SERIOUS = new Set(['serious', 'critical']);

/** Every screen, sheet and dialog has no serious or critical WCAG 2 A or AA violation. */
test.describe('accessibility of every screen', () => {
  for (const { name, locale, open } of [...pages, ...sheets]) {
    test.describe(name, () => {
      test.use({ locale });
      test('has no serious or critical axe violations', async ({ page, baseURL }) => {
        await open(page, baseURL!);
        // Sheets and dialogs slide in: check them once they stand still.
        await page.waitForTimeout(600);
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
