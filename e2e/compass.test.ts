// The compass entry of the game tools where the platform first asks for motion access (iOS), and
// where it does not. The device is emulated: orientation events come from the page itself, and
// iOS's question answers only when it is asked inside a tap, as WebKit's does.
import type { Page } from '@playwright/test';
import { expect, test } from './harness/fixtures.ts';
import { openApp, sampleGame, storeGame } from './harness/games.ts';

test.use({ locale: 'en-US' });

const level = (page: Page) => page.locator('qvr-game-level .qvr-level-body');
const menu = (page: Page) => page.locator('ion-popover.qvr-game-menu');
const compassSheet = (page: Page) => page.locator('ion-modal#qvr-modal-355');

interface Device {
  /** Whether orientation events need the player's permission first, and the player's answer. */
  readonly asks?: 'granted' | 'denied';
}

/** A phone turned east (heading 90°): its events flow once access is granted. */
async function emulateDevice(page: Page, device: Device): Promise<void> {
  // The function is sent to the page as text and cannot see the test's variables, so the answer
  // goes in as an argument. It takes effect from the next navigation on.
  await page.addInitScript((asks) => {
    const state = { answer: undefined as string | undefined, askedInTap: 0, askedOutside: 0 };
    (window as unknown as { qvrMotion: typeof state }).qvrMotion = state;
    // Alpha grows counter-clockwise, so the heading is 360 - alpha: 360 - 270 = 90, the "N 90°"
    // the dial shows.
    const send = () =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', { alpha: 270, beta: 0, gamma: 0, absolute: true }),
      );
    // Repeated every 20 ms, because a listener added later would miss an event sent once.
    const flow = () => setInterval(send, 20);
    if (!asks) {
      flow();
      return;
    }
    Object.defineProperty(DeviceOrientationEvent, 'requestPermission', {
      value: () => {
        // An answer once given is repeated without a tap and without counting, so askedInTap stays
        // 1 and no second timer starts.
        if (state.answer) return Promise.resolve(state.answer);
        // window.event is set only while a handler runs. A call made after an await or from a
        // timer finds none and is refused, as is one from an event a script made up, which is not
        // trusted.
        const event = window.event;
        if (!event?.isTrusted || !['click', 'touchend', 'pointerup'].includes(event.type)) {
          // The answer stays unset here, so a later tap can still ask.
          state.askedOutside += 1;
          return Promise.reject(new DOMException('requires a user gesture to prompt', 'NotAllowedError'));
        }
        state.askedInTap += 1;
        state.answer = asks;
        if (asks === 'granted') flow();
        return Promise.resolve(asks);
      },
    });
  }, device.asks);
}

async function openFirstLevel(page: Page): Promise<void> {
  // This load is the first one with the emulated device, so emulateDevice has to be called before
  // it.
  await page.goto('/game/101');
  await page.locator('qvr-game-level nav.qvr-level-bar').getByRole('button', { name: 'play' }).click();
  await expect(page.locator('qvr-game ion-header ion-title')).toHaveText('The Cathedral Tower');
}

async function toolEntries(page: Page): Promise<string[]> {
  await level(page).getByRole('button', { name: 'tools' }).click();
  // allTextContents does not wait: read before the menu is filled, it would give an empty list.
  await expect(menu(page).locator('ion-item').first()).toBeVisible();
  return (await menu(page).locator('ion-label').allTextContents()).map((text) => text.trim());
}

/**
 * Gives a copy of the page's state at this moment; it does not follow later changes.
 */
const motion = (page: Page) =>
  page.evaluate(() => (window as unknown as { qvrMotion: { askedInTap: number; answer?: string } }).qvrMotion);

test.beforeEach(async ({ page, baseURL }) => {
  await openApp(page);
  await storeGame(page, sampleGame(101, baseURL!));
});

test.describe('the compass entry', () => {
  test('where the platform asks: a tap asks for motion access, then the compass opens and stays offered', async ({
    page,
  }) => {
    await emulateDevice(page, { asks: 'granted' });
    await openFirstLevel(page);
    const entries = await toolEntries(page);
    expect(entries).toContain('turn on compass');
    // On a list, toContain compares whole entries, so "turn on compass" does not count as
    // "compass".
    expect(entries).not.toContain('compass');

    await menu(page).getByRole('button', { name: 'turn on compass' }).click();
    await expect(compassSheet(page)).toBeVisible();
    const dial = compassSheet(page).getByRole('img', { name: 'N 90°' });
    await expect(dial).toBeInViewport();
    expect(await motion(page)).toMatchObject({ askedInTap: 1, answer: 'granted' });
    await compassSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(compassSheet(page)).toBeHidden();

    // The sheet is hidden by now, so the tools button can be clicked again, and the entries come
    // from a newly opened menu.
    const later = await toolEntries(page);
    expect(later).toContain('compass');
    expect(later).not.toContain('turn on compass');
  });

  test('where the player says no: "Compass doesn\'t work", and the entry is gone', async ({ page }) => {
    await emulateDevice(page, { asks: 'denied' });
    await openFirstLevel(page);
    // Called only to open the menu; the entries it returns are not needed here.
    await toolEntries(page);
    await menu(page).getByRole('button', { name: 'turn on compass' }).click();
    // The app's own notices ("ready offline") may show at the top meanwhile.
    await expect(page.locator('ion-toast:not(.qvr-app-notice)').getByText("Compass doesn't work")).toBeVisible();
    await expect(compassSheet(page)).toBeHidden();
    const entries = await toolEntries(page);
    // Here includes looks within each text, so the empty list rules out both "compass" and "turn
    // on compass".
    expect(entries.filter((entry) => entry.includes('compass'))).toEqual([]);
  });

  test('where the platform does not ask: the compass is offered at once', async ({ page }) => {
    // Without an answer to give, the emulation adds no requestPermission and its events flow from
    // page load.
    await emulateDevice(page, {});
    await openFirstLevel(page);
    const entries = await toolEntries(page);
    expect(entries).toContain('compass');
    expect(entries).not.toContain('turn on compass');
  });
});
