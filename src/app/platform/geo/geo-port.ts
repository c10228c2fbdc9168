import { InjectionToken } from '@angular/core';

/** The player's position, as the map hands it on. */
export interface GeoFix {
  readonly lat: number;
  readonly lng: number;
  /** Radius of the likely position, in metres. */
  readonly accuracy: number;
}

/** The device's position. `watch` returns the function that stops the watch. */
export interface GeoPort {
  /** Hands on each new fix; a failure (no permission, no signal) is told once the device gives up. */
  watch(onFix: (fix: GeoFix) => void, onError: (error: unknown) => void): () => void;
}

export const GEO = new InjectionToken<GeoPort>('GEO');
