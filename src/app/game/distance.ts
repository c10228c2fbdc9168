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

/** The initial great-circle bearing from `a` to `b`, in degrees clockwise from true north (0 to 360). */
export function bearingDegrees(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const lat1 = radians(a.lat);
  const lat2 = radians(b.lat);
  const dLng = radians(b.lng - a.lng);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/**
 * A distance as the level screen and the compass write it, in the interface language's digits:
 * whole metres below 1 km, kilometres with one decimal below 10 km, whole kilometres beyond.
 */
export function shortDistanceText(metres: number, language: string): string {
  const number = (value: number, digits: number) =>
    value.toLocaleString(language, { minimumFractionDigits: digits, maximumFractionDigits: digits });
  const rounded = Math.round(metres);
  if (rounded < 1000) return `${number(rounded, 0)} m`;
  const km = metres / 1000;
  return km < 9.95 ? `${number(km, 1)} km` : `${number(km, 0)} km`;
}
