import { DestroyRef, inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Priorities of the back-button dispatcher: the highest registered handler runs. */
export const BACK_PRIORITY = {
  /** The ordinary back step between screens (the router outlets). */
  navigation: 0,
  /** An open menu closes first. */
  menu: 99,
  /** An open sheet, dialog or popover closes first. */
  overlay: 100,
  /** The game screen takes the back button over while it is open. */
  gameScreen: 101,
  /** A full-screen view laid over everything (the QR scanning view). */
  fullScreen: 200,
} as const;

/**
 * The device's back button: handlers registered with a priority, the highest one handles a press
 * and may hand it on. Ionic's sheets, menus and outlets take part at their own priorities.
 */
/** Provides itself at the root, so it loads with the first screen that asks for it. */
@Injectable({ providedIn: 'root' })
export class BackButtonDispatcher {
  private readonly platform = inject(Platform);

  /** Registers a handler; the returned function removes it. `next` hands the press on. */
  register(priority: number, handler: (next: () => void) => void | Promise<void>): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  /** Registers a handler for as long as the calling component (or service) lives. */
  registerWhileAlive(priority: number, handler: (next: () => void) => void | Promise<void>): void {
    inject(DestroyRef).onDestroy(this.register(priority, handler));
  }
}
