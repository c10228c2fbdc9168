/** The mean Earth radius in metres. */
const EARTH_RADIUS_M = 6_371_008.8;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle (haversine) distance between two points in metres. */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = radians(b.lat - a.lat);
  const dLng = radians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The tooltip of the target pin: "~" + metres with exactly two decimals, no thousands separator. */
export function distanceText(metres: number): string {
  return `~${metres.toFixed(2)} m`;
}

/** A fix less precise than this many metres is worth a word to the player. */
export const WEAK_FIX_METRES = 30;
