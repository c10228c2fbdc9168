/** A point of a level: the texts as they stand (they name the static map file) and their numbers. */
export interface TargetPoint {
  readonly latText: string;
  readonly lngText: string;
  readonly lat: number;
  readonly lng: number;
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/**
 * The two leading pieces of a coordinates text (split at each comma, one space after it belonging
 * to the separator) when both are decimal degrees in range; otherwise nothing.
 */
export function targetPoint(coordinates: unknown): TargetPoint | undefined {
  if (typeof coordinates !== 'string') return undefined;
  const [latText, lngText] = coordinates.split(/, ?/);
  if (latText === undefined || lngText === undefined) return undefined;
  if (!DECIMAL.test(latText) || !DECIMAL.test(lngText)) return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { latText, lngText, lat, lng };
}
