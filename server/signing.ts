import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** One request parameter, name and value decoded. Names may repeat. */
export type Param = readonly [name: string, value: string];

/** Percent-encoding of OAuth 1.0a: every octet but the unreserved characters, as %XX. */
export function percentEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The parameters of a query string, decoded as a form would be ("+" is a space). */
export function queryParameters(query: string): Param[] {
  return [...new URLSearchParams(query)];
}

/** Scheme and host in lower case, the port only when it is not the scheme's default. */
export function baseStringUri(scheme: string, host: string, path: string): string {
  const lowerScheme = scheme.toLowerCase();
  const defaultPort = lowerScheme === 'https' ? ':443' : ':80';
  const lowerHost = host.toLowerCase();
  const bareHost = lowerHost.endsWith(defaultPort) ? lowerHost.slice(0, -defaultPort.length) : lowerHost;
  return `${lowerScheme}://${bareHost}${path}`;
}

/** Encoded names and values, sorted by name and then by value, joined with "=" and "&". */
export function normalizedParameters(params: readonly Param[]): string {
  return params
    .map(([name, value]) => [percentEncode(name), percentEncode(value)] as const)
    .sort(([nameA, valueA], [nameB, valueB]) => compare(nameA, nameB) || compare(valueA, valueB))
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Method, base address and parameters, each encoded, joined with "&". */
export function signatureBaseString(method: string, baseUri: string, params: readonly Param[]): string {
  return [method.toUpperCase(), percentEncode(baseUri), percentEncode(normalizedParameters(params))].join('&');
}

/** HMAC-SHA1 of the base string, Base64; the key is the encoded secrets joined with "&". */
export function hmacSha1Signature(baseString: string, consumerSecret: string, tokenSecret = ''): string {
  const key = `${percentEncode(consumerSecret)}&${percentEncode(tokenSecret)}`;
  return createHmac('sha1', key).update(baseString).digest('base64');
}

/** Compares two texts in time that depends on neither, whatever their lengths. */
export function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(a), digest(b));
}
