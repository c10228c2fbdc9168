/*
 * Turns passwords into salted scrypt strings and checks a password by deriving the key again with
 * the stored salt.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * The stored string does not record these costs, so changing them makes existing hashes stop
 * matching.
 */
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** A salted scrypt hash, `scrypt$<salt>$<key>` in base64url: the only form a password is kept in. */
export async function hashPassword(password: string, salt: Buffer = randomBytes(16)): Promise<string> {
  return `scrypt$${salt.toString('base64url')}$${(await derive(password, salt)).toString('base64url')}`;
}

export async function passwordMatches(password: string, hash: string): Promise<boolean> {
  const [scheme, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const derived = await derive(password, Buffer.from(salt, 'base64url'));
  // timingSafeEqual throws on buffers of unequal length, so the length is compared first.
  return expected.length === derived.length && timingSafeEqual(expected, derived);
}
