import { InjectionToken } from '@angular/core';
import type { DebugLog } from '../../log/debug-log';

/** What the page hears of its service worker. */
export interface ServiceWorkerEvents {
  /** The first install has kept the app: from now on it starts without a network. */
  readyOffline(): void;
  /** A new version of the app is installed and waits to take over. */
  updateWaiting(): void;
  /** The new version did not take over, as another tab shows a game. */
  updateRefused(): void;
}

/** The app's registered worker, which keeps the app for offline starts. */
export interface AppWorker {
  /** Lets the waiting version take over; the tabs of the app that are not in a game reload. */
  takeOver(): void;
  /** Keeps the parts few players need (scanner, maps, gallery, …), which a first install leaves out. */
  keepLaterParts(): void;
}

/** The worker that keeps the app offline: the browser's service worker; phones have their files already. */
export interface ServiceWorkerPort {
  /**
   * Registers the worker; nothing where the platform has none. `isInGame` keeps a page in a game
   * from reloading under the player when a new version takes over.
   */
  register(log: DebugLog, events: ServiceWorkerEvents, isInGame: () => boolean): Promise<AppWorker | undefined>;
  /** Whether a worker answers this page's requests now. */
  controlsPage(): boolean;
}

export const SERVICE_WORKER = new InjectionToken<ServiceWorkerPort>('SERVICE_WORKER');
