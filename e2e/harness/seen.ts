import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { join } from 'node:path';
import { whyUnseen } from './why-unseen.ts';

/** Asserts that the player sees the element: in the viewport, not covered, not zero height. */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect.poll(() => locator.evaluate(whyUnseen), { message: `${locator.toString()} is seen` }).toBe('');
}

/**
 * Scrolls the element into view, then asserts that the player sees it. Scrolled again at each try:
 * blocks above it that load late (pictures, a map) may push it out of view after the first scroll.
 */
export async function expectSeenAfterScroll(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect
    .poll(
      async () => {
        await locator.scrollIntoViewIfNeeded();
        return locator.evaluate(whyUnseen);
      },
      { message: `${locator.toString()} is seen` },
    )
    .toBe('');
}

/**
 * Taps a control marked aria-disabled (a Hint button while the hint is held back), which still
 * answers a tap. Playwright clicks such a control only when forced, and a forced click skips its
 * checks: under a bar still sliding away it would land on the bar. So the tap waits until the
 * player sees the control, uncovered and in place.
 */
export async function tapLocked(locator: Locator): Promise<void> {
  await expectSeenAfterScroll(locator);
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await locator.boundingBox());
      const still = box === last && (await locator.evaluate(whyUnseen)) === '';
      last = box;
      return still;
    })
    .toBe(true);
  await locator.click({ force: true });
}

/** The height of an element, in CSS pixels. */
export async function heightOf(locator: Locator): Promise<number> {
  return locator.evaluate((element) => element.getBoundingClientRect().height);
}

/** With QVR_SHOTS set to a folder, writes a screenshot of the page there, for a person to look at. */
export async function shot(page: Page, name: string): Promise<void> {
  const folder = process.env['QVR_SHOTS'];
  if (folder) await page.screenshot({ path: join(folder, `${name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.png`) });
}
