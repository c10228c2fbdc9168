/*
 * Answers the geocoding routes from a small fixed list of places, so no request leaves the
 * process. Suggestions and address candidates both go through one word filter; they differ in the
 * query parameter they read and in how they shape the hits. Nothing is stored between requests.
 */
import type { FastifyInstance } from 'fastify';

const BASE = '/arcgis/rest/services/World/GeocodeServer';

/** The places the stand-in knows, each with its area. */
const PLACES = [
  { address: 'Stephansplatz, 1010 Wien, Austria', x: 16.3731, y: 48.2085 },
  { address: 'Graben, 1010 Wien, Austria', x: 16.37, y: 48.2087 },
  { address: 'Hoher Markt, 1010 Wien, Austria', x: 16.3739, y: 48.2112 },
] as const;

const matching = (text: string | undefined) => {
  // A place matches when its address contains each word, in any order and as a part of a word:
  // "wien grab" finds only the Graben, "1010" finds all three. Blank text must be caught by the
  // length test, since every() is true for an empty list and would match everything.
  const words = (text ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  return PLACES.filter(
    (place) => words.length > 0 && words.every((word) => place.address.toLowerCase().includes(word)),
  );
};

/** Stands in for the ArcGIS World geocoding service: its description, suggestions and address candidates. */
export async function geocode(app: FastifyInstance): Promise<void> {
  app.get(`${BASE}/`, async () => ({
    currentVersion: 11,
    capabilities: 'Geocode,ReverseGeocode,Suggest',
    singleLineAddressField: { name: 'SingleLine', type: 'esriFieldTypeString', alias: 'Single Line Input' },
  }));
  app.get<{ Querystring: Record<string, string> }>(`${BASE}/suggest`, async (request) => ({
    suggestions: matching(request.query['text']).map((place, index) => ({
      text: place.address,
      magicKey: `place-${index}`,
      isCollection: false,
    })),
  }));
  app.get<{ Querystring: Record<string, string> }>(`${BASE}/findAddressCandidates`, async (request) => {
    // A missing, zero or non-numeric maxLocations falls back to 10.
    const limit = Number(request.query['maxLocations'] ?? 10) || 10;
    const candidates = matching(request.query['SingleLine'] ?? request.query['singleLine']).slice(0, limit);
    return {
      spatialReference: { wkid: 4326, latestWkid: 4326 },
      candidates: candidates.map((place) => ({
        address: place.address,
        location: { x: place.x, y: place.y },
        score: 100,
        attributes: {},
        extent: { xmin: place.x - 0.002, ymin: place.y - 0.0015, xmax: place.x + 0.002, ymax: place.y + 0.0015 },
      })),
    };
  });
}
