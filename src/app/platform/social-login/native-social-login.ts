import type { InitializeOptions, SocialLoginPlugin } from '@capgo/capacitor-social-login';
import {
  type FacebookProfile,
  type GoogleAccount,
  type SocialLoginFailure,
  SocialLoginError,
  type SocialLoginIds,
  type SocialLoginPort,
  type SocialPlatform,
} from './social-login-port';

function failure(error: unknown): SocialLoginFailure {
  // Anything can be thrown, so null and values without a code are allowed for; they count as
  // 'failed'.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'USER_CANCELLED' ? 'cancelled' : 'failed';
}

const detail = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The plugin's set-up for the providers this build has ids for, on this platform. */
export function initializeOptions(ids: SocialLoginIds, platform: SocialPlatform, origin: string): InitializeOptions {
  const google = {
    webClientId: ids.googleWebClientId || undefined,
    iOSClientId: ids.googleIosClientId || undefined,
    mode: 'online' as const,
    // The browser's sign-in window returns to the app's root, the one address to register.
    ...(platform === 'web' ? { redirectUrl: `${origin}/` } : {}),
  };
  return {
    ...(ids.facebookAppId ? { facebook: { appId: ids.facebookAppId, clientToken: ids.facebookClientToken } } : {}),
    ...(ids.googleWebClientId || ids.googleIosClientId ? { google } : {}),
  };
}

/**
 * Facebook and Google through the Capgo social-login plugin: its native sign-in screens on
 * phones, its web sign-in (the providers' own scripts and windows) in the browser.
 */
export class NativeSocialLogin implements SocialLoginPort {
  private initialised: Promise<void> | undefined;
  /** The access token of the last Facebook login, sent with the e-mail look-up. */
  private facebookToken: string | null = null;

  constructor(
    private readonly plugin: SocialLoginPlugin,
    private readonly options: InitializeOptions,
  ) {}

  /** Sets the plugin up once; the web loads Facebook's script here, so do it before the first tap. */
  prepare(): Promise<void> {
    this.initialised ??= this.plugin.initialize(this.options).catch((error: unknown) => {
      // A set-up that failed (no network for the provider's script) is tried again next time.
      this.initialised = undefined;
      throw error;
    });
    return this.initialised;
  }

  async facebookLogout(): Promise<void> {
    await this.prepare();
    await this.plugin.logout({ provider: 'facebook' });
  }

  async facebookLogin(permissions: readonly string[]): Promise<string> {
    try {
      await this.prepare();
      const { result } = await this.plugin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
      const id = result.profile.userID || result.accessToken?.userId;
      if (!id) throw new Error('no user id');
      this.facebookToken = result.accessToken?.token ?? null;
      return id;
    } catch (error) {
      throw new SocialLoginError('facebook', failure(error), detail(error));
    }
  }

  async facebookProfile(): Promise<FacebookProfile> {
    try {
      // The plugin asks for the profile of the user just logged in, with the fields given here.
      const { profile } = await this.plugin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: ['id', 'email', 'first_name', 'last_name', 'name'] },
      });
      return { email: profile.email, name: profile.name, first_name: profile.first_name, token: this.facebookToken };
    } catch (error) {
      throw new SocialLoginError('facebook', failure(error), detail(error));
    }
  }

  async googleSignOut(): Promise<void> {
    await this.prepare();
    await this.plugin.logout({ provider: 'google' });
  }

  async googleSignIn(): Promise<GoogleAccount> {
    try {
      await this.prepare();
      const { result } = await this.plugin.login({ provider: 'google', options: {} });
      if (result.responseType !== 'online') throw new Error('no profile in offline mode');
      const { profile } = result;
      return { email: profile.email, displayName: profile.name, givenName: profile.givenName, idToken: result.idToken };
    } catch (error) {
      throw new SocialLoginError('google', failure(error), detail(error));
    }
  }
}
