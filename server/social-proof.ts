import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The demo site's check of a social login's e-mail address. A real site verifies the provider's
 * token with the provider (Google: the ID token's signature, audience and `email_verified`;
 * Facebook: the access token through the Graph API's token check, then the e-mail of that user).
 * The demo site cannot reach them, so it knows only the tokens of the test provider: "fake." and
 * the HMAC-SHA256 of the address under a development secret.
 */
const DEV_FAKE_PROVIDER_SECRET = 'demo-site-fake-provider';

const SOCIAL_PROVIDERS = ['facebook', 'google'] as const;

export function fakeProviderToken(email: string): string {
  return `fake.${createHmac('sha256', DEV_FAKE_PROVIDER_SECRET).update(email.trim().toLowerCase()).digest('hex')}`;
}

/** Whether the token proves that the player of that provider owns the address. */
export function vouchesFor(provider: string, token: string, email: string): boolean {
  if (!(SOCIAL_PROVIDERS as readonly string[]).includes(provider)) return false;
  const expected = Buffer.from(fakeProviderToken(email));
  const given = Buffer.from(token);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
