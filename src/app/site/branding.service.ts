import { DebugLog, reasonOf } from '../log/debug-log';
import type { SocialLoginIds } from '../platform/social-login/social-login-port';

/** Settings fixed when the app is built (environment variables, with development defaults). */
export interface BuildSettings {
  /** The main site address without a trailing "/"; empty: the origin the app is served from. */
  readonly mainDomain: string;
  readonly googleMapsKey: string;
  readonly consumerKey: string;
  readonly consumerSecret: string;
  /** Address of the static map service; empty: the development site's stand-in. */
  readonly staticMapBase: string;
  /** Road-map tile address with {z}, {x}, {y}; empty or absent: the development site's stand-in. */
  readonly mapTilesTemplate?: string;
  /** Credit line of the tiles, shown on the map. */
  readonly mapAttribution?: string;
  /** Geocoding service of the map's place search (ending in "/"); empty or absent: the stand-in. */
  readonly geocoderBase?: string;
  /** Facebook's and Google's ids for this app; without them the login sheet offers neither. */
  readonly socialLogin?: SocialLoginIds;
  /** Seconds a game download may bring no data before it fails as stalled. */
  readonly downloadStallSeconds?: number;
}

/** Names the site the app talks to, and knows the app's own name once the platform told it. */
export class BrandingService {
  readonly mainDomain: string;
  readonly apiBase: string;
  readonly googleMapsKey: string;
  readonly staticMapBase: string;
  readonly mapTiles: string;
  readonly mapAttribution: string;
  readonly geocoderBase: string;
  private appName: string | undefined;

  constructor(
    settings: BuildSettings,
    /** The origin the app is served from, for builds that leave the main site empty. */
    pageOrigin: string | undefined,
    private readonly askAppName: () => Promise<string>,
    private readonly log: DebugLog,
  ) {
    this.mainDomain = (settings.mainDomain || pageOrigin || '').replace(/\/+$/, '');
    this.apiBase = `${this.mainDomain}/wp-json/gp/v1`;
    this.googleMapsKey = settings.googleMapsKey;
    this.staticMapBase = settings.staticMapBase || `${this.mainDomain}/maps/api/staticmap`;
    this.mapTiles = settings.mapTilesTemplate || `${this.mainDomain}/maps/tiles/{z}/{x}/{y}.png`;
    this.mapAttribution = settings.mapAttribution ?? '';
    this.geocoderBase = settings.geocoderBase || `${this.mainDomain}/arcgis/rest/services/World/GeocodeServer/`;
  }

  /** Platform ready: asks the platform for the app's name, once. */
  async start(): Promise<void> {
    try {
      this.appName = await this.askAppName();
    } catch (error) {
      this.log.warn(`branding: the platform did not tell the app name (${reasonOf(error)})`);
    }
  }

  getAppName(): string | undefined {
    return this.appName;
  }
}
