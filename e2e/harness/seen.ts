import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';
import { join } from 'node:path';

/**
 * Why an element is not seen by the player, or '' when it is: it has a size, lies inside the
 * viewport, and the topmost element at its centre is the element itself or part of it (not a
 * cover, and not clipped away by a collapsed scroll area).
 */
function whyUnseen(found: Element): string {
  // A part inside a component's shadow root (the native button of a button) is seen as its host.
  let element = found;
  for (let root = element.getRootNode(); root instanceof ShadowRoot; root = element.getRootNode()) element = root.host;
  const box = element.getBoundingClientRect();
  if (box.width < 1 || box.height < 1) return `zero size ${box.width}×${box.height}`;
  if (box.top < 0 || box.left < 0 || box.bottom > innerHeight + 0.5 || box.right > innerWidth + 0.5) {
    return `outside the viewport: ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} of ${innerWidth}×${innerHeight}`;
  }
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  if (!hit) return 'nothing at its centre';
  // A hit inside a shadow root is retargeted to its host; a light child of the element is the element too.
  let node: Node | null = hit;
  while (node) {
    if (node === element) return '';
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  if (element.contains(hit)) return '';
  return `covered by <${hit.tagName.toLowerCase()} class="${hit.className}">`;
}

/** Asserts that the player sees the element: in the viewport, not covered, not zero height. */
export async function expectSeen(locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  await expect.poll(() => locator.evaluate(whyUnseen), { message: `${locator.toString()} is seen` }).toBe('');
}

/** Scrolls the element into view first, then asserts that the player sees it. */
export async function expectSeenAfterScroll(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await expectSeen(locator);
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
