// Development values of the site's REST consumer key and secret. They are shared by the demo site
// and the app built for it; real builds set QVR_CONSUMER_KEY and QVR_CONSUMER_SECRET.
export const DEV_CONSUMER_KEY = 'ck_0123456789abcdef0123456789abcdef01234567';
export const DEV_CONSUMER_SECRET = 'cs_fedcba9876543210fedcba9876543210fedcba98';

export interface SiteCredentials {
  readonly consumerKey: string;
  readonly consumerSecret: string;
}

export function siteCredentials(env: Readonly<Record<string, string | undefined>> = process.env): SiteCredentials {
  return {
    consumerKey: env['QVR_CONSUMER_KEY'] ?? DEV_CONSUMER_KEY,
    consumerSecret: env['QVR_CONSUMER_SECRET'] ?? DEV_CONSUMER_SECRET,
  };
}

/** Seconds a download may bring no data before it fails; 30 unless set. */
function stallSeconds(text: string | undefined): number {
  const seconds = Number(text ?? 30);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`QVR_STALL_SECONDS must be a number of seconds above 0, not "${text}"`);
  }
  return seconds;
}

/** The app's build-time settings from the environment (development defaults otherwise). */
export function appBuildSettings(env: Readonly<Record<string, string | undefined>> = process.env) {
  const { consumerKey, consumerSecret } = siteCredentials(env);
  const forRealSite = Boolean(env['QVR_MAIN_DOMAIN']);
  return {
    mainDomain: env['QVR_MAIN_DOMAIN'] ?? '',
    googleMapsKey: env['QVR_GOOGLE_MAPS_KEY'] ?? '',
    consumerKey,
    consumerSecret,
    // A build for a real site uses Google's service; a development build the demo site's stand-in.
    staticMapBase: env['QVR_STATIC_MAP_BASE'] ?? (forRealSite ? 'https://maps.googleapis.com/maps/api/staticmap' : ''),
    // Road-map tiles and the place search: the real services for a real site, else the stand-ins.
    mapTilesTemplate: env['QVR_MAP_TILES'] ?? (forRealSite ? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' : ''),
    mapAttribution:
      env['QVR_MAP_ATTRIBUTION'] ?? (forRealSite && !env['QVR_MAP_TILES'] ? '&copy; OpenStreetMap contributors' : ''),
    geocoderBase:
      env['QVR_GEOCODER_BASE'] ??
      (forRealSite ? 'https://geocode-api.arcgis.com/arcgis/rest/services/World/GeocodeServer/' : ''),
    // Public client ids of the sign-in providers (no secret: apps carry them in the open).
    socialLogin: {
      facebookAppId: env['QVR_FACEBOOK_APP_ID'] ?? '',
      facebookClientToken: env['QVR_FACEBOOK_CLIENT_TOKEN'] ?? '',
      googleWebClientId: env['QVR_GOOGLE_WEB_CLIENT_ID'] ?? '',
      googleIosClientId: env['QVR_GOOGLE_IOS_CLIENT_ID'] ?? '',
    },
    downloadStallSeconds: stallSeconds(env['QVR_STALL_SECONDS']),
  };
}
