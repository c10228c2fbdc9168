import type { GeoPort } from './geo-port';

/**
 * The position from the browser's geolocation, which phones' web views serve too. High accuracy:
 * the distance to a level's target is read in tens of metres. A fix up to 10 s old will do at first.
 */
export const webGeo: GeoPort = {
  watch(onFix, onError) {
    const geolocation = globalThis.navigator?.geolocation;
    if (!geolocation) {
      queueMicrotask(() => onError(new Error('no geolocation')));
      return () => undefined;
    }
    const id = geolocation.watchPosition(
      ({ coords }) => onFix({ lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }),
      onError,
      { enableHighAccuracy: true, maximumAge: 10_000 },
    );
    return () => geolocation.clearWatch(id);
  },
};
