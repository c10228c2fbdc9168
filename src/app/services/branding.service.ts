import { DebugLog, reasonOf } from '../platform/log/debug-log';

/** Settings fixed when the app is built (environment variables, with development defaults). */
export interface BuildSettings {
  /** The main site address without a trailing "/"; empty: the origin the app is served from. */
  readonly mainDomain: string;
  readonly googleMapsKey: string;
  readonly consumerKey: string;
  readonly consumerSecret: string;
  /** Address of the static map service; empty: the development site's stand-in. */
  readonly staticMapBase: string;
}

/** Names the site the app talks to, and knows the app's own name once the platform told it. */
export class BrandingService {
  readonly mainDomain: string;
  readonly apiBase: string;
  readonly googleMapsKey: string;
  readonly staticMapBase: string;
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
