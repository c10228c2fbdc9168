/*
 * Checks which requests the signing hook takes for itself and what it adds to them. One hook with
 * fixed settings and a stopped clock serves all the tests, so the expected `ts` is known in
 * advance. The OAuth signature also covers values that change from call to call, so the test
 * computes it again from the returned parameters instead of comparing it with a fixed text.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from '../platform/http/http-port';
import { oauthSigner } from './oauth-signer';
import { RequestSignService } from './request-sign.service';

const settings = {
  apiBase: 'https://quest.example/wp-json/gp/v1',
  consumerKey: 'ck_0123456789abcdef0123456789abcdef01234567',
  consumerSecret: 'cs_fedcba9876543210fedcba9876543210fedcba98',
};
const clock = { now: () => 1_767_000_000_000, setTimeout, clearTimeout };
const hook = new RequestSignService(settings, clock);

describe('the API address test', () => {
  // The host names must be equal, so a subdomain fails, while http on port 8080 passes because
  // scheme and port are not compared. A relative address has no base here: `new URL` throws, and
  // that counts as no API address.
  it.each([
    ['https://quest.example/wp-json/gp/v1/games/7', true],
    ['http://quest.example:8080/wp-json/gp/v1/games?level=3', true],
    ['https://quest.example/wp-json/gp/v1games', true],
    ['https://quest.example/wp-json/gp/v2/games', false],
    ['https://quest.example/?gp-api=game_played', false],
    ['https://other.example/wp-json/gp/v1/games', false],
    ['https://sub.quest.example/wp-json/gp/v1/games', false],
    ['/wp-json/gp/v1/games', false],
    ['not an address', false],
  ])('%s is an API address: %s', (address, expected) => {
    expect(hook.isApiAddress(address)).toBe(expected);
  });
});

describe('signing requests', () => {
  it('gives https calls Basic credentials, JSON and cookies, and no ts', async () => {
    const signed = await hook.request({
      method: 'GET',
      url: 'https://quest.example/wp-json/gp/v1/games/7',
      headers: { X: '1' },
    });
    const credentials = atob(signed.headers!['Authorization']!.replace(/^Basic /, ''));
    expect(credentials).toBe(`${settings.consumerKey}:${settings.consumerSecret}`);
    expect(signed).toMatchObject({
      headers: { X: '1', 'Content-Type': 'application/json; charset=utf-8' },
      withCredentials: true,
      noCache: true,
    });
    // The time stamp is added in `signed()`, which https calls never reach.
    expect(signed.params).toBeUndefined();
  });

  it('signs http calls with OAuth over their query and ts, without a header', async () => {
    const signed = await hook.request({
      method: 'GET',
      url: 'http://quest.example/wp-json/gp/v1/games?level=3',
      params: { lang: 'de_DE' },
    });
    expect(signed.url).toBe('http://quest.example/wp-json/gp/v1/games');
    expect(signed.headers?.['Authorization']).toBeUndefined();
    expect(signed.noCache).toBe(true);
    const params = signed.params!;
    // `level` came from the address and `lang` from the request's own parameters. Both end up here
    // because the query is moved out of the address before signing.
    expect(params).toMatchObject({
      level: '3',
      lang: 'de_DE',
      ts: '1767000000000',
      oauth_consumer_key: settings.consumerKey,
      oauth_signature_method: 'HMAC-SHA1',
      oauth_version: '1.0',
    });
    // The signature covers exactly the other parameters: recomputing it from them agrees.
    const { oauth_signature: signature, ...rest } = params;
    // `getSignature` takes the `oauth_` fields apart from the request's own data, so the flat
    // parameters are split again by their prefix.
    const oauthData = Object.fromEntries(Object.entries(rest).filter(([name]) => name.startsWith('oauth_')));
    const data = Object.fromEntries(Object.entries(rest).filter(([name]) => !name.startsWith('oauth_')));
    const signer = oauthSigner(settings.consumerKey, settings.consumerSecret);
    expect(signer.getSignature({ url: signed.url, method: 'GET', data }, '', oauthData as never)).toBe(signature);
  });

  it.each<HttpRequest>([
    { method: 'POST', url: 'https://quest.example/?gp-api=game_played', body: { form: { game_id: '1' } } },
    { method: 'GET', url: 'https://other.example/wp-json/gp/v1/games/1' },
    { method: 'GET', url: 'l10n/de.json' },
  ])('leaves $url as it is', (request) => {
    // `toBe` compares identity: the same object comes back, directly and not as a promise.
    expect(hook.request(request)).toBe(request);
  });

  it('agrees with the HMAC-SHA1 example of RFC 5849', () => {
    // RFC 5849, section 1.2: the signed request for the vacation photo.
    const signer = oauthSigner('dpf43f3p2l4k3l03', 'kd94hf93k423kf44');
    // Calls `getSignature` rather than `authorize`, which would make up its own nonce and time
    // stamp and so a different signature each time.
    const signature = signer.getSignature(
      { url: 'http://photos.example.net/photos', method: 'GET', data: { file: 'vacation.jpg', size: 'original' } },
      'pfkkdhi9sl3r4s00',
      {
        oauth_consumer_key: 'dpf43f3p2l4k3l03',
        oauth_token: 'nnch734d00sl2jdk',
        oauth_signature_method: 'HMAC-SHA1',
        oauth_timestamp: 137131202,
        oauth_nonce: 'chapoH',
      } as never,
    );
    expect(signature).toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=');
  });
});
