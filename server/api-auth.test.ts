/*
 * Checks which calls `ApiAuth` lets through and the reason it gives for the others. For http,
 * `signedQuery` signs a query with an OAuth client, `edited` changes it after signing, and
 * `httpCall` wraps it as an incoming request; https cases need only an authorization header.
 * Signer and checker share one fixed clock, so age limits can be tested to the second.
 */
import { describe, expect, it } from 'vitest';
import { type ApiCall, ApiAuth } from './api-auth.ts';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from './settings.ts';
import { oauthClient } from './test-site.ts';

const credentials = { consumerKey: DEV_CONSUMER_KEY, consumerSecret: DEV_CONSUMER_SECRET };
/**
 * A whole second, so `NOW / 1000` is an integer; the check accepts only digits as a timestamp.
 */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
const HOST = '127.0.0.1:8787';
const PATH = '/wp-json/gp/v1/games';

/**
 * A new instance has no remembered nonces, so cases can share the default nonce without being
 * refused as replays.
 */
const newAuth = () => new ApiAuth(credentials, { maxAgeSeconds: 900, now: () => NOW });

/**
 * Each field replaces one part of an otherwise valid signature; what is left out keeps the value
 * the site accepts.
 */
interface Signing {
  readonly secret?: string;
  readonly key?: string;
  readonly timestamp?: number;
  readonly method?: string;
  readonly nonce?: string;
  /** The host the client believes it calls. */
  readonly host?: string;
}

/** The query of GET /games?player_id=7&ts=… signed at NOW, as the app would send it. */
function signedQuery(signing: Signing = {}) {
  const { secret, key, timestamp = NOW / 1000, method = 'HMAC-SHA1', nonce = 'abc123', host = HOST } = signing;
  const client = oauthClient(key, secret);
  // `ts` is in milliseconds, while `oauth_timestamp` is in seconds.
  const data = { player_id: '7', ts: String(NOW) };
  const oauth = {
    oauth_consumer_key: key ?? DEV_CONSUMER_KEY,
    oauth_nonce: nonce,
    oauth_signature_method: method,
    oauth_timestamp: timestamp,
    oauth_version: '1.0',
  };
  // The signature covers the data and the OAuth parameters together and is added last, since it
  // cannot cover itself; the check likewise drops it before computing its own.
  const signature = client.getSignature({ url: `http://${host}${PATH}`, method: 'GET', data }, '', oauth);
  return new URLSearchParams({ ...data, ...oauth, oauth_timestamp: String(timestamp), oauth_signature: signature });
}

function httpCall(query: URLSearchParams | string, changes: Partial<ApiCall> = {}): ApiCall {
  // `changes` comes last, so a case can alter the method, host or address after the query was
  // signed.
  return { method: 'GET', protocol: 'http', host: HOST, url: `${PATH}?${query}`, authorization: undefined, ...changes };
}

const edited = (edit: (query: URLSearchParams) => void) => {
  const query = signedQuery();
  edit(query);
  return query;
};

describe('signed calls over http', () => {
  it('accepts a call signed with the consumer key and secret, with the ts parameter', () => {
    expect(newAuth().refusal(httpCall(signedQuery()))).toBeUndefined();
  });

  it('leaves the default port out of the signed address, as the client does', () => {
    // The client signs the address with plain `localhost`, but the call arrives as `LocalHost:80`.
    // Both give the same signature only if the check lowers the case and drops port 80.
    const query = signedQuery({ host: 'localhost' });
    expect(newAuth().refusal(httpCall(query, { host: 'LocalHost:80' }))).toBeUndefined();
  });

  // The reasons are fragments, matched with `toContain`. The timestamps lie 901 seconds off, one
  // past the limit of 900. Bad protocol parameters are reported before the signature is compared,
  // so another consumer key gives "unknown consumer key" and not a mismatch.
  it.each<[string, ApiCall, string]>([
    ['a tampered parameter', httpCall(edited((q) => q.set('player_id', '8'))), 'the signature does not match'],
    ['an added parameter', httpCall(edited((q) => q.append('level', '1011'))), 'the signature does not match'],
    ['a wrong secret', httpCall(signedQuery({ secret: 'cs_wrong' })), 'the signature does not match'],
    ['another consumer key', httpCall(signedQuery({ key: 'ck_other' })), 'unknown consumer key'],
    ['another method', httpCall(signedQuery(), { method: 'POST' }), 'the signature does not match'],
    ['another path', httpCall(signedQuery(), { url: `${PATH}/101?${signedQuery()}` }), 'the signature does not match'],
    ['another port', httpCall(signedQuery(), { host: '127.0.0.1:8788' }), 'the signature does not match'],
    ['no signature', httpCall(edited((q) => q.delete('oauth_signature'))), 'the request is not signed'],
    ['no query at all', httpCall('', { url: PATH }), 'the request is not signed'],
    ['PLAINTEXT', httpCall(signedQuery({ method: 'PLAINTEXT' })), 'the signature method is not HMAC-SHA1'],
    ['a stale timestamp', httpCall(signedQuery({ timestamp: NOW / 1000 - 901 })), 'the timestamp is too far'],
    ['a future timestamp', httpCall(signedQuery({ timestamp: NOW / 1000 + 901 })), 'the timestamp is too far'],
    ['no nonce', httpCall(signedQuery({ nonce: '' })), 'no nonce'],
    ['a repeated OAuth parameter', httpCall(edited((q) => q.append('oauth_nonce', 'x'))), 'is repeated'],
    ['a token', httpCall(edited((q) => q.set('oauth_token', 't'))), 'tokens are not used'],
    ['Basic credentials instead', httpCall('', { url: PATH, authorization: basic() }), 'the request is not signed'],
  ])('refuses %s', (_case, call, reason) => {
    expect(newAuth().refusal(call)).toContain(reason);
  });

  it('accepts a nonce once', () => {
    const auth = newAuth();
    const call = httpCall(signedQuery());
    // Both calls go to the same instance, in order: the first stores the nonce with its timestamp,
    // the second finds it.
    expect([auth.refusal(call), auth.refusal(call)]).toEqual([undefined, 'the nonce was used before']);
    expect(auth.refusal(httpCall(signedQuery({ nonce: 'another' })))).toBeUndefined();
  });

  it('forgets nonces once their timestamps have gone stale', () => {
    let now = NOW;
    // The clock reads the variable on each call, so raising `now` lets time pass for this one
    // instance.
    const auth = new ApiAuth(credentials, { maxAgeSeconds: 900, now: () => now });
    expect(auth.refusal(httpCall(signedQuery()))).toBeUndefined();
    now += 2 * 900 * 1000 + 1;
    expect(auth.refusal(httpCall(signedQuery()))).toBe('the timestamp is too far from the site clock');
  });
});

/**
 * A function declaration, because the table above calls it while the file is still loading; a
 * `const` would not be initialised yet.
 */
function basic(key = DEV_CONSUMER_KEY, secret = DEV_CONSUMER_SECRET): string {
  return `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}`;
}

describe('calls over https', () => {
  const httpsCall = (authorization?: string): ApiCall => ({
    method: 'GET',
    protocol: 'https',
    host: '127.0.0.1:8443',
    url: `${PATH}?player_id=7`,
    authorization,
  });

  // An undefined refusal means the call is accepted. The key alone decodes to text without the
  // colon and secret, so it counts as wrong credentials, not as missing ones.
  it.each<[string, string | undefined, string | undefined]>([
    ['the consumer key and secret', basic(), undefined],
    ['a lower-case scheme name', basic().replace('Basic', 'basic'), undefined],
    ['no credentials', undefined, 'no Basic credentials'],
    ['a wrong secret', basic(DEV_CONSUMER_KEY, 'cs_wrong'), 'wrong credentials'],
    ['another key', basic('ck_other'), 'wrong credentials'],
    ['the key alone', `Basic ${Buffer.from(DEV_CONSUMER_KEY).toString('base64')}`, 'wrong credentials'],
    ['a Bearer token', 'Bearer abc', 'no Basic credentials'],
  ])('with %s: %s', (_case, authorization, refusal) => {
    expect(newAuth().refusal(httpsCall(authorization))).toBe(refusal);
  });

  it('does not take an OAuth signature in place of Basic credentials', () => {
    // The signature stays as it was and only the protocol changes: over https nothing but the
    // authorization header is read, and here it is undefined.
    const call = { ...httpCall(signedQuery()), protocol: 'https' as const };
    expect(newAuth().refusal(call)).toBe('no Basic credentials');
  });
});
