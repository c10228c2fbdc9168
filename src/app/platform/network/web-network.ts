import type { NetworkPort } from './network-port';

/** The browser's own notion of being online: false only when no network interface is up. */
export const webNetwork: NetworkPort = {
  isOffline: () => Promise.resolve(typeof navigator !== 'undefined' && navigator.onLine === false),
};
