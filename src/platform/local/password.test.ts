/*
 * Checks that a hash made by `hashPassword` matches its own password through `passwordMatches`,
 * which derives again from the stored salt and round count, and that `isStoredPasswordHash`
 * accepts the right shape alone.
 */
import { describe, expect, it } from '@jest/globals';

import { hashPassword, isStoredPasswordHash, passwordMatches } from './password';

// Few rounds: what is tested here does not depend on their number.
const ROUNDS = 10;

describe('password hashes', () => {
  it('recognise their own password only, and never hold it', async () => {
    const stored = await hashPassword('segredo1', ROUNDS);
    expect(stored).toMatchObject({ algorithm: 'pbkdf2-sha256', iterations: ROUNDS });
    expect(JSON.stringify(stored)).not.toContain('segredo1');
    await expect(passwordMatches(stored, 'segredo1')).resolves.toBe(true);
    await expect(passwordMatches(stored, 'segredo2')).resolves.toBe(false);
    await expect(passwordMatches(stored, '')).resolves.toBe(false);
  });

  it('differ for the same password, by their salt', async () => {
    // Password and rounds are equal, so a differing hash can come only from the salt.
    const [a, b] = await Promise.all([hashPassword('ação', ROUNDS), hashPassword('ação', ROUNDS)]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    await expect(passwordMatches(b, 'ação')).resolves.toBe(true);
  });

  it('are checked with the round count they were made with', async () => {
    const stored = await hashPassword('segredo1', ROUNDS);
    // Made with 10 rounds and checked with 11, the derived bytes differ although password and salt
    // are the same.
    await expect(passwordMatches({ ...stored, iterations: ROUNDS + 1 }, 'segredo1')).resolves.toBe(
      false,
    );
  });

  // The guard looks at types, the algorithm name and a positive whole round count; it does not
  // decode the two strings, so short ones will do.
  const good = { algorithm: 'pbkdf2-sha256', iterations: 5, salt: 'c2FsdA==', hash: 'aGFzaA==' };
  it.each<[string, unknown, boolean]>([
    ['a stored hash', good, true],
    ['another algorithm', { ...good, algorithm: 'md5' }, false],
    ['no rounds', { ...good, iterations: 0 }, false],
    ['a fraction of a round', { ...good, iterations: 1.5 }, false],
    ['rounds as text', { ...good, iterations: '5' }, false],
    ['no salt', { ...good, salt: undefined }, false],
    ['a password in clear', 'segredo1', false],
    ['null', null, false],
  ])('isStoredPasswordHash of %s: %s', (_, value, expected) => {
    expect(isStoredPasswordHash(value)).toBe(expected);
  });
});
