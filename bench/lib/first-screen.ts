// When the first screen of an app is shown, watched in the page from before its first script:
// the animation frame in which it is laid out in the viewport with its text (My games with its
// invite form and no loading state, or the blank app's first tab), and the layout shifts and long
// tasks meanwhile.

export type AppKind = 'app' | 'blank';

declare global {
  interface Window {
    qvrBench?: { shown?: number; shift: number; longTasks: PerformanceEntry[] };
  }
}

/** In the page, before its scripts (`page.addInitScript`): sets `window.qvrBench`. */
export function watchFirstScreen(kind: AppKind): void {
  const bench: NonNullable<Window['qvrBench']> = { shift: 0, longTasks: [] };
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
  const isShown = (): boolean => {
    const bar = document.querySelector('ion-tab-bar');
    if (!bar?.classList.contains('hydrated') || !laidOut(bar)) return false;
    if (kind === 'blank') return laidOut(document.querySelector('ref-tab ion-content.hydrated'));
    return laidOut(document.querySelector('qvr-my-games .qvr-invite-lead')) && !document.querySelector('.qvr-loading');
  };
  const frame = (): void => {
    if (isShown()) bench.shown = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}
