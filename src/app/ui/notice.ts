import type { ToastButton } from '@ionic/core/components';
import type { ToastController } from '@ionic/angular/toast-controller';

/**
 * Marks the bar at the foot of a screen or sheet (the tab bar, the level's bar) that notices rise
 * from: `<nav data-notice-foot>`.
 */
const NOTICE_FOOT = 'data-notice-foot';

export interface NoticeOptions {
  /** How long it stays, in ms; 0 keeps it until a button or the code takes it away. */
  readonly duration?: number;
  readonly cssClass?: string | string[];
  readonly buttons?: ToastButton[];
  /**
   * For a screen without a foot bar whose controls lie low (the ending): the notice hangs just
   * below this element (the screen's header) instead.
   */
  readonly below?: HTMLElement;
}

const NOTICE_MS = 3000;

/**
 * A bar the player sees: laid out, with its top inside the viewport, and not on its way out (a bar
 * sliding away is inert from its start).
 */
function isShown(bar: HTMLElement): boolean {
  const box = bar.getBoundingClientRect();
  return !bar.inert && bar.offsetParent !== null && box.height > 0 && box.top >= 0 && box.top < innerHeight;
}

/**
 * The bar a notice rises from: the newest open sheet's own, else the screen's beneath it. Over a
 * sheet without one the notice keeps the screen's place, so it stays clear of the tabs once a
 * sheet closes right after telling (a registration that logs the player in).
 */
function footBar(): HTMLElement | undefined {
  const shownBar = (scope: ParentNode) =>
    [...scope.querySelectorAll<HTMLElement>(`[${NOTICE_FOOT}]`)].reverse().find(isShown);
  const sheets = document.querySelectorAll('ion-modal.show-modal:not(.overlay-hidden)');
  const sheet = sheets[sheets.length - 1];
  return (sheet && shownBar(sheet)) ?? shownBar(document);
}

/** The header of the newest open sheet, else of the screen: where a notice hangs when no foot bar shows. */
function header(): HTMLElement | undefined {
  const shownHeader = (scope: ParentNode) =>
    [...scope.querySelectorAll<HTMLElement>('ion-header')]
      .reverse()
      .find((head) => isShown(head) && head.checkVisibility());
  const sheets = document.querySelectorAll('ion-modal.show-modal:not(.overlay-hidden)');
  const sheet = sheets[sheets.length - 1];
  return (sheet && shownHeader(sheet)) ?? shownHeader(document);
}

/**
 * A notice, made but not shown yet: `presentNotice` shows it. A notice lies at the foot of the
 * screen, just above its foot bar (below the screen's header while no foot bar shows, else at the
 * screen's safe edge): there it covers neither a heading at the top nor the tabs and the level's
 * buttons at the bottom. With `below`, it hangs under that element instead.
 */
export function createNotice(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  options: NoticeOptions = {},
): Promise<HTMLIonToastElement> {
  return toasts.create({
    message,
    duration: options.duration ?? NOTICE_MS,
    ...(options.below ? { position: 'top', positionAnchor: options.below } : { position: 'bottom' }),
    cssClass: ['qvr-notice', ...[options.cssClass ?? []].flat()],
    ...(options.buttons ? { buttons: options.buttons } : {}),
  });
}

/** The notice on the screen: all lie in one place, so a newer one takes an older one's place. */
let current: HTMLIonToastElement | undefined;

/** The notice on the screen, if any: a notice that may wait (one about the app) waits for it. */
export function shownNotice(): HTMLIonToastElement | undefined {
  return current;
}

/** Shows a notice above the foot bar there is now: a sheet may have opened since it was made. */
export async function presentNotice(toast: HTMLIonToastElement): Promise<void> {
  void current?.dismiss(undefined, 'replaced');
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = undefined;
  });
  if (toast.position === 'bottom') {
    // With the foot bar slid away (the player scrolled to the level's own buttons, which lie low
    // where the bar was), the notice hangs below the header instead of over those buttons.
    const foot = footBar();
    const head = foot ? undefined : header();
    if (head) toast.position = 'top';
    toast.positionAnchor = foot ?? head;
  }
  await toast.present();
}

/** Makes a notice and shows it at once; the toast is handed back once it is shown. */
export async function showNotice(
  toasts: Pick<ToastController, 'create'>,
  message: string,
  options: NoticeOptions = {},
): Promise<HTMLIonToastElement> {
  const toast = await createNotice(toasts, message, options);
  await presentNotice(toast);
  return toast;
}
