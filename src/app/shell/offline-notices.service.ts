import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { alertController, modalController, popoverController } from '@ionic/core/components';
import { DebugLog } from '../log/debug-log';
import { SERVICE_WORKER, type AppWorker } from '../platform/service-worker/service-worker-port';
import { GameDownloadService } from '../downloads/game-download.service';
import { LocaleService } from '../i18n/locale.service';
import { lazyOverlay } from '../ui/lazy-overlay';
import { createNotice, presentNotice, shownNotice } from '../ui/notice';
import { Intro } from './intro.service';
import { whenIdle } from './screen-timing';

/** How long a notice about the app itself stays. */
const NOTICE_MS = 4000;

/**
 * The overlays a notice waits for and makes way for: sheets, menus and dialogs. Over one of them,
 * the notice would be the newest overlay, which the Escape key (and the back button) goes to, and
 * the sheet, menu or dialog beneath would not close.
 */
const HOLDING_OVERLAYS = [modalController, popoverController, alertController];
const OVERLAY_WILL_PRESENT = ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent'];

/** The newest sheet, menu or dialog on the screen, if any. */
async function holdingOverlay(): Promise<{ onDidDismiss(): Promise<unknown> } | undefined> {
  const tops = await Promise.all(HOLDING_OVERLAYS.map((controller) => controller.getTop()));
  return tops.find((top) => top !== undefined);
}

/**
 * What the player is told about the app kept offline: that it now starts without a network, and
 * that a new version is ready, with a button to reload into it. The offer is never shown in a
 * game, so the app does not change under a game in play; it shows again once the game is left.
 */
@Injectable({ providedIn: 'root' })
export class OfflineNotices {
  private readonly router = inject(Router);
  private readonly locale = inject(LocaleService);
  private readonly log = inject(DebugLog);
  private readonly downloads = inject(GameDownloadService);
  private readonly intro = inject(Intro);
  private readonly serviceWorker = inject(SERVICE_WORKER);
  private readonly toasts = lazyOverlay(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));
  private host: AppWorker | undefined;
  private updateWaits = false;
  private offer: Promise<HTMLIonToastElement> | undefined;
  /** The notice on the screen, which goes when a sheet, menu or dialog opens. */
  private told: HTMLIonToastElement | undefined;

  async start(): Promise<void> {
    this.host = await this.serviceWorker.register(
      this.log,
      {
        readyOffline: () => {
          void this.tell('ls_ready_offline');
          whenIdle(() => this.host?.keepLaterParts());
        },
        updateWaiting: () => {
          this.updateWaits = true;
          void this.showOffer();
        },
        updateRefused: () => void this.tell('ls_update_after_game'),
      },
      () => this.isInGame(),
    );
    for (const type of OVERLAY_WILL_PRESENT) document.addEventListener(type, () => void this.told?.dismiss());
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) void this.showOffer();
    });
    // Kept already: the parts few players need may not be yet (a first visit cut short).
    if (this.serviceWorker.controlsPage()) whenIdle(() => this.host?.keepLaterParts());
    // A stored game is likely played soon, perhaps without a network: its map, gallery and
    // scanner must be kept by then, not only once the page has been idle.
    this.downloads.onStep((step) => {
      if (step === 'records-stored') this.host?.keepLaterParts();
    });
  }

  private isInGame(): boolean {
    return this.router.url.startsWith('/game/');
  }

  /** Shows the offer outside games, and takes it away when a game opens. */
  private async showOffer(): Promise<void> {
    if (!this.updateWaits) return;
    if (this.isInGame()) {
      this.log.info('service worker: the new version is offered once the game is left');
      const offer = this.offer;
      this.offer = undefined;
      await (await offer)?.dismiss();
      return;
    }
    this.offer ??= this.presentOffer();
  }

  private async presentOffer(): Promise<HTMLIonToastElement> {
    const toast = await createNotice(this.toasts, this.locale.plain('ls_new_version_ready'), {
      duration: 0,
      cssClass: ['qvr-app-notice', 'qvr-update-offer'],
      buttons: [{ text: this.locale.plain('ls_reload'), role: 'reload', handler: () => this.host?.takeOver() }],
    });
    const offer = this.offer;
    // Tapped (or taken away for a game): a later screen offers it again while the version waits.
    void toast.onDidDismiss().then(() => {
      if (this.offer === offer) this.offer = undefined;
    });
    await presentNotice(toast);
    return toast;
  }

  private async tell(key: string): Promise<void> {
    // Never over a sheet, menu or dialog: it would take the Escape key from what lies beneath, and
    // it is not about them. It waits until they are closed, and goes when one opens while it shows.
    // The introduction is such a sheet too: the notice's code (the toast and the icon component)
    // comes once it is closed, not beneath it during a first visit's start. Nor in the place of a
    // screen's own notice, which the player may still be reading.
    await this.intro.closed;
    const toast = await createNotice(this.toasts, this.locale.plain(key), {
      duration: NOTICE_MS,
      cssClass: 'qvr-app-notice',
    });
    for (;;) {
      const overlay = await holdingOverlay();
      const notice = overlay ? undefined : shownNotice();
      if (!overlay && !notice) break;
      this.log.info(
        `notice "${key}" waits until the ${overlay ? 'sheet, menu or dialog' : 'notice'} on the screen is closed`,
      );
      await (overlay ?? notice)!.onDidDismiss();
    }
    this.told = toast;
    void toast.onDidDismiss().then(() => {
      if (this.told === toast) this.told = undefined;
    });
    await presentNotice(toast);
  }
}
