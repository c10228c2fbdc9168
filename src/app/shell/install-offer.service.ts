import { computed, Injectable, signal } from '@angular/core';

/** The browser's own offer to install the app (Chromium's `beforeinstallprompt`). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The install offer of browsers that make one: kept from the moment the browser makes it (that
 * can be soon after the start, so this listens from the start) until the player takes it in
 * Settings. Browsers without it (Safari, phones' own apps) never show the offer.
 */
@Injectable({ providedIn: 'root' })
export class InstallOffer {
  private readonly offer = signal<InstallPromptEvent | undefined>(undefined);
  readonly available = computed(() => !!this.offer());

  constructor() {
    globalThis.addEventListener?.('beforeinstallprompt', (event) => {
      // The app offers it in Settings, not the browser's own bar at a moment of its choosing.
      event.preventDefault();
      this.offer.set(event as InstallPromptEvent);
    });
    globalThis.addEventListener?.('appinstalled', () => this.offer.set(undefined));
  }

  /** Shows the browser's install dialog; true when the player installed the app. */
  async install(): Promise<boolean> {
    const offer = this.offer();
    if (!offer) return false;
    // A browser's offer serves once; it makes a new one if the player may still install.
    this.offer.set(undefined);
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  }
}
