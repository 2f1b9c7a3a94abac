// The one password hash of the embedded backend's accounts (its own and the Bible service's).
// The hashing code is fetched with the first sign-in or registration, not with the launch.

import { utf8Encode } from './base64';

/**
 * PBKDF2-SHA256 rounds for new passwords: 25 000 take about 100 ms in a desktop browser (measured
 * in headless Chromium) and some hundreds on a modest phone, which keeps sign-in quick while
 * making a copied snapshot costly to attack. Each stored hash carries its own count, so raising this later does not lock anyone out.
 */
export const PASSWORD_HASH_ITERATIONS = 25_000;

/** A password as the backend keeps it: never the password itself. */
export interface StoredPasswordHash {
  algorithm: 'pbkdf2-sha256';
  iterations: number;
  /** base64 */
  salt: string;
  /** base64 */
  hash: string;
}

/** PBKDF2-SHA256 of the password with `salt`, 32 bytes. */
export async function hashPassword(
  password: string,
  salt: Uint8Array,
  iterations: number,
): Promise<Uint8Array> {
  const [{ pbkdf2Async }, { sha256 }] = await Promise.all([
    import('@noble/hashes/pbkdf2'),
    import('@noble/hashes/sha2'),
  ]);
  return pbkdf2Async(sha256, utf8Encode(password), salt, { c: iterations, dkLen: 32 });
}
