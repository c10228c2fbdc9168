// The start-up the browser benchmarks share: Chromium, and a page of the built app in it.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/harness/chromium.ts';

const LAUNCH = {
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
};

/** Chromium without the network traffic of its own that would fall into the timings; each new context is a private window. */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch(LAUNCH);
}

/** As `launchBenchBrowser`, with precise memory info: without it the page's heap figure is rounded to coarse steps. */
export function launchBenchBrowserWithHeap(): Promise<Browser> {
  return chromium.launch({ ...LAUNCH, args: [...LAUNCH.args, '--enable-precise-memory-info'] });
}

/**
 * Chromium with a profile in `dir`, as a player's browser keeps it on disk: each launch a browser
 * process of its own, with what the profile stored before.
 */
export function launchBenchProfile(dir: string, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { ...LAUNCH, ...options });
}

/** A new page of the app at `origin`, its debug log on (and with it `window.qvr`). */
export async function openAppPage(browser: Browser | BrowserContext, origin: string): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript(() => localStorage.setItem('qvr_debug', '1'));
  // tsx keeps function names with a `__name` helper, which page functions also call.
  await page.addInitScript('globalThis.__name = (target) => target');
  await page.goto(origin);
  return page;
}
