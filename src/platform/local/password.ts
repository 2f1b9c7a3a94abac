// Passwords of the embedded services (the sign-in accounts and the Bible service's accounts):
// only a salted PBKDF2-SHA256 hash is ever kept, never the password itself. The hashing code is
// fetched with the first sign-in or registration, not with the launch; both services reach it
// through this module only, or it would go into the chunk every launch fetches.

import { randomBytes } from '../random';
import { utf8Encode } from '../text_codec';
import { isPlainObject } from '../values';
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * PBKDF2-SHA256 rounds for new passwords: 25 000 take about 100 ms in a desktop browser (measured
 * in headless Chromium) and some hundreds on a modest phone, which keeps sign-in quick while
 * making a copied snapshot costly to attack. Each stored hash carries its own count, so raising
 * this later does not lock anyone out.
 */
export const PASSWORD_HASH_ITERATIONS = 25_000;

const SALT_BYTES = 16;
const HASH_BYTES = 32;

export interface StoredPasswordHash {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  /** base64 */
  salt: string;
  /** base64 */
  hash: string;
}

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2'),
    import('@noble/hashes/sha2'),
  ]);
  return pbkdf2Async(sha256, utf8Encode(password), salt, { c: iterations, dkLen: HASH_BYTES });
}

/** Compares in time independent of where the first difference is. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** A new hash of the password, with a fresh random salt. */
export async function hashPassword(
  password: string,
  iterations: number = PASSWORD_HASH_ITERATIONS,
): Promise<StoredPasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await derive(password, salt, iterations);
  return {
    algorithm: 'pbkdf2-sha256',
    iterations,
    salt: bytesToBase64(salt),
    hash: bytesToBase64(hash),
  };
}

/** Whether the password is the one the stored hash was made from. */
export async function passwordMatches(
  stored: StoredPasswordHash,
  password: string,
): Promise<boolean> {
  const actual = await derive(password, base64ToBytes(stored.salt), stored.iterations);
  return sameBytes(actual, base64ToBytes(stored.hash));
}

/** Whether a value read back from storage has the shape of a stored hash. */
export function isStoredPasswordHash(value: unknown): value is StoredPasswordHash {
  return (
    isPlainObject(value) &&
    value.algorithm === 'pbkdf2-sha256' &&
    typeof value.iterations === 'number' &&
    Number.isSafeInteger(value.iterations) &&
    value.iterations > 0 &&
    typeof value.salt === 'string' &&
    typeof value.hash === 'string'
  );
}
