// The main actions of each screen are at least 44 × 44 CSS px, and a tap anywhere in that box
// reaches them (a box grown around a smaller button would not).
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';
import { pages, sheets, shownSheet } from './harness/screens.ts';
import { shot } from './harness/seen.ts';
import { whyUnseen } from './harness/why-unseen.ts';

const MAIN = 44;

const level = (page: Page): Locator => page.locator('qvr-game-level .qvr-level-body');

/** The town walk with its first question asked the way another level asks it (one choice, several). */
async function firstQuestionAs(page: Page, baseURL: string, askedLike: number): Promise<void> {
  const game = sampleGame(101, baseURL);
  const levels = game['levels'] as Record<string, unknown>[];
  levels.find((row) => row['id'] === 1012)!['answer'] = levels.find((row) => row['id'] === askedLike)!['answer'];
  await openApp(page);
  await storeGame(page, game);
  await page.goto('/game/101');
  await page.locator('qvr-game-level nav.qvr-level-bar .qvr-bar-main').click();
  await expect(level(page).locator('.answer-options')).toBeVisible();
}

const screen = (name: string): ((page: Page, baseURL: string) => Promise<void>) =>
  [...pages, ...sheets].find((known) => known.name === name)!.open;

/** [screen, how a player gets there, its main actions by name]. */
const cases: [string, (page: Page, baseURL: string) => Promise<void>, Record<string, (page: Page) => Locator>][] = [
  [
    'My games',
    screen('My games'),
    {
      'log in': (page) => page.locator('qvr-my-games .qvr-login-prompt ion-button'),
      'invite arrow': (page) => page.locator('.qvr-invite-go'),
      'scan QR code': (page) => page.locator('.qvr-scan-link'),
      'tile buttons': (page) => page.locator('qvr-my-games .qvr-tile-button'),
    },
  ],
  ['Settings', screen('Settings'), { language: (page) => page.locator('.qvr-language') }],
  [
    'introduction',
    screen('introduction'),
    { 'start adventure': (page) => page.getByRole('button', { name: 'START ADVENTURE!' }) },
  ],
  [
    'level, play view',
    screen('level, play view'),
    {
      answer: (page) => level(page).locator('#answerAction button'),
      'tools and hint': (page) => level(page).locator('.qvr-tool-button'),
    },
  ],
  [
    'level with one choice',
    (page, baseURL) => firstQuestionAs(page, baseURL, 1013),
    { 'each choice': (page) => level(page).locator('ion-radio') },
  ],
  [
    'level with several choices',
    (page, baseURL) => firstQuestionAs(page, baseURL, 1014),
    { 'each choice': (page) => level(page).locator('ion-checkbox') },
  ],
  ['level, result view', screen('level, result view'), { 'next level': (page) => level(page).locator('.qvr-next') }],
  ['hint dialog', screen('hint dialog'), { 'each button': (page) => page.locator('ion-alert .alert-button') }],
  [
    'wrong answer',
    screen('wrong answer (234), English'),
    { 'each button': (page) => shownSheet(page).locator('ion-content ion-button') },
  ],
  ['login', screen('login'), { 'each button': (page) => shownSheet(page).locator('ion-content ion-button') }],
  ['download', screen('download'), { 'each button': (page) => shownSheet(page).locator('ion-content ion-button') }],
];

/**
 * The box a tap on the control lands in, and whether taps just inside the middle of each of its
 * four edges all reach it (the corners may be rounded off).
 */
function tapBox(found: Element): { width: number; height: number; edgesReach: boolean } {
  // A part inside a component's shadow root (the native button of a button) is tapped as its host.
  let element = found;
  for (let root = element.getRootNode(); root instanceof ShadowRoot; root = element.getRootNode()) element = root.host;
  const box = element.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  const edges = [
    [x, box.top + 2],
    [x, box.bottom - 2],
    [box.left + 2, y],
    [box.right - 2, y],
  ] as const;
  const edgesReach = edges.every(([x, y]) => {
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === element || element.contains(hit));
  });
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10, edgesReach };
}

/**
 * Scrolls the control to the middle of the screen (the level's bar lies over the bottom until one
 * scrolls), asserts that the player sees it and that a tap at each of its edges reaches it, and
 * gives its size. Scrolled and looked at again at each try: pictures and maps above it that load
 * late push it down.
 */
async function seenTapBox(control: Locator): Promise<{ width: number; height: number }> {
  let size = { width: 0, height: 0 };
  await expect
    .poll(
      async () => {
        await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
        const unseen = await control.evaluate(whyUnseen);
        const { edgesReach, ...box } = await control.evaluate(tapBox);
        size = box;
        return unseen || (edgesReach ? '' : `a tap at an edge of its ${box.width}×${box.height} misses it`);
      },
      { message: `${control.toString()} is seen and reached at each edge` },
    )
    .toBe('');
  return size;
}

test.describe('main actions are big enough to tap', () => {
  test.use({ locale: 'en-US' });
  for (const [name, open, controls] of cases) {
    test(name, async ({ page, baseURL }) => {
      await open(page, baseURL!);
      for (const [control, find] of Object.entries(controls)) {
        await expect(find(page).first(), `${control} on ${name}`).toBeVisible();
        const found = await find(page).all();
        for (const [index, one] of found.entries()) {
          const { width, height } = await seenTapBox(one);
          expect
            .soft(Math.min(width, height), `${control} #${index + 1} on ${name}: ${width}×${height}`)
            .toBeGreaterThanOrEqual(MAIN);
        }
      }
      await shot(page, `tap ${name}`);
    });
  }
});
