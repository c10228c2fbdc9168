import type { Page } from '@playwright/test';
import type {} from '../../src/app/debug-hatch.ts';

/**
 * Resolves once the page has drawn two more frames. What the app does in reply to a change that
 * has happened (its promises, the render that follows) is on the page by then, so a check that
 * something did not appear can follow.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
}

/** Waits until the app's debug log (the debug hatch) has a line with the text. */
export async function logShows(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => window.qvr?.log.lines().some((line) => line.text.includes(wanted)), text);
}

/**
 * Records from now on why each notice matching the selector goes: "timeout" when its own time ran
 * out, else the role it was closed with ("closed" for none). Gives the way to read them.
 */
export async function noticeEndings(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((selector) => {
    const endings: string[] = [];
    Object.assign(window, { qvrNoticeEndings: endings });
    document.addEventListener('ionToastWillDismiss', (event) => {
      if (!(event.target as Element).matches(selector)) return;
      endings.push((event as CustomEvent<{ role?: string }>).detail.role ?? 'closed');
    });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { qvrNoticeEndings: string[] }).qvrNoticeEndings);
}
