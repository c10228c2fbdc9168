import { DebugLog, reasonOf } from '../../log/debug-log';
import { settlePageControl } from './page-control';
import type { AppWorker, ServiceWorkerEvents } from './service-worker-port';
import { WORKER_MESSAGES } from './worker-messages';

/**
 * The app's service worker (built beside the app as sw.js), which keeps the app for offline
 * starts and serves stored game files, seen from a page. Without it the app still runs, online
 * only. A new version only takes over when the page asks (`takeOver`); every tab of the app that
 * is not in a game then reloads, so that no page runs on the files of two versions.
 */
export class WebServiceWorker implements AppWorker {
  private constructor(
    private readonly registration: ServiceWorkerRegistration,
    private readonly log: DebugLog,
  ) {}

  /** Registers the worker; `isInGame` keeps a page in a game from reloading under the player. */
  static async register(
    log: DebugLog,
    events: ServiceWorkerEvents,
    isInGame: () => boolean,
  ): Promise<WebServiceWorker | undefined> {
    const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
    if (!workers) {
      log.warn('service worker: not offered by this browser; the app needs the network to start');
      settlePageControl(false);
      return undefined;
    }
    let hadController = !!workers.controller;
    if (hadController) settlePageControl(true);
    workers.addEventListener('controllerchange', () => {
      if (!hadController) {
        hadController = true;
        settlePageControl(true);
        log.info('service worker: the app is kept for offline use');
        events.readyOffline();
      } else if (!isInGame()) {
        log.info('service worker: a new version took over; reloading');
        location.reload();
      }
    });
    workers.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type === WORKER_MESSAGES.updateRefused) events.updateRefused();
      if (event.data?.type === WORKER_MESSAGES.laterKept) log.info('service worker: every part of the app is kept');
    });
    try {
      const registration = await workers.register(new URL('sw.js', document.baseURI));
      log.info(`service worker: registered for ${registration.scope}`);
      WebServiceWorker.watchUpdates(registration, events);
      if (!hadController) void WebServiceWorker.joinActive(workers, log);
      return new WebServiceWorker(registration, log);
    } catch (error) {
      log.warn(`service worker: registration failed (${reasonOf(error)}); the app needs the network to start`);
      if (!hadController) settlePageControl(false);
      return undefined;
    }
  }

  /**
   * A page that loaded while the first install was under way is not taken over when the install
   * ends: the worker takes over the pages there are at its activation, and one still loading is
   * not among them. Once a version is active, this page asks it to take it over too; else no
   * stored file would ever show here, only "not on the device", until the next reload.
   */
  private static async joinActive(workers: ServiceWorkerContainer, log: DebugLog): Promise<void> {
    const registration = await workers.ready;
    if (workers.controller) return;
    log.info('service worker: active, but not controlling this page; asking it to');
    // This module's own address names the page's build: the worker takes over only a page of its own.
    registration.active?.postMessage({ type: WORKER_MESSAGES.claim, script: import.meta.url });
  }

  /** Tells of a version that waits now, and of every one that comes to wait later. */
  private static watchUpdates(registration: ServiceWorkerRegistration, events: ServiceWorkerEvents): void {
    const isUpdate = () => !!navigator.serviceWorker.controller;
    if (registration.waiting && isUpdate()) events.updateWaiting();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && isUpdate()) events.updateWaiting();
      });
    });
  }

  /** Lets the waiting version take over; the tabs of the app then reload (`register`). */
  takeOver(): void {
    const waiting = this.registration.waiting;
    if (!waiting) return;
    this.log.info('service worker: the waiting version is asked to take over');
    waiting.postMessage({ type: WORKER_MESSAGES.takeOver });
  }

  /** In idle time, and once a game is stored: the worker keeps the parts few players need (scanner, maps, gallery, …). */
  keepLaterParts(): void {
    (this.registration.active ?? navigator.serviceWorker.controller)?.postMessage({ type: WORKER_MESSAGES.keepLater });
  }
}
