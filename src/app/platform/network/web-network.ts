import type { NetworkPort } from './network-port';

/** The web view's own online and offline events, which phones' web views fire too. */
export function connectionChanges(listener: () => void): () => void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
  return () => {
    window.removeEventListener('online', listener);
    window.removeEventListener('offline', listener);
  };
}

/** The browser's own notion of being online: false only when no network interface is up. */
export const webNetwork: NetworkPort = {
  isOffline: () => Promise.resolve(typeof navigator !== 'undefined' && navigator.onLine === false),
  onChange: connectionChanges,
};
