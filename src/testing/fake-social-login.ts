import {
  type FacebookProfile,
  type GoogleAccount,
  SocialLoginError,
  type SocialLoginPort,
} from '../app/platform/social-login/social-login-port';

export interface FakeProviderSetup {
  /** The profile Facebook gives, or a failure reason. */
  readonly facebook?: (FacebookProfile & { readonly userId?: string }) | 'cancelled' | 'failed';
  /** Whether the profile request fails after a good login. */
  readonly facebookProfileFails?: boolean;
  readonly google?: GoogleAccount | 'cancelled' | 'failed';
}

/**
 * Test-only provider: the real Facebook and Google services cannot be reached from this machine,
 * so tests configure the profile a provider would give. Never wired into the app.
 */
export class FakeSocialLogin implements SocialLoginPort {
  readonly calls: string[] = [];

  constructor(private readonly setup: FakeProviderSetup) {}

  async facebookLogout(): Promise<void> {
    this.calls.push('facebookLogout');
  }

  async facebookLogin(permissions: readonly string[]): Promise<string> {
    this.calls.push(`facebookLogin ${permissions.join(',')}`);
    const fb = this.setup.facebook;
    if (fb === undefined || typeof fb === 'string') throw new SocialLoginError('facebook', fb ?? 'failed');
    return fb.userId ?? '1000';
  }

  async facebookProfile(userId: string): Promise<FacebookProfile> {
    this.calls.push(`facebookProfile ${userId}`);
    const fb = this.setup.facebook;
    if (this.setup.facebookProfileFails || typeof fb !== 'object') throw new SocialLoginError('facebook', 'failed');
    return { email: fb.email, name: fb.name, first_name: fb.first_name, token: fb.token };
  }

  async googleSignOut(): Promise<void> {
    this.calls.push('googleSignOut');
  }

  async googleSignIn(): Promise<GoogleAccount> {
    this.calls.push('googleSignIn');
    const google = this.setup.google;
    if (google === undefined || typeof google === 'string') throw new SocialLoginError('google', google ?? 'failed');
    return google;
  }
}
