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
