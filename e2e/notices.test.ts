import type { Locator, Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp } from './harness/games.ts';
import { shot, tapLocked } from './harness/seen.ts';

test.use({ locale: 'en-US' });

/**
 * What is wrong with where the notice lies, or [] when nothing is: its box must be inside the
 * viewport, on top at its centre, and overlap no control or heading the player sees.
 */
function placementFaults(notice: Locator): Promise<string[]> {
  return notice.evaluate((toast) => {
    const box = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    const faults: string[] = [];
    if (box.height < 1 || box.top < 0 || box.bottom > innerHeight || box.left < 0 || box.right > innerWidth) {
      faults.push(`box ${Math.round(box.top)}..${Math.round(box.bottom)} not inside the viewport`);
    }
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (top !== toast) faults.push(`covered by <${top?.tagName.toLowerCase()}>`);
    // Laid out and not under another layer (a sheet over the tabs): with the notice set aside,
    // the topmost element at its centre is the element or a part of it.
    const shown = (element: Element): boolean => {
      const r = element.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || !element.checkVisibility({ visibilityProperty: true })) return false;
      const hit = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2).find((e) => e !== toast);
      return !!hit && (element.contains(hit) || hit.contains(element));
    };
    const controls =
      'button, a[href], input, textarea, ion-button, ion-tab-button, ion-input, h1, h2, h3, .qvr-invite-lead';
    for (const element of document.querySelectorAll(controls)) {
      // A picture of a level's gallery opens it large when tapped, but it is the content a notice
      // lies over for its seconds anywhere on a level, not a control the player is reaching for.
      if (toast.contains(element) || !shown(element) || element.closest('qvr-content-gallery')) continue;
      const r = element.getBoundingClientRect();
      if (r.left < box.right && r.right > box.left && r.top < box.bottom && r.bottom > box.top) {
        faults.push(`over <${element.tagName.toLowerCase()}> "${(element.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    return faults;
  });
}

/** A name nobody has, so parallel runs against one site never meet. */
const fresh = (what: string): string => `${what}${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Fills the registration form of the login sheet opened on My games and sends it. */
async function register(page: Page, name: string, email: string): Promise<void> {
  await openApp(page);
  await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
  const sheet = page.locator('ion-modal');
  await sheet.getByRole('button', { name: 'register' }).click();
  const field = (label: string) => sheet.getByLabel(label, { exact: true });
  await field('User name *').fill(name);
  await field('Your email *').fill(email);
  await field('Your password *').fill('password-1');
  await field('Repeat password *').fill('password-1');
  await sheet.locator('ion-checkbox').click();
  await sheet.locator('form').getByRole('button', { name: 'register' }).click();
}

/**
 * Opens the Old Town Trail's level whose hint is held back and taps a Hint button: the bar's, or
 * the level's own (scrolled to, so the bar slides away). Locked, it still answers with the wait.
 */
async function tapHintHeldBack(page: Page, where: 'nav.qvr-level-bar' | '.qvr-level-body'): Promise<void> {
  await openApp(page);
  await page.evaluate(() => window.qvr!.downloads.downloadGame(101).result.then(() => undefined));
  await page.goto('/game/101');
  const level = page.locator('qvr-game-level');
  await level.locator('nav.qvr-level-bar .qvr-bar-main').click();
  await level.locator('input[name="answer_field"]').fill('343');
  await level.locator('#answerAction button').click();
  await level.getByRole('button', { name: 'next level' }).click();
  await page.locator('qvr-game-level-picker').getByText('The Plague Column').click();
  await tapLocked(level.locator(where).getByRole('button', { name: /^hint/ }));
}

interface NoticeCase {
  readonly name: string;
  readonly text: string;
  readonly show: (page: Page) => Promise<void>;
  /** Without the service worker, no notice of the app kept offline comes in between. */
  readonly serviceWorkers: 'allow' | 'block';
}

const cases: NoticeCase[] = [
  {
    name: 'ready offline, on My games',
    text: 'Quovara is ready: it now starts without a network too.',
    show: async (page) => {
      await openApp(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    },
    serviceWorkers: 'allow',
  },
  {
    name: 'an invite code that finds no game',
    text: "Can't find requested game",
    show: async (page) => {
      await openApp(page);
      await page.locator('.qvr-invite-code input').fill('999999');
      await page.locator('.qvr-invite-code input').press('Enter');
    },
    serviceWorkers: 'block',
  },
  {
    name: 'a start at the address of a game not stored',
    text: "Can't find requested game",
    show: async (page) => {
      await openApp(page);
      await page.goto('/game/9999');
    },
    serviceWorkers: 'block',
  },
  {
    name: 'a hint held back, over a level',
    text: 'The next hint will be available in',
    show: (page) => tapHintHeldBack(page, 'nav.qvr-level-bar'),
    serviceWorkers: 'block',
  },
  {
    name: "a hint held back, from the level's own button with the bar slid away",
    text: 'The next hint will be available in',
    show: (page) => tapHintHeldBack(page, '.qvr-level-body'),
    serviceWorkers: 'block',
  },
  {
    name: 'a login page that does not load, in the login sheet',
    text: 'Login error, please check your Internet connection',
    show: async (page) => {
      await page.route('**/gp-auth/v1/login**', (route) => route.abort());
      await openApp(page);
      await page.locator('qvr-my-games').getByRole('button', { name: 'Log in' }).click();
      await page.locator('ion-modal').getByRole('button', { name: 'LOG IN WITH EMAIL' }).click();
    },
    serviceWorkers: 'block',
  },
  {
    name: 'an address a player has, in the registration form',
    text: 'User with same email address already exists',
    show: async (page) => {
      await register(page, fresh('anna'), 'anna.berger@example.com');
    },
    serviceWorkers: 'block',
  },
  {
    name: 'a registration that logs in, after its sheet closed',
    text: 'Registration successful!',
    show: async (page) => {
      const name = fresh('dora');
      await register(page, name, `${name}@example.com`);
      await expect(page.locator('ion-modal')).toHaveCount(0);
    },
    serviceWorkers: 'block',
  },
];

test.describe('notices lie over no control', () => {
  for (const notice of cases) {
    test.describe(() => {
      test.use({ serviceWorkers: notice.serviceWorkers });
      test(notice.name, async ({ page }) => {
        await notice.show(page);
        const toast = page.locator('ion-toast', { hasText: notice.text });
        await expect(toast.locator('.toast-wrapper')).toBeVisible();
        // Once it has come in, its box is where it stays.
        await expect
          .poll(() =>
            toast.evaluate(
              (t) =>
                t
                  .shadowRoot!.querySelector('.toast-wrapper')!
                  .getAnimations()
                  .filter((a) => a.playState === 'running').length,
            ),
          )
          .toBe(0);
        await shot(page, `notice ${notice.name}`);
        expect(await placementFaults(toast)).toEqual([]);
      });
    });
  }
});
