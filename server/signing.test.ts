/*
 * Checks the signing helpers from the lowest level up: percent-encoding first, then the base
 * address, the sorted parameters, the signature base string and finally the HMAC. Each stage feeds
 * the next, so the first group that fails usually shows where a wrong signature starts. Expected
 * values are fixed texts, except in one test that compares the results with the oauth-1.0a client.
 * No test shares state with another.
 */
import { describe, expect, it } from 'vitest';
import {
  baseStringUri,
  hmacSha1Signature,
  normalizedParameters,
  type Param,
  percentEncode,
  queryParameters,
  sameText,
  signatureBaseString,
} from './signing.ts';
import { oauthClient } from './test-site.ts';

describe('percent-encoding', () => {
  // A space must become %20, not "+". The third row holds the five characters that
  // encodeURIComponent leaves alone, and the last shows that each UTF-8 byte is encoded
  // separately: ü gives C3 BC.
  it.each([
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a%20b'],
    ["!*'()", '%21%2A%27%28%29'],
    ['=&+/', '%3D%26%2B%2F'],
    ['ü€', '%C3%BC%E2%82%AC'],
  ])('%j is %j', (text, encoded) => expect(percentEncode(text)).toBe(encoded));
});

describe('base string address', () => {
  // Port 80 goes for http and 443 for https, while 8080 stays. The path keeps its case and its
  // existing escapes.
  it.each([
    ['HTTP', 'EXAMPLE.COM:80', '/r%20v/X', 'http://example.com/r%20v/X'],
    ['https', 'www.example.net:8080', '/', 'https://www.example.net:8080/'],
    ['https', 'example.com:443', '/a', 'https://example.com/a'],
    ['http', '127.0.0.1:8787', '/wp-json/gp/v1/games', 'http://127.0.0.1:8787/wp-json/gp/v1/games'],
  ])('%s %s %s is %s', (scheme, host, path, uri) => expect(baseStringUri(scheme, host, path)).toBe(uri));
});

describe('the example request of RFC 5849 (3.4.1)', () => {
  // Query, form body and Authorization header parameters of the example, the realm left out.
  const params: Param[] = [
    ...queryParameters('b5=%3D%253D&a3=a&c%40=&a2=r%20b'),
    ...queryParameters('c2&a3=2+q'),
    ['oauth_consumer_key', '9djdj82h48djs9d2'],
    ['oauth_token', 'kkk9d7dh3k39sjv7'],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', '137131201'],
    ['oauth_nonce', '7d8f3e4a'],
  ];

  it('normalises its parameters', () => {
    // Sorting works on the encoded names: "c%40" comes before "c2" because "%" sorts below "2",
    // though a decoded "c@" would come after it. The repeated a3 is ordered by value, and c2
    // without "=" counts as empty.
    expect(normalizedParameters(params)).toBe(
      'a2=r%20b&a3=2%20q&a3=a&b5=%3D%253D&c%40=&c2=&oauth_consumer_key=9djdj82h48djs9d2&oauth_nonce=7d8f3e4a' +
        '&oauth_signature_method=HMAC-SHA1&oauth_timestamp=137131201&oauth_token=kkk9d7dh3k39sjv7',
    );
  });

  it('builds its signature base string', () => {
    // Values end up encoded twice: the decoded "=%3D" becomes %3D%253D in the parameter list and
    // %253D%25253D here.
    expect(signatureBaseString('post', baseStringUri('http', 'example.com', '/request'), params)).toBe(
      'POST&http%3A%2F%2Fexample.com%2Frequest&a2%3Dr%2520b%26a3%3D2%2520q%26a3%3Da%26b5%3D%253D%25253D%26c%2540%3D' +
        '%26c2%3D%26oauth_consumer_key%3D9djdj82h48djs9d2%26oauth_nonce%3D7d8f3e4a%26oauth_signature_method%3DHMAC-SHA1' +
        '%26oauth_timestamp%3D137131201%26oauth_token%3Dkkk9d7dh3k39sjv7',
    );
  });
});

describe('HMAC-SHA1 signatures', () => {
  it('match the published status-update example (with a token secret)', () => {
    const params: Param[] = [
      ['include_entities', 'true'],
      ['status', 'Hello Ladies + Gentlemen, a signed OAuth request!'],
      ['oauth_consumer_key', 'xvz1evFS4wEEPTGEFPHBog'],
      ['oauth_nonce', 'kYjzVBB8Y0ZFabxSWbWovY3uYSQ2pTgmZeNu2VS4cg'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '1318622958'],
      ['oauth_token', '370773112-GmHxMAgYyLbNEtIKZeRNFsMKPR9EyMZeS9weJAEb'],
      ['oauth_version', '1.0'],
    ];
    const baseString = signatureBaseString('POST', 'https://api.twitter.com/1/statuses/update.json', params);
    expect(
      hmacSha1Signature(
        baseString,
        'kAcSOqF21Fu85e7zjz7ZN2U4ZRhfV3WpwPAoE3Z7kBw',
        'LswwdoUaIvS8ltyTt5jkRh4J50vUPVVHtR2YPi5kE',
      ),
    ).toBe('tnnArxj06cWHq44gCs1OSKk/jLY=');
  });

  // One-legged means without a token: its secret stays empty, but the key still ends with the
  // joining "&".
  it('agree with the oauth-1.0a client for awkward parameters, one-legged', () => {
    const client = oauthClient('ck_key', 'cs_secret+/&');
    const url = 'http://127.0.0.1:8787/wp-json/gp/v1/games';
    const data = { level: "a b+c/ü*!(it's)", email: 'x@example.com', ts: '1734567890123' };
    const oauth = {
      oauth_consumer_key: 'ck_key',
      oauth_nonce: 'n0nce',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: 1734567890,
      oauth_version: '1.0',
    };
    // The timestamp is a number for the client, while a Param holds text, hence String().
    const params: Param[] = Object.entries({ ...data, ...oauth }).map(([name, value]) => [name, String(value)]);
    const baseString = signatureBaseString('GET', url, params);
    expect(baseString).toBe(client.getBaseString({ url, method: 'GET', data }, oauth));
    expect(hmacSha1Signature(baseString, 'cs_secret+/&')).toBe(
      client.getSignature({ url, method: 'GET', data }, '', oauth),
    );
  });
});

describe('text comparison', () => {
  // Texts of different length must give false; timingSafeEqual would throw on them if sameText did
  // not hash both to equal length first.
  it.each([
    ['same', 'same', true],
    ['same', 'Same', false],
    ['short', 'much longer text', false],
    ['', '', true],
  ])('%j and %j: %s', (a, b, equal) => expect(sameText(a, b)).toBe(equal));
});
