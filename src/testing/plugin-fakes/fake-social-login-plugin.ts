// Test-only: the Capgo social-login plugin as its definitions and documentation describe it:
// set up per provider, USER_CANCELLED when the player backs out, Facebook's profile by call name.
import type {
  FacebookGetProfileResponse,
  FacebookLoginResponse,
  GoogleLoginResponse,
  InitializeOptions,
  SocialLoginPlugin,
} from '@capgo/capacitor-social-login';
import { nativeError } from './native-error';

/**
 * Picking from the plugin's own interface ties the fake to its definitions: if one of these
 * methods changes its signature there, the class below stops compiling.
 */
type UsedCalls = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout' | 'providerSpecificCall'>;

/** What each provider's own screen does: an account, the player backing out, or a failure. */
export interface ProviderScreens {
  /**
   * Left out, it counts as 'cancel': a Facebook login then rejects with USER_CANCELLED.
   */
  readonly facebook?:
    | {
        readonly userID: string;
        readonly email: string | null;
        readonly name: string | null;
        readonly first_name?: string;
      }
    | 'cancel';
  /**
   * 'offline' is a successful login too, but its result carries a server code in place of tokens
   * and a profile.
   */
  readonly google?:
    | { readonly email: string | null; readonly name: string | null; readonly givenName: string | null }
    | 'cancel'
    | 'offline';
  /** Initialize fails this many times first (a provider's script that did not load). */
  readonly failingSetUps?: number;
}

export class FakeSocialLoginPlugin implements UsedCalls {
  /**
   * Each call is noted before its outcome is decided, so refused and cancelled calls appear here
   * as well.
   */
  readonly calls: string[] = [];
  /**
   * Stays undefined until an initialize succeeds; both logins read it to decide whether their
   * provider is set up.
   */
  private options: InitializeOptions | undefined;
  /**
   * Set by a successful Facebook login, cleared by a Facebook logout, and required by the profile
   * call.
   */
  private facebookIn = false;
  private failingSetUps: number;

  constructor(private readonly screens: ProviderScreens) {
    this.failingSetUps = screens.failingSetUps ?? 0;
  }

  async initialize(options: InitializeOptions): Promise<void> {
    // Sorting makes the entry independent of key order: { google, facebook } is noted as
    // "initialize facebook,google".
    this.calls.push(`initialize ${Object.keys(options).sort().join(',')}`);
    // With failingSetUps at 2, the first two calls reject and the third stores its options. A
    // failed call leaves earlier options in place.
    if (this.failingSetUps > 0) {
      this.failingSetUps -= 1;
      throw new Error('the provider did not load');
    }
    // Replaces the earlier options as a whole: a second call with google alone makes the next
    // Facebook login fail as not initialized.
    this.options = options;
  }

  async logout(options: {
    provider: 'apple' | 'google' | 'facebook' | 'twitter' | 'telegram' | 'linkedin' | 'tiktok' | 'oauth2';
  }): Promise<void> {
    this.calls.push(`logout ${options.provider}`);
    if (options.provider === 'facebook') this.facebookIn = false;
  }

  /**
   * The result type depends on the provider passed in, which comparing the string does not narrow
   * for the compiler, hence the casts to never.
   */
  login: SocialLoginPlugin['login'] = async (options) => {
    this.calls.push(`login ${options.provider}`);
    if (options.provider === 'facebook') return { provider: options.provider, result: this.facebook() } as never;
    if (options.provider === 'google') return { provider: options.provider, result: this.google() } as never;
    throw nativeError(`${options.provider} is not set up`, 'UNKNOWN');
  };

  providerSpecificCall: SocialLoginPlugin['providerSpecificCall'] = async (options) => {
    this.calls.push(`call ${options.call}`);
    const account = this.screens.facebook;
    // The typeof test also narrows the account to its object form, leaving out undefined and
    // 'cancel'. An unknown call name gets the same error as a missing login.
    if (options.call !== 'facebook#getProfile' || !this.facebookIn || typeof account !== 'object') {
      throw nativeError("You're not logged in. Please login first.", 'UNKNOWN');
    }
    // Filled the same way whatever fields the caller asked for; a first name left out of the
    // account becomes null.
    const profile: FacebookGetProfileResponse['profile'] = {
      id: account.userID,
      name: account.name,
      email: account.email,
      first_name: account.first_name ?? null,
      last_name: null,
    };
    return { profile } as never;
  };

  /**
   * Set-up is tested before the screen, so a login without an appId fails with UNKNOWN even when
   * the account is 'cancel'.
   */
  private facebook(): FacebookLoginResponse {
    if (!this.options?.facebook?.appId) throw nativeError('Facebook is not initialized', 'UNKNOWN');
    const account = this.screens.facebook;
    if (account === undefined || account === 'cancel') throw nativeError('User cancelled', 'USER_CANCELLED');
    // Reached after a successful login alone; a cancelled one leaves an earlier login standing.
    this.facebookIn = true;
    return {
      accessToken: { token: 'fb-token', userId: account.userID },
      idToken: null,
      profile: {
        userID: account.userID,
        email: account.email,
        name: account.name,
        friendIDs: [],
        birthday: null,
        ageRange: null,
        gender: null,
        location: null,
        hometown: null,
        profileURL: null,
        imageURL: null,
      },
    };
  }

  private google(): GoogleLoginResponse {
    const google = this.options?.google;
    // Either client id is enough, so web and iOS set-ups both pass.
    if (!google?.webClientId && !google?.iOSClientId) throw nativeError('Google is not initialized', 'UNKNOWN');
    const account = this.screens.google;
    if (account === undefined || account === 'cancel')
      throw nativeError('The user canceled the sign-in flow.', 'USER_CANCELLED');
    if (account === 'offline') return { responseType: 'offline', serverAuthCode: 'code' };
    return {
      responseType: 'online',
      accessToken: { token: 'g-token' },
      idToken: 'g-id-token',
      profile: { ...account, familyName: null, id: 'g-1', imageUrl: null },
    };
  }
}
