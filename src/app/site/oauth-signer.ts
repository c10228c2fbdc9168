import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import OAuth from 'oauth-1.0a';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** HMAC-SHA1 of an OAuth signature base string, Base64-encoded. */
function hmacSha1Base64(baseString: string, key: string): string {
  return base64(hmac(sha1, utf8(key), utf8(baseString)));
}

/** An OAuth 1.0a signer with the consumer's key and secret, signing with HMAC-SHA1. */
export function oauthSigner(consumerKey: string, consumerSecret: string): OAuth {
  return new OAuth({
    consumer: { key: consumerKey, secret: consumerSecret },
    signature_method: 'HMAC-SHA1',
    hash_function: hmacSha1Base64,
  });
}
