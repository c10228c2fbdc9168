// A view in full screen (a video) turns the screen to landscape until it leaves full screen.
import { expect, test } from './harness/fixtures.ts';

test.use({ locale: 'en-US' });

test('entering full screen locks landscape, leaving it frees the orientation', async ({ page }) => {
  await page.addInitScript(() => {
    // The replaced methods and the window property share this one array, so the test can read the
    // calls from outside.
    const calls: string[] = [];
    (window as unknown as { qvrOrientation: string[] }).qvrOrientation = calls;
    Object.assign(screen.orientation, {
      // Returns a promise as the real lock does, so callers can await it or chain on it.
      lock: (orientation: string) => Promise.resolve(void calls.push(`lock ${orientation}`)),
      unlock: () => void calls.push('unlock'),
    });
    localStorage.setItem('CapacitorStorage.is_intro_shown', 'true');
  });
  await page.goto('/tab/my-games');
  await expect(page.getByRole('tab', { name: 'My games' })).toBeVisible();
  // A stand-in for the video player's own full-screen button.
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.textContent = 'full screen';
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    // Browsers grant full screen only on a user gesture, hence a real click on a button and not a
    // direct call.
    button.addEventListener('click', () => void document.body.requestFullscreen());
    document.body.append(button);
  });
  const calls = () => page.evaluate(() => (window as unknown as { qvrOrientation: string[] }).qvrOrientation);
  await page.getByRole('button', { name: 'full screen' }).click();
  await expect.poll(calls).toEqual(['lock landscape']);
  await page.evaluate(() => document.exitFullscreen());
  // Comparing the whole list also catches a repeated or an extra call.
  await expect.poll(calls).toEqual(['lock landscape', 'unlock']);
});
