/*
 * Checks how environment variables become phone build settings; each case hands nativeSettings its
 * own small object, so process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { googleIosScheme, nativeSettings, PHONE_PLACEHOLDER_DOMAIN } from './native-settings.ts';

describe('phone build settings', () => {
  it('link the main site, or the placeholder without one', () => {
    expect(nativeSettings({ QVR_MAIN_DOMAIN: 'https://quests.berlin/' })).toMatchObject({
      mainDomain: 'https://quests.berlin',
      linkHost: 'quests.berlin',
    });
    expect(nativeSettings({}).mainDomain).toBe(PHONE_PLACEHOLDER_DOMAIN);
  });

  // The first address lacks a scheme and the second has a path, so neither fits the form of a bare
  // site address.
  it.each([
    ['QVR_MAIN_DOMAIN', 'quests.berlin'],
    ['QVR_MAIN_DOMAIN', 'https://quests.berlin/path'],
    ['QVR_FACEBOOK_APP_ID', '12"><evil'],
    ['QVR_FACEBOOK_CLIENT_TOKEN', 'not hex'],
    ['QVR_GOOGLE_IOS_CLIENT_ID', 'com.googleusercontent.apps.123'],
    ['QVR_APPLE_TEAM_ID', 'team'],
  ])('refuse %s = %s, which would break the projects', (name, value) => {
    // A string given to toThrow need only occur in the message, which names the variable.
    expect(() => nativeSettings({ [name]: value })).toThrow(name);
  });

  it("turn Google's iOS client id into the scheme its sign-in returns through", () => {
    expect(googleIosScheme('123-abc.apps.googleusercontent.com')).toBe('com.googleusercontent.apps.123-abc');
  });
});
