// The two moves the level benchmarks time inside the page, with performance.now(): a level step
// (the tap on "answer", then on "next level") and a tab change. The page taps and watches the
// screen with a MutationObserver itself, so no round trip to Playwright falls into a figure.
import type { Page } from '@playwright/test';

/**
 * Where a figure ends once the change is on the page: at the first animation frame after it
 * (`frame`), or once that frame has been laid out and painted (`painted`), which counts the
 * style, layout and paint of what changed as well.
 */
export type StepEnd = 'frame' | 'painted';

export interface Step {
  /** From the tap on "answer" to the "next level" button of the result. */
  readonly result: number;
  /** From the tap on "next level" to the next level's title. */
  readonly next: number;
}

/** In the page: taps the answer of the level shown, then "next level", timing each up to its change. */
export function answerAndMoveOn(page: Page, current: number, nextTitle: string, end: StepEnd): Promise<Step> {
  return page.evaluate(
    async ({ current, nextTitle, end }) => {
      const shown = (test: () => Element | null | boolean): Promise<number> =>
        new Promise((resolve) => {
          const stamp = () => resolve(performance.now());
          // A task queued in the frame runs once the frame is painted.
          const done = () => void requestAnimationFrame(() => (end === 'frame' ? stamp() : setTimeout(stamp)));
          if (test()) return done();
          const observer = new MutationObserver(() => {
            if (!test()) return;
            observer.disconnect();
            done();
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        });
      const body = document.querySelector(`qvr-game-level .qvr-level-body[data-level="${current}"]`)!;
      const answer = body.querySelector<HTMLElement>('.answer-button')!;
      const start = performance.now();
      answer.click();
      const resultShown = await shown(() => body.querySelector('.qvr-next'));
      const nextButton = body.querySelector<HTMLElement>('.qvr-next')!;
      const nextStart = performance.now();
      nextButton.click();
      const titleShown = await shown(
        () => document.querySelector('qvr-game ion-header ion-title')?.textContent?.trim() === nextTitle,
      );
      return { result: resultShown - start, next: titleShown - nextStart };
    },
    { current, nextTitle, end },
  );
}

/** In the page: taps a tab and times it up to the tab's screen being the one shown. */
export function switchTab(page: Page, tab: 'settings' | 'all-games', end: StepEnd): Promise<number> {
  return page.evaluate(
    async ({ tab, end }) => {
      const screen = tab === 'settings' ? 'qvr-settings' : 'qvr-all-games';
      const isShown = () => {
        const element = document.querySelector(screen);
        return !!element && !element.classList.contains('ion-page-hidden') && location.pathname === `/tab/${tab}`;
      };
      const start = performance.now();
      document.querySelector<HTMLElement>(`ion-tab-button[tab="${tab}"]`)!.click();
      return new Promise<number>((resolve) => {
        const stamp = () => resolve(performance.now() - start);
        const done = () => void requestAnimationFrame(() => (end === 'frame' ? stamp() : setTimeout(stamp)));
        if (isShown()) return done();
        const observer = new MutationObserver(() => {
          if (!isShown()) return;
          observer.disconnect();
          done();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    },
    { tab, end },
  );
}
