import { EventType, type Router } from '@angular/router';

/** Runs `work` when the browser is idle, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 200);
}

/**
 * Resolves once the first screen is drawn: the first navigation has ended (or was turned away)
 * and the browser has had an idle moment after it. Work that can wait starts then, so that it
 * takes neither the link nor the processor from the first screen.
 */
export function afterFirstScreen(router: Router): Promise<void> {
  return new Promise((shown) => {
    const done = () => void requestAnimationFrame(() => whenIdle(shown));
    if (router.navigated) {
      done();
      return;
    }
    const ended = [EventType.NavigationEnd, EventType.NavigationCancel, EventType.NavigationError];
    const watch = router.events.subscribe((event) => {
      if (!ended.includes(event.type)) return;
      watch.unsubscribe();
      done();
    });
  });
}

/**
 * Runs `work` once the next frame is painted, when reading the layout costs nothing: read while
 * the screen is still being drawn, it would make the browser lay it out once more.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}

/**
 * Runs `work` once the next frame is painted and the browser is idle after it (half a second at
 * the latest): what a step leaves for later — the rest of a screen, tidying the one left — never
 * delays the frame that shows its result.
 */
export function afterPaintWhenIdle(work: () => void): void {
  afterPaint(() => whenIdle(work, 500));
}
