import type { PlatformKind } from '../platform-kind';
import type { ServiceWorkerPort } from './service-worker-port';

/** The browser's service worker, its code loaded when it is registered; phones keep their files themselves. */
export function serviceWorkerForPlatform(platform: PlatformKind): ServiceWorkerPort {
  if (platform !== 'web') return { register: () => Promise.resolve(undefined), controlsPage: () => false };
  return {
    register: (log, events, isInGame) =>
      import('./web-service-worker').then((m) => m.WebServiceWorker.register(log, events, isInGame)),
    controlsPage: () => !!navigator.serviceWorker?.controller,
  };
}
