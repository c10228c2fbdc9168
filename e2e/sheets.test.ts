/*
 * Runs one check for each entry of the shared sheet list: open it, measure its content area,
 * scroll to each expected part and take a picture.
 */
import { expect, test } from './harness/fixtures.ts';
import { sheets, shownSheet } from './harness/screens.ts';
import { expectSeenAfterScroll, heightOf, shot } from './harness/seen.ts';

test.describe('every sheet shows its content on a phone', () => {
  for (const { name, locale, open, seen } of sheets) {
    test.describe(name, () => {
      test.use({ locale });
      test('fills the screen and shows what it holds', async ({ page, baseURL }) => {
        await open(page, baseURL!);
        const sheet = shownSheet(page);
        await expect(sheet).toBeVisible();
        // The content area fills the sheet below its header, never a strip.
        const content = sheet.locator('ion-content').first();
        const viewport = page.viewportSize()!;
        // Polled, so a sheet still growing gets time. On a viewport 800 high the content must
        // exceed 640.
        await expect.poll(() => heightOf(content)).toBeGreaterThan(viewport.height * 0.8);
        for (const part of seen(sheet)) await expectSeenAfterScroll(part.first());
        await shot(page, `sheet ${name}`);
      });
    });
  }
});
