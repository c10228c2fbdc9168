// Facebook and Google through the Capgo plugin, its calls checked against the plugin's definitions.
// (Its web sign-in runs in the browser tests, in Chromium, with the providers stood in for.)
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { describe, expect, it } from 'vitest';
import { FakeSocialLoginPlugin, type ProviderScreens } from '../../../testing/plugin-fakes/fake-social-login-plugin';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativeSocialLogin, initializeOptions } from './native-social-login';
import { offeredProviders, SocialLoginError, type SocialLoginIds, type SocialPlatform } from './social-login-port';

/**
 * Every id is set, so that a test can override a single one and see which provider depends on it.
 */
const ALL: SocialLoginIds = {
  facebookAppId: '4242',
  facebookClientToken: 'abc123',
  googleWebClientId: 'web.apps.googleusercontent.com',
  googleIosClientId: 'ios.apps.googleusercontent.com',
};
const NONE: SocialLoginIds = {
  facebookAppId: '',
  facebookClientToken: '',
  googleWebClientId: '',
  googleIosClientId: '',
};

/**
 * Builds a fresh fake and adapter for each test, so recorded calls and login state do not carry
 * over. The set-up options come from the real `initializeOptions` with all ids, which is why both
 * providers are initialised even in a test that uses one.
 */
function signIn(screens: ProviderScreens, platform: SocialPlatform = 'android') {
  const plugin = new FakeSocialLoginPlugin(screens);
  const checked = checkedPlugin(plugin, '@capgo/capacitor-social-login', 'SocialLoginPlugin');
  const social = new NativeSocialLogin(
    checked as unknown as SocialLoginPlugin,
    initializeOptions(ALL, platform, 'https://app.example'),
  );
  return { plugin, social };
}

describe('which sign-ins a build offers', () => {
  // Each row overrides ids of the full set and lists what is still offered. The Facebook client
  // token counts on Android but not on the web; Google depends on the web client id on Android,
  // and on the iOS client id on iOS.
  it.each<[SocialPlatform, Partial<SocialLoginIds>, { facebook: boolean; google: boolean }]>([
    ['web', {}, { facebook: true, google: true }],
    ['web', { facebookClientToken: '' }, { facebook: true, google: true }],
    ['android', { facebookClientToken: '' }, { facebook: false, google: true }],
    ['android', { googleWebClientId: '' }, { facebook: true, google: false }],
    ['ios', { googleWebClientId: '' }, { facebook: true, google: true }],
    ['ios', { googleIosClientId: '' }, { facebook: true, google: false }],
  ])('on %s with %o: %o', (platform, unset, offered) => {
    expect(offeredProviders({ ...ALL, ...unset }, platform)).toEqual(offered);
  });

  it('offers nothing without ids', () => {
    for (const platform of ['web', 'android', 'ios'] as const) {
      expect(offeredProviders(NONE, platform)).toEqual({ facebook: false, google: false });
      // A provider that is not offered must be left out of the options altogether, not passed with
      // blank ids.
      expect(initializeOptions(NONE, platform, 'https://app.example')).toEqual({});
    }
  });

  it("sends the browser's Google window back to the app's root, on the web only", () => {
    // The origin is given without a trailing slash and the expected address has one, so the two
    // are not interchangeable. On iOS the key itself must be absent.
    expect(initializeOptions(ALL, 'web', 'https://app.example').google?.redirectUrl).toBe('https://app.example/');
    expect(initializeOptions(ALL, 'ios', 'capacitor://localhost').google).not.toHaveProperty('redirectUrl');
  });
});

describe('Facebook through the plugin', () => {
  it('logs in with the permissions asked for and reads the profile with its fields', async () => {
    const { plugin, social } = signIn({ facebook: { userID: '1000', email: 'dora@example.com', name: 'Dora' } });
    // Logging out first, on an adapter nobody has used yet, must work: it is this call that
    // triggers the set-up.
    await social.facebookLogout();
    expect(await social.facebookLogin(['public_profile', 'email'])).toBe('1000');
    // The screen above gives no first name, and the profile reports that as null instead of
    // dropping the field.
    expect(await social.facebookProfile()).toEqual({
      email: 'dora@example.com',
      name: 'Dora',
      first_name: null,
      token: 'fb-token',
    });
    // The exact list also proves that set-up happens once, before the first call, and is shared by
    // the three calls after it.
    expect(plugin.calls).toEqual([
      'initialize facebook,google',
      'logout facebook',
      'login facebook',
      'call facebook#getProfile',
    ]);
  });

  it('tells the player backing out from a failure', async () => {
    const { social } = signIn({ facebook: 'cancel' });
    await expect(social.facebookLogin(['email'])).rejects.toMatchObject({ provider: 'facebook', reason: 'cancelled' });
    // No one is logged in after the cancelled attempt, so reading the profile is a failure of its
    // own and must not repeat the reason "cancelled".
    await expect(social.facebookProfile()).rejects.toMatchObject({ reason: 'failed' });
  });

  it('sets the plugin up again after a set-up that failed', async () => {
    const { plugin, social } = signIn({ facebook: { userID: '1', email: null, name: 'A' }, failingSetUps: 1 });
    // The one failing set-up is used up here, and its error must reach the caller as the adapter's
    // own type.
    await expect(social.facebookLogin(['email'])).rejects.toBeInstanceOf(SocialLoginError);
    expect(await social.facebookLogin(['email'])).toBe('1');
    // One failed set-up and one that worked: a rejected attempt must not be remembered, or each
    // later login would fail with it.
    expect(plugin.calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
  });
});

describe('Google through the plugin', () => {
  it('signs in online and hands over the address, the names and the ID token', async () => {
    const { social } = signIn({ google: { email: 'anna@example.com', name: 'Anna Berger', givenName: 'Anna' } });
    await social.googleSignOut();
    // The plugin's `name` comes out as `displayName`, and the ID token stands beside the profile
    // fields in one flat object.
    expect(await social.googleSignIn()).toEqual({
      email: 'anna@example.com',
      displayName: 'Anna Berger',
      givenName: 'Anna',
      idToken: 'g-id-token',
    });
  });

  // Only backing out counts as cancelled; the "offline" outcome must reject as well, with the
  // reason "failed".
  it.each<[ProviderScreens['google'], string]>([
    ['cancel', 'cancelled'],
    ['offline', 'failed'],
  ])('a sign-in that gives %s: %s', async (screen, reason) => {
    await expect(signIn({ google: screen }).social.googleSignIn()).rejects.toMatchObject({
      provider: 'google',
      reason,
    });
  });
});
