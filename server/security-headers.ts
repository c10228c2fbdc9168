// The headers that keep the app's pages to their own code and keep game uploads from ever running
// as the app: one hook over every answer of the site, so other serving changes leave it alone.
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where a game's uploads are served: nothing of a game is served anywhere else. */
export const UPLOADS_PREFIX = '/wp-content/uploads/';

/** The build settings that name other origins the app reaches. */
export interface AppOrigins {
  readonly mainDomain: string;
  readonly staticMapBase: string;
  readonly mapTilesTemplate?: string;
  readonly geocoderBase?: string;
  readonly socialLogin?: { readonly facebookAppId: string; readonly googleWebClientId: string };
}

/** Facebook's web sign-in loads its script from here and shows its dialogs in frames of these. */
const FACEBOOK_SCRIPT = 'https://connect.facebook.net';
const FACEBOOK_FRAMES = ['https://www.facebook.com', 'https://web.facebook.com'];

/** The origin of an address or address template (`https://{s}.tile.example/{z}/…` gives `https://*.tile.example`). */
export function originOf(address: string | undefined): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address ?? '');
  return match?.[1]?.toLowerCase().replace(/\{[^}]*\}/g, '*');
}

/**
 * The app's policy: its own scripts and WebAssembly only (no inline script, no eval), the workers
 * it ships, frames of the site (login) and of YouTube's player, whose script it loads too. Data,
 * pictures and sound may come from any web address, since a game's records may name files on any
 * host (over plain http too when the site itself is plain http, as in development); the map
 * services are named as configured. Styles may be inline: the screen kit and the map set them.
 * With a Facebook app id the build signs in through Facebook's script and frames (Google's sign-in
 * is a window of its own, which the policy does not govern).
 */
export function appContentPolicy(origins: AppOrigins): string {
  return policyText(appPolicyDirectives(origins));
}

/** The origins a phone's web view serves the app and its device files from (`convertFileSrc`). */
const PHONE_APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];
/** What a policy in the page itself cannot say (browsers ignore it there): the header alone says it. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/**
 * The same policy for the phone build's page, which no server sends: it goes into the page as a
 * meta element. Its own origin is named too, as the web views serve the app and the device's game
 * files under Android's https://localhost and iOS's capacitor://localhost, and some web views
 * match 'self' to a scheme of their own only by name.
 */
export function phoneContentPolicy(origins: AppOrigins): string {
  const directives = appPolicyDirectives(origins);
  for (const name of HEADER_ONLY) delete directives[name];
  for (const [name, value] of Object.entries(directives)) {
    if (value.includes("'self'")) directives[name] = [value, ...PHONE_APP_ORIGINS].join(' ');
  }
  return policyText(directives);
}

const policyText = (directives: Record<string, string>) =>
  Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');

function appPolicyDirectives(origins: AppOrigins): Record<string, string> {
  const site = originOf(origins.mainDomain);
  const list = (...sources: (string | undefined)[]) => [...new Set(sources.filter(Boolean))].join(' ');
  const web = site?.startsWith('https:') ? 'https:' : 'https: http:';
  const youtube = 'https://www.youtube.com';
  const facebook = Boolean(origins.socialLogin?.facebookAppId);
  return {
    'default-src': "'self'",
    'script-src': list("'self'", "'wasm-unsafe-eval'", youtube, facebook ? FACEBOOK_SCRIPT : undefined),
    'style-src': "'self' 'unsafe-inline'",
    'img-src': list("'self'", 'data:', 'blob:', web, site, originOf(origins.mapTilesTemplate)),
    'media-src': list("'self'", 'blob:', web, site),
    'connect-src': list("'self'", web, site, originOf(origins.staticMapBase), originOf(origins.geocoderBase)),
    'frame-src': list(
      "'self'",
      site,
      youtube,
      'https://www.youtube-nocookie.com',
      ...(facebook ? FACEBOOK_FRAMES : []),
    ),
    'worker-src': "'self'",
    'font-src': "'self' data:",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  };
}

/** The site's own pages (login, help): no script at all; the app frames the login page. */
export const SITE_PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** Uploads shown in place: pictures, sound, video and plain text, none of which can run code. */
const PASSIVE_UPLOADS = new Set(
  'apng avif bmp gif ico jpeg jpg png webp aac flac m4a mp3 oga ogg opus wav weba m4v mp4 webm txt'.split(' '),
);
/** Uploads a browser would run as script (or as a service worker): never served as such. */
const SCRIPT_UPLOADS = new Set(['js', 'mjs', 'cjs']);

/** The extension of the file a path names once decoded (`x%2Ejs` is a script too). */
function extensionOf(path: string): string {
  let decoded = path;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    // not decodable: the file server refuses it anyway
  }
  return /\.([^./\\]+)$/.exec(decoded)?.[1]?.toLowerCase() ?? '';
}

/**
 * An upload never runs as the site: it is sandboxed (an opened page or drawing runs no script and
 * has no origin), never sniffed, given as a download unless it is a passive kind, and a script file
 * is plain bytes, so that it can be neither loaded as a script nor registered as a service worker.
 */
function uploadHeaders(reply: FastifyReply, path: string): void {
  const extension = extensionOf(path);
  reply.header(
    'Content-Security-Policy',
    "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'",
  );
  if (!PASSIVE_UPLOADS.has(extension)) reply.header('Content-Disposition', 'attachment');
  if (SCRIPT_UPLOADS.has(extension)) reply.header('Content-Type', 'application/octet-stream');
}

/** Every answer: never sniffed; uploads boxed in; everything else under the app's policy unless it brought its own. */
export function installSecurityHeaders(app: FastifyInstance, appPolicy: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith(UPLOADS_PREFIX)) {
      uploadHeaders(reply, path);
    } else if (!reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', appPolicy);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });
}
