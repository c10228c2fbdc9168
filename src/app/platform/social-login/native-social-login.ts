/*
 * Signs players in with Facebook or Google by calling the SocialLogin plugin directly and turns
 * its answers into the app's own account shapes. Logins and logouts first wait for one shared
 * set-up made from the build's ids. The Facebook profile look-up does not, so it relies on an
 * earlier login, which also leaves the token that the profile carries. Errors of the logins and
 * the look-up come out as SocialLoginError, while those of the logouts pass through unwrapped.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import {
  type FacebookProfile,
  type GoogleAccount,
  type SocialLoginFailure,
  SocialLoginError,
  type SocialLoginPort,
} from './social-login-port';

/** The provider identifiers of a build; empty ones leave that provider unavailable. */
export interface SocialLoginIds {
  readonly facebookAppId: string;
  readonly facebookClientToken: string;
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
}

function failure(error: unknown): SocialLoginFailure {
  // Anything can be thrown, so null and values without a code are allowed for; they count as
  // 'failed'.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'USER_CANCELLED' ? 'cancelled' : 'failed';
}

const detail = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Phones: Facebook and Google through the Capgo social-login plugin's native sign-in screens. */
export class NativeSocialLogin implements SocialLoginPort {
  /**
   * Holds the promise rather than a flag, so calls that overlap wait for the same set-up.
   */
  private initialised: Promise<void> | undefined;

  constructor(private readonly ids: SocialLoginIds) {}

  /** The access token of the last Facebook login, sent with the e-mail look-up. */
  private facebookToken: string | null = null;

  async facebookLogout(): Promise<void> {
    await this.init();
    await SocialLogin.logout({ provider: 'facebook' });
  }

  async facebookLogin(permissions: readonly string[]): Promise<string> {
    try {
      await this.init();
      const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions: [...permissions] } });
      const id = result.profile.userID || result.accessToken?.userId;
      // Thrown inside the method's own try block, so it leaves as a SocialLoginError with the
      // reason 'failed'.
      if (!id) throw new Error('no user id');
      // Becomes null when a login brings no access token, so the token of an earlier login is not
      // sent with the new user's profile.
      this.facebookToken = result.accessToken?.token ?? null;
      return id;
    } catch (error) {
      throw new SocialLoginError('facebook', failure(error), detail(error));
    }
  }

  async facebookProfile(): Promise<FacebookProfile> {
    try {
      // The plugin asks for the profile of the user just logged in, with the fields given here.
      const { profile } = await SocialLogin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: ['id', 'email', 'first_name', 'last_name', 'name'] },
      });
      return { email: profile.email, name: profile.name, first_name: profile.first_name, token: this.facebookToken };
    } catch (error) {
      throw new SocialLoginError('facebook', failure(error), detail(error));
    }
  }

  async googleSignOut(): Promise<void> {
    await this.init();
    await SocialLogin.logout({ provider: 'google' });
  }

  async googleSignIn(): Promise<GoogleAccount> {
    try {
      await this.init();
      const { result } = await SocialLogin.login({ provider: 'google', options: {} });
      // Also narrows the result's type: the profile and ID token read below belong to the online
      // response.
      if (result.responseType !== 'online') throw new Error('no profile in offline mode');
      const { profile } = result;
      return { email: profile.email, displayName: profile.name, givenName: profile.givenName, idToken: result.idToken };
    } catch (error) {
      throw new SocialLoginError('google', failure(error), detail(error));
    }
  }

  private init(): Promise<void> {
    const { facebookAppId, facebookClientToken, googleWebClientId, googleIosClientId } = this.ids;
    // The options are built on the first call only, and a provider without ids is left out of them
    // altogether.
    this.initialised ??= SocialLogin.initialize({
      ...(facebookAppId ? { facebook: { appId: facebookAppId, clientToken: facebookClientToken } } : {}),
      ...(googleWebClientId || googleIosClientId
        ? { google: { webClientId: googleWebClientId, iOSClientId: googleIosClientId, mode: 'online' as const } }
        : {}),
    });
    return this.initialised;
  }
}
