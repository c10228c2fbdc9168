// When the first screen of an app is shown, watched in the page from before its first script:
// the animation frame in which it is laid out in the viewport with its text (My games with its
// invite form and no loading state, or the blank app's first tab), and the layout shifts and long
// tasks meanwhile. On the app also the frame in which the introduction stands on the screen, and
// whether My games was seen uncovered before it.

export type AppKind = 'app' | 'blank';

declare global {
  interface Window {
    qvrBench?: {
      shown?: number;
      /** The frame in which the introduction's button is laid out and nothing covers it. */
      intro?: number;
      /** My games' invite form was seen, uncovered, in a frame before the introduction's. */
      myGamesBeforeIntro: boolean;
      shift: number;
      longTasks: PerformanceEntry[];
    };
  }
}

/** In the page, before its scripts (`page.addInitScript`): sets `window.qvrBench`. */
export function watchFirstScreen(kind: AppKind): void {
  // Defined in here: the function runs in the page, without this module around it.
  /** How long after its first screen the app is watched for an introduction that may not come. */
  const INTRO_WATCH_MS = 30_000;
  const bench: NonNullable<Window['qvrBench']> = { shift: 0, longTasks: [], myGamesBeforeIntro: false };
  window.qvrBench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) bench.shift += entry.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => bench.longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const laidOut = (element: Element | null): boolean => {
    if (!element || element.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const box = element.getBoundingClientRect();
    const inView = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    return inView && box.width > 0 && box.height > 0 && !!element.textContent?.trim();
  };
  /** Laid out, wholly in the viewport, and what a tap at its middle meets. */
  const uncovered = (element: Element | null): boolean => {
    if (!element || !laidOut(element)) return false;
    const box = element.getBoundingClientRect();
    if (box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (element === hit || element.contains(hit));
  };
  const isShown = (): boolean => {
    const bar = document.querySelector('ion-tab-bar');
    if (!bar?.classList.contains('hydrated') || !laidOut(bar)) return false;
    if (kind === 'blank') return laidOut(document.querySelector('ref-tab ion-content.hydrated'));
    return laidOut(document.querySelector('qvr-my-games .qvr-invite-lead')) && !document.querySelector('.qvr-loading');
  };
  const frame = (): void => {
    const now = performance.now();
    if (bench.shown === undefined && isShown()) bench.shown = now;
    if (kind === 'app' && bench.intro === undefined) {
      if (uncovered(document.querySelector('.qvr-intro-start'))) bench.intro = now;
      else if (uncovered(document.querySelector('qvr-my-games .qvr-invite-lead'))) bench.myGamesBeforeIntro = true;
    }
    const watching = kind === 'app' && bench.intro === undefined && now < (bench.shown ?? now) + INTRO_WATCH_MS;
    if (bench.shown === undefined || watching) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
