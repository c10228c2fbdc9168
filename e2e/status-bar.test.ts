// Phones draw the app under the status bar (Android 15 and later ignore the bar's colour, iPhones
// round their notch): on every screen a strip of the brand colour lies behind the bar, so its
// light text reads, and the screen itself starts below it.
import { expect, test } from './harness/fixtures.ts';
import { pages } from './harness/screens.ts';
import { shot } from './harness/seen.ts';

/** The height of the status bar the web view tells of, as Capacitor's web view does. */
const BAR = 40;

for (const screen of pages) {
  test.describe(screen.name, () => {
    test.use({ locale: screen.locale });

    test(`under a status bar: brand colour behind it, the screen below it`, async ({ page, baseURL }) => {
      await page.addInitScript((px) => {
        const tell = () => document.documentElement.style.setProperty('--safe-area-inset-top', `${px}px`);
        if (document.documentElement) tell();
        else document.addEventListener('DOMContentLoaded', tell);
      }, BAR);
      await screen.open(page, baseURL!);
      const seen = await page.evaluate((bar) => {
        const app = document.querySelector('ion-app')!;
        const behindBar = [0.1, 0.5, 0.9].map((x) => document.elementFromPoint(innerWidth * x, bar / 2));
        // The top bar of a screen that has one, and where its title starts.
        const header = [...document.querySelectorAll('ion-header')].find((head) => head.checkVisibility());
        return {
          appTop: app.getBoundingClientRect().top,
          behindBarIsApp: behindBar.some((element) => element !== null && app.contains(element)),
          colour: getComputedStyle(document.body).backgroundColor,
          headerTop: header?.getBoundingClientRect().top ?? bar,
          // The bar's inset is taken once, by the app: a header adds none of its own below it.
          headerInset: header ? getComputedStyle(header.querySelector('ion-toolbar')!).paddingTop : '0px',
        };
      }, BAR);
      expect(seen).toEqual({
        appTop: BAR,
        behindBarIsApp: false,
        colour: 'rgb(103, 18, 0)',
        headerTop: BAR,
        headerInset: '0px',
      });
      await shot(page, `status bar ${screen.name}`);
    });
  });
}
