// The start-up the browser benchmarks share: Chromium, and a page of the built app in it.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/harness/chromium.ts';

/** Chromium without the network traffic of its own that would fall into the timings. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/** A new page of the app at `origin`, its debug log on (and with it `window.qvr`). */
export async function openAppPage(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(() => localStorage.setItem('qvr_debug', '1'));
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.goto(origin);
  return page;
}
