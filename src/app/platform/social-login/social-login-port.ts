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
