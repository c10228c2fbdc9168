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
        await expect.poll(() => heightOf(content)).toBeGreaterThan(viewport.height * 0.8);
        for (const part of seen(sheet)) await expectSeenAfterScroll(part.first());
        // A checkbox's label is read in full: the screen kit would cut it to one line.
        const cutLabels = await sheet.evaluate((root) =>
          [...root.querySelectorAll('ion-checkbox')].flatMap((box) => {
            const label = box.shadowRoot?.querySelector<HTMLElement>('[part~="label"]');
            return label && label.scrollWidth > label.clientWidth + 1 ? [box.textContent?.trim()] : [];
          }),
        );
        expect(cutLabels).toEqual([]);
        await shot(page, `sheet ${name}`);
      });
    });
  }
});
