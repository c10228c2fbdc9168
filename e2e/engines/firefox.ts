import puppeteer from 'puppeteer-core';
import { type EnginePage, PHONE } from './engine-page.ts';

const FIREFOX = process.env['QVR_FIREFOX'] ?? '/usr/bin/firefox-esr';

/**
 * Debian's Firefox ESR, headless, driven over WebDriver BiDi with a profile of its own; with
 * `privateWindow`, every window is a private one.
 */
export async function openFirefox({ privateWindow = false } = {}): Promise<EnginePage> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      'intl.accept_languages': 'en-US',
      'intl.locale.requested': 'en-US',
      'browser.privatebrowsing.autostart': privateWindow,
    },
  });
  const page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport({ ...PHONE, deviceScaleFactor: 1 });
  page.on('pageerror', (error) => console.error(`firefox page error: ${String(error)}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`firefox console: ${message.text()}`);
  });
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    reload: async () => void (await page.reload()),
    // A page restored from the back-forward cache sends no load for puppeteer to wait for.
    back: async () => {
      const before = page.url();
      await page.evaluate(() => history.back());
      await page.waitForFunction((left) => location.href !== left, {}, before);
    },
    url: async () => page.url(),
    evaluate: (expression) => page.evaluate(expression),
    clickAt: (x, y) => page.mouse.click(x, y),
    type: async (text, { enter = false } = {}) => {
      await page.keyboard.type(text);
      if (enter) await page.keyboard.press('Enter');
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close: () => browser.close(),
  };
}
