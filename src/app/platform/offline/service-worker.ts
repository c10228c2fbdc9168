import { DebugLog, reasonOf } from '../log/debug-log';

/**
 * Registers the app's service worker (built beside the app as sw.js), which keeps the app for
 * offline starts and serves stored game files. Without it the app still runs, online only.
 */
export async function registerServiceWorker(log: DebugLog): Promise<void> {
  if (!('serviceWorker' in navigator)) {
    log.warn('service worker: not offered by this browser; the app needs the network to start');
    return;
  }
  try {
    const registration = await navigator.serviceWorker.register(new URL('sw.js', document.baseURI));
    log.info(`service worker: registered for ${registration.scope}`);
  } catch (error) {
    log.warn(`service worker: registration failed (${reasonOf(error)}); the app needs the network to start`);
  }
}
