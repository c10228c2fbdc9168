/*
 * Runs one layout check over a table of sheets. Each case brings the freshly started app to its
 * sheet and lists what must be visible there; the shared test then waits for the sheet, measures
 * its content area, looks for each part and checks the checkbox labels. Every case gets its own
 * browser and site, so none depends on what another left behind.
 */
import { describe, expect, test } from 'vitest';
import type {} from '../../src/app/debug-hatch.ts';
import { sampleGame } from '../harness/games.ts';
import { answerField, barButton, type Bench, downloadByInvite, levelButton, startApp, titleIs } from './app.ts';
import { bench } from './engine.ts';
import { click, fill, inPage, seen, shot, type Target, until } from './screen.ts';

/**
 * Leaves out modals that are still in the document but hidden, so a closed sheet cannot match.
 */
const SHEET = 'ion-modal.show-modal:not(.overlay-hidden)';
const inSheet = (css: string, text?: string): Target => ({ css: `${SHEET} ${css}`, text });

interface SheetCase {
  readonly name: string;
  /**
   * Needs only to set the sheet opening: the test itself waits until it is seen.
   */
  readonly open: (site: Bench) => Promise<void>;
  /** What the player must see in the sheet (scrolled to, where the sheet scrolls). */
  readonly seen: readonly Target[];
}

async function logIn({ page }: Bench): Promise<void> {
  await click(page, { css: 'qvr-my-games ion-button', text: 'Log in' });
}

const SHEETS: readonly SheetCase[] = [
  {
    name: 'download',
    open: ({ page }) => downloadByInvite(page, '2022', 'Stadtrallye Altstadt'),
    seen: [inSheet('*', 'Download complete!'), inSheet('qvr-game-tile'), inSheet('ion-button', 'play')],
  },
  {
    name: 'login',
    open: logIn,
    seen: [inSheet('h1', 'Log in'), inSheet('ion-button', 'Cancel')],
  },
  {
    name: 'register',
    // Registration is reached through the login sheet, so the button is looked for inside that
    // sheet, not on the page below.
    open: async (site) => {
      await logIn(site);
      await click(site.page, inSheet('ion-button', 'register'));
    },
    seen: [
      inSheet('h1', 'Register'),
      inSheet('ion-input', 'User name'),
      inSheet('ion-checkbox'),
      inSheet('form ion-button', 'register'),
    ],
  },
  {
    name: 'wrong answer',
    open: async ({ page, origin }) => {
      // The game's record only, opened inside the app: neither file storage nor a new page is needed.
      await inPage(page, (_, game) => window.qvr!.gameData.saveGameData(undefined, game), sampleGame(101, origin));
      // pushState changes the address without firing popstate, so the event is dispatched by hand
      // to announce the new path.
      await inPage(page, () => {
        history.pushState(null, '', '/game/101');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await click(page, barButton('play'));
      await titleIs(page, 'The Cathedral Tower');
      // A wrong answer on purpose: the tower's right one is 343.
      await fill(page, answerField, '300');
      await click(page, levelButton('answer'));
    },
    seen: [inSheet('*', 'Not quite. Count again'), inSheet('.result-answer'), inSheet('ion-button', 'TRY AGAIN')],
  },
];

describe('every sheet shows its content on a phone', () => {
  test.each(SHEETS)('$name: fills the screen and shows what it holds', async ({ name, open, seen: parts }) => {
    const site = await bench();
    await startApp(site);
    await open(site);
    const { page } = site;
    await seen(page, { css: SHEET });
    // The content area fills the sheet below its header, never a strip.
    const filled = await until(
      'the sheet filled',
      () =>
        inPage(
          page,
          (_, css) => {
            // A missing content area counts as height 0, so the poll goes on until it appears.
            // With an innerHeight of 839 it must be taller than 671.2 px to pass.
            const content = document.querySelector(`${css} ion-content`);
            return (content?.getBoundingClientRect().height ?? 0) / innerHeight;
          },
          SHEET,
        ),
      (share) => share > 0.8,
    );
    expect(filled).toBeGreaterThan(0.8);
    for (const part of parts) await seen(page, part);
    // A checkbox's label is read in full: the screen kit would cut it to one line.
    const cutLabels = await inPage(
      page,
      (_, css) =>
        [...document.querySelectorAll(`${css} ion-checkbox`)].flatMap((box) => {
          // The label sits in the checkbox's shadow root, out of reach of a document query. One
          // pixel of overflow is tolerated: at a client width of 300, a scroll width of 301 passes
          // and 302 reports the checkbox's text.
          const label = box.shadowRoot?.querySelector<HTMLElement>('[part~="label"]');
          return label && label.scrollWidth > label.clientWidth + 1 ? [box.textContent?.trim()] : [];
        }),
      SHEET,
    );
    expect(cutLabels).toEqual([]);
    await shot(page, `sheet ${name}`);
  });
});
