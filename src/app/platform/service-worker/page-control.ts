/**
 * Whether the app's service worker controls this page: only then does it serve stored game files
 * under the app's address. On a first visit that is once its install has kept the app; a page
 * that asked for a file before would get the site's "not found" instead.
 */
let settle: ((controlled: boolean) => void) | undefined;
const control = new Promise<boolean>((resolve) => (settle = resolve));

/** True once the worker controls the page (at once on a page it controls); false where none will. */
export function whenPageControlled(): Promise<boolean> {
  if (globalThis.navigator?.serviceWorker?.controller) return Promise.resolve(true);
  return control;
}

/** Told by the worker's registration: it took the page over, or there is none. */
export function settlePageControl(controlled: boolean): void {
  settle?.(controlled);
}
