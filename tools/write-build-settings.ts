// Writes the app's build-time settings from the environment (development defaults otherwise).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { siteCredentials } from '../server/settings.ts';

const env = process.env;
const { consumerKey, consumerSecret } = siteCredentials(env);

/** Seconds a download may bring no data before it fails; 30 unless set. */
function stallSeconds(text: string | undefined): number {
  const seconds = Number(text ?? 30);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`QVR_STALL_SECONDS must be a number of seconds above 0, not "${text}"`);
  }
  return seconds;
}

const settings = {
  mainDomain: env['QVR_MAIN_DOMAIN'] ?? '',
  googleMapsKey: env['QVR_GOOGLE_MAPS_KEY'] ?? '',
  consumerKey,
  consumerSecret,
  // A build for a real site uses Google's service; a development build the demo site's stand-in.
  staticMapBase:
    env['QVR_STATIC_MAP_BASE'] ?? (env['QVR_MAIN_DOMAIN'] ? 'https://maps.googleapis.com/maps/api/staticmap' : ''),
  // Road-map tiles and the place search: the real services for a real site, else the stand-ins.
  mapTilesTemplate:
    env['QVR_MAP_TILES'] ?? (env['QVR_MAIN_DOMAIN'] ? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' : ''),
  mapAttribution:
    env['QVR_MAP_ATTRIBUTION'] ??
    (env['QVR_MAIN_DOMAIN'] && !env['QVR_MAP_TILES'] ? '&copy; OpenStreetMap contributors' : ''),
  geocoderBase:
    env['QVR_GEOCODER_BASE'] ??
    (env['QVR_MAIN_DOMAIN'] ? 'https://geocode-api.arcgis.com/arcgis/rest/services/World/GeocodeServer/' : ''),
  downloadStallSeconds: stallSeconds(env['QVR_STALL_SECONDS']),
};

const file = join(import.meta.dirname, '..', 'src', 'app', 'build-settings.generated.ts');
const text = `// Written by tools/write-build-settings.ts when the app is built; not kept in the repository.
import type { BuildSettings } from './services/branding.service';

export const BUILD_SETTINGS: BuildSettings = ${JSON.stringify(settings, null, 2)};
`;
// Unchanged settings leave the file as it was, so a build that is up to date stays so.
if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
