import { InjectionToken } from '@angular/core';

/** Whether the device has a network connection, and when that may have changed. */
export interface NetworkPort {
  isOffline(): Promise<boolean>;
  /** Calls `listener` whenever the connection may have changed; the returned function stops that. */
  onChange(listener: () => void): () => void;
}

export const NETWORK = new InjectionToken<NetworkPort>('NETWORK');
