// The two files by which the site vouches for the phone apps, so that Android and iOS open its
// level links in the app: /.well-known/assetlinks.json and /.well-known/apple-app-site-association.
import type { FastifyPluginAsync } from 'fastify';
import capacitorConfig from '../capacitor.config.ts';
import { sendWpError } from './wp-error.ts';

type Env = Readonly<Record<string, string | undefined>>;

export interface AppLinkSettings {
  readonly appId: string;
  /** The Apple developer team that signs the iOS app; without it the site vouches for no iOS app. */
  readonly appleTeamId: string;
  /** SHA-256 fingerprints of the certificates that sign the Android app ("AB:CD:…"). */
  readonly androidFingerprints: readonly string[];
}

/**
 * The level links iOS hands to the app: exactly the app's own routes (`/level/<id>` and
 * `/<lang>/level/<id>`, each with or without a closing "/"). iOS tries these in order and the first
 * that matches decides; "*" is any run of characters, "/" included, "?" any one character.
 */
export const LEVEL_LINK_COMPONENTS: readonly { readonly '/': string; readonly exclude?: true }[] = [
  // An empty segment ("/level//", "//level/1"), or four segments and more ("/en/level/1/more").
  { '/': '/*//*', exclude: true },
  { '/': '/?*/?*/?*/?*', exclude: true },
  { '/': '/?*/level/?*' },
  // More after the level ("/level/1/more").
  { '/': '/level/*/?*', exclude: true },
  { '/': '/level/?*' },
];

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

/** QVR_APPLE_TEAM_ID and QVR_ANDROID_CERT_SHA256 (comma-separated), checked so a typo is told at start. */
export function appLinkSettings(env: Env = process.env): AppLinkSettings {
  const appleTeamId = env['QVR_APPLE_TEAM_ID'] ?? '';
  if (appleTeamId && !/^[A-Z0-9]{10}$/.test(appleTeamId)) {
    throw new Error(`QVR_APPLE_TEAM_ID is not an Apple team id: "${appleTeamId}"`);
  }
  const androidFingerprints = (env['QVR_ANDROID_CERT_SHA256'] ?? '')
    .split(',')
    .map((print) => print.trim().toUpperCase())
    .filter((print) => print !== '');
  for (const print of androidFingerprints) {
    if (!FINGERPRINT.test(print)) throw new Error(`QVR_ANDROID_CERT_SHA256 holds no SHA-256 fingerprint: "${print}"`);
  }
  return { appId: capacitorConfig.appId!, appleTeamId, androidFingerprints };
}

/** Android's Digital Asset Links statement, or nothing without a signing certificate. */
function assetLinks(settings: AppLinkSettings): object | undefined {
  if (settings.androidFingerprints.length === 0) return undefined;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.appId,
        sha256_cert_fingerprints: settings.androidFingerprints,
      },
    },
  ];
}

/** The iOS association (the app needs iOS 16, which reads components), or nothing without a team. */
function appleAppSiteAssociation(settings: AppLinkSettings): object | undefined {
  if (!settings.appleTeamId) return undefined;
  const appID = `${settings.appleTeamId}.${settings.appId}`;
  return {
    applinks: {
      apps: [],
      details: [{ appIDs: [appID], components: LEVEL_LINK_COMPONENTS }],
    },
  };
}

/** Both files as JSON, straight from the address (the platforms follow no redirect); 404 when unset. */
export const appLinks: FastifyPluginAsync<{ settings: AppLinkSettings }> = async (app, { settings }) => {
  const files: [string, object | undefined][] = [
    ['/.well-known/assetlinks.json', assetLinks(settings)],
    ['/.well-known/apple-app-site-association', appleAppSiteAssociation(settings)],
  ];
  for (const [path, body] of files) {
    app.get(path, async (_request, reply) => {
      if (!body) return sendWpError(reply, 404, 'rest_no_route', 'The site vouches for no app on this platform.');
      return reply.type('application/json').send(body);
    });
  }
};
