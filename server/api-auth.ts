import type { SiteCredentials } from './settings.ts';
import {
  baseStringUri,
  hmacSha1Signature,
  type Param,
  queryParameters,
  sameText,
  signatureBaseString,
} from './signing.ts';

/** What the check reads of a request: the address as it arrived and the authorization header. */
export interface ApiCall {
  readonly method: string;
  readonly protocol: 'http' | 'https';
  /** The Host header: name and port, as the client wrote them. */
  readonly host: string;
  /** Path and query as received, still encoded. */
  readonly url: string;
  readonly authorization: string | undefined;
}

export interface ApiAuthOptions {
  /** How far an OAuth timestamp may lie from the site's clock, in seconds. */
  readonly maxAgeSeconds: number;
  readonly now?: () => number;
}

/**
 * Checks the credentials of REST calls: Basic credentials over https, a one-legged OAuth 1.0a
 * HMAC-SHA1 signature in the query over plain http. A nonce is accepted once.
 */
export class ApiAuth {
  readonly #credentials: SiteCredentials;
  readonly #maxAgeSeconds: number;
  readonly #now: () => number;
  /** `timestamp:nonce` of accepted calls, with the time after which a replay would be stale anyway. */
  readonly #usedNonces = new Map<string, number>();

  constructor(credentials: SiteCredentials, options: ApiAuthOptions) {
    this.#credentials = credentials;
    this.#maxAgeSeconds = options.maxAgeSeconds;
    this.#now = options.now ?? Date.now;
  }

  /** Why the call is refused, or undefined when it may go on. Never names a secret. */
  refusal(call: ApiCall): string | undefined {
    return call.protocol === 'https' ? this.#basicRefusal(call.authorization) : this.#oauthRefusal(call);
  }

  #basicRefusal(authorization: string | undefined): string | undefined {
    const encoded = /^Basic\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1];
    if (encoded === undefined) return 'no Basic credentials';
    const { consumerKey, consumerSecret } = this.#credentials;
    const given = Buffer.from(encoded, 'base64').toString('utf8');
    return sameText(given, `${consumerKey}:${consumerSecret}`) ? undefined : 'wrong credentials';
  }

  #oauthRefusal(call: ApiCall): string | undefined {
    const queryStart = call.url.indexOf('?');
    const path = queryStart < 0 ? call.url : call.url.slice(0, queryStart);
    const params = queryStart < 0 ? [] : queryParameters(call.url.slice(queryStart + 1));
    const oauth = protocolParameters(params);
    if (oauth === undefined) return 'an OAuth parameter is repeated';
    const problem = this.#protocolProblem(oauth);
    if (problem !== undefined) return problem;

    const signed = params.filter(([name]) => name !== 'oauth_signature');
    const baseString = signatureBaseString(call.method, baseStringUri(call.protocol, call.host, path), signed);
    const expected = hmacSha1Signature(baseString, this.#credentials.consumerSecret);
    if (!sameText(expected, oauth.get('oauth_signature') ?? '')) return 'the signature does not match';
    return this.#rememberNonce(`${oauth.get('oauth_timestamp')}:${oauth.get('oauth_nonce')}`)
      ? undefined
      : 'the nonce was used before';
  }

  #protocolProblem(oauth: ReadonlyMap<string, string>): string | undefined {
    if (!oauth.get('oauth_signature')) return 'the request is not signed';
    if (oauth.get('oauth_consumer_key') !== this.#credentials.consumerKey) return 'unknown consumer key';
    if (oauth.get('oauth_signature_method') !== 'HMAC-SHA1') return 'the signature method is not HMAC-SHA1';
    if (!['1.0', undefined].includes(oauth.get('oauth_version'))) return 'the OAuth version is not 1.0';
    if (oauth.get('oauth_token')) return 'tokens are not used here';
    if (!oauth.get('oauth_nonce')) return 'no nonce';
    const timestamp = oauth.get('oauth_timestamp') ?? '';
    if (!/^\d{1,15}$/.test(timestamp)) return 'no timestamp';
    const offset = Math.abs(this.#now() / 1000 - Number(timestamp));
    return offset > this.#maxAgeSeconds ? 'the timestamp is too far from the site clock' : undefined;
  }

  #rememberNonce(key: string): boolean {
    const now = this.#now();
    // Entries go in in order of expiry, so the stale ones are at the front.
    for (const [oldKey, expiry] of this.#usedNonces) {
      if (expiry > now) break;
      this.#usedNonces.delete(oldKey);
    }
    if (this.#usedNonces.has(key)) return false;
    // A timestamp accepted now stays acceptable for at most twice the allowed offset.
    this.#usedNonces.set(key, now + 2 * this.#maxAgeSeconds * 1000);
    return true;
  }
}

/** The `oauth_…` parameters by name, or undefined when one of them appears twice. */
function protocolParameters(params: readonly Param[]): Map<string, string> | undefined {
  const oauth = new Map<string, string>();
  for (const [name, value] of params) {
    if (!name.startsWith('oauth_')) continue;
    if (oauth.has(name)) return undefined;
    oauth.set(name, value);
  }
  return oauth;
}
