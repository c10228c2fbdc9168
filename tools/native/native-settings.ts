// The build settings of the phone projects, read from the environment like the app's own.
import capacitorConfig from '../../capacitor.config.ts';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Phones have no page origin to fall back on: without QVR_MAIN_DOMAIN a phone build names this
 * placeholder (a reserved example domain), so its projects are complete but its links lead nowhere.
 */
export const PHONE_PLACEHOLDER_DOMAIN = 'https://quests.example';

export interface NativeSettings {
  readonly appId: string;
  readonly appName: string;
  /** The main site address, without a trailing "/". */
  readonly mainDomain: string;
  /** The host whose level links open the app. */
  readonly linkHost: string;
  /** The app's own link scheme: `<scheme>://<any host>/level/<id>`. */
  readonly urlScheme: string;
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
  readonly facebookAppId: string;
  readonly facebookClientToken: string;
  /** The Apple developer team that signs the iOS app; empty leaves signing to Xcode. */
  readonly appleTeamId: string;
}

/** What each setting may hold: the values land in XML, property lists and Swift projects. */
const FORMS: Readonly<Record<string, RegExp>> = {
  QVR_GOOGLE_WEB_CLIENT_ID: /^[\w-]+\.apps\.googleusercontent\.com$/,
  QVR_GOOGLE_IOS_CLIENT_ID: /^[\w-]+\.apps\.googleusercontent\.com$/,
  QVR_FACEBOOK_APP_ID: /^\d+$/,
  QVR_FACEBOOK_CLIENT_TOKEN: /^[0-9a-f]+$/i,
  QVR_APPLE_TEAM_ID: /^[A-Z0-9]{10}$/,
};

function setting(env: Env, name: string): string {
  const value = env[name] ?? '';
  const form = FORMS[name];
  if (value && form && !form.test(value)) throw new Error(`${name} does not look right: "${value}"`);
  return value;
}

function mainDomainOf(env: Env): string {
  const mainDomain = (env['QVR_MAIN_DOMAIN'] || PHONE_PLACEHOLDER_DOMAIN).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(mainDomain)) throw new Error(`QVR_MAIN_DOMAIN is not a site address: "${mainDomain}"`);
  return mainDomain;
}

export function nativeSettings(env: Env = process.env): NativeSettings {
  const mainDomain = mainDomainOf(env);
  return {
    appId: capacitorConfig.appId!,
    appName: capacitorConfig.appName!,
    mainDomain,
    linkHost: new URL(mainDomain).host,
    urlScheme: capacitorConfig.appId!,
    googleWebClientId: setting(env, 'QVR_GOOGLE_WEB_CLIENT_ID'),
    googleIosClientId: setting(env, 'QVR_GOOGLE_IOS_CLIENT_ID'),
    facebookAppId: setting(env, 'QVR_FACEBOOK_APP_ID'),
    facebookClientToken: setting(env, 'QVR_FACEBOOK_CLIENT_TOKEN'),
    appleTeamId: setting(env, 'QVR_APPLE_TEAM_ID'),
  };
}

/** The URL scheme Google's iOS sign-in returns through: the iOS client id turned around. */
export function googleIosScheme(iosClientId: string): string {
  return iosClientId.split('.').reverse().join('.');
}

/**
 * The level links the app takes (`/level/<id>`, `/<lang>/level/<id>`, each with or without a
 * closing "/"), as Android 12 and later match a whole path: "[^/]+" is one segment, "/{0,1}" an
 * optional slash.
 */
export const LEVEL_PATH_PATTERNS = ['/level/[^/]+/{0,1}', '/[^/]+/level/[^/]+/{0,1}'] as const;

/**
 * Android 8 to 11 know only simple patterns, whose ".*" cannot stop at a "/": there the links of
 * a level with more path after it open the app too, which then stays on My games.
 */
export const LEVEL_PATH_GLOBS = ['/level/..*', '/..*/level/..*'] as const;
