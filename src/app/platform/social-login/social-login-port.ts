import { InjectionToken } from '@angular/core';

/** What a Facebook profile request gives. */
export interface FacebookProfile {
  readonly email?: string | null;
  readonly name?: string | null;
  readonly first_name?: string | null;
  /** The login's access token, for a site that vouches for the address. */
  readonly token?: string | null;
}

/** What a Google sign-in gives. */
export interface GoogleAccount {
  readonly email?: string | null;
  readonly displayName?: string | null;
  readonly givenName?: string | null;
  /** The provider's token, for a site that vouches for the address. */
  readonly idToken?: string | null;
}

export type SocialLoginFailure = 'cancelled' | 'failed' | 'unavailable';

export class SocialLoginError extends Error {
  constructor(
    readonly provider: 'facebook' | 'google',
    readonly reason: SocialLoginFailure,
    detail = '',
  ) {
    super(`${provider} login ${reason}${detail ? `: ${detail}` : ''}`);
    this.name = 'SocialLoginError';
  }
}

/** Facebook login and Google sign-in; every call may fail, the player's cancelling too. */
export interface SocialLoginPort {
  facebookLogout(): Promise<void>;
  /** Completes with the Facebook user id. */
  facebookLogin(permissions: readonly string[]): Promise<string>;
  /** The profile of `userId + "/?fields=id,email,first_name,last_name,name"`. */
  facebookProfile(userId: string, permissions: readonly string[]): Promise<FacebookProfile>;
  googleSignOut(): Promise<void>;
  googleSignIn(): Promise<GoogleAccount>;
}

/** The provider ids of a build (build settings); an empty one leaves that provider out. */
export interface SocialLoginIds {
  readonly facebookAppId: string;
  readonly facebookClientToken: string;
  readonly googleWebClientId: string;
  readonly googleIosClientId: string;
}

export type SocialPlatform = 'web' | 'android' | 'ios';

/** Which sign-in buttons the login sheet shows. */
export interface SocialProviders {
  readonly facebook: boolean;
  readonly google: boolean;
}

/**
 * The providers a build can offer on a platform: Google needs the web client id on the web and
 * Android and the iOS client id on iOS; Facebook its app id, and on phones its client token too.
 */
export function offeredProviders(ids: SocialLoginIds, platform: SocialPlatform): SocialProviders {
  return {
    facebook: !!ids.facebookAppId && (platform === 'web' || !!ids.facebookClientToken),
    google: platform === 'ios' ? !!ids.googleIosClientId : !!ids.googleWebClientId,
  };
}

/** Facebook and Google of the platform: which the build offers, and the adapter, loaded on first use. */
export interface SocialLogin {
  readonly offers: SocialProviders;
  open(): Promise<SocialLoginPort>;
  /**
   * In the browser, sets the providers up ahead of the first tap (its sign-in windows open only
   * straight from a tap), which also lets a Google sign-in window that came back hand its answer
   * over. Phones set up on first use.
   */
  prepare(): Promise<void>;
}

export const SOCIAL_LOGIN = new InjectionToken<SocialLogin>('SOCIAL_LOGIN');
