/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// The staff claim script on the Authentication emulator: granted and revoked with the Admin SDK,
// and seen by the app's Firebase adapter in the signed-in account's claims.
import { afterAll, beforeAll, expect, it } from '@jest/globals';

import { createAccount } from '../../scripts/emulators/auth_rest';
import { runStaffClaim } from '../../scripts/staff_claim';
import { describeUnless } from './skipped_suite';
import {
  authEmulatorUnavailable,
  connectAuth,
  startAuthEmulator,
  type AuthEmulator,
} from './firebase/auth_emulator';
import { EMULATOR_PROJECT_ID } from './firebase/firestore_emulator';

/**
 * The environment named in the docblock sets these three globals in its constructor. The
 * declarations only inform the type checker, so under another environment the names would compile
 * and then fail when read.
 */
declare const nodeFetch: typeof fetch;
declare const NodeHeaders: typeof Headers;
declare const NodeResponse: typeof Response;

const missing = authEmulatorUnavailable();
const suite = describeUnless(missing);

let emulator: AuthEmulator | null = null;

beforeAll(async () => {
  // This hook sits outside the suite, so it checks `missing` itself instead of relying on the
  // suite being skipped.
  if (missing === null) emulator = await startAuthEmulator();
}, 120_000);

afterAll(async () => {
  await emulator?.stop();
}, 30_000);

suite('scripts/staff_claim.ts', () => {
  const email = 'secretaria@igreja.example';
  const password = 'equipe-da-igreja';

  // Custom claims are fixed in an ID token when it is issued, so each call connects and signs in
  // afresh; a session opened before a grant or revoke could still show the former claims.
  async function claimsAfterSignIn(): Promise<Readonly<Record<string, unknown>>> {
    const connected = connectAuth(emulator!, {
      fetch: nodeFetch,
      Headers: NodeHeaders,
      Response: NodeResponse,
    });
    try {
      await connected.auth.signInWithEmail(email, password);
      // The await makes the claims arrive before the finally block closes the connection they are
      // read through.
      return await connected.auth.currentClaims();
    } finally {
      await connected.close();
    }
  }

  it('grants the claim, which the app then reads, and revokes it', async () => {
    const endpoint = { host: emulator!.host, port: emulator!.port, projectId: EMULATOR_PROJECT_ID };
    await createAccount(endpoint, { email, password });
    const at = [
      '--emulator',
      `${emulator!.host}:${emulator!.port}`,
      '--project',
      EMULATOR_PROJECT_ID,
    ];
    // Without this starting point, the `true` after the grant would not prove that the grant set
    // it.
    expect(await claimsAfterSignIn()).not.toHaveProperty('staff');

    expect(await runStaffClaim(['grant', email, ...at])).toBe(
      `${email} is now staff on ${EMULATOR_PROJECT_ID}`,
    );
    expect((await claimsAfterSignIn()).staff).toBe(true);
    expect(await runStaffClaim(['show', email, ...at])).toMatch(/ is staff /);

    await runStaffClaim(['revoke', email, ...at]);
    // Revoking has to remove the key: a claim left as `staff: false` would fail here.
    expect(await claimsAfterSignIn()).not.toHaveProperty('staff');
    expect(await runStaffClaim(['show', email, ...at])).toMatch(/ is not staff /);
  }, 60_000);

  // `it.each` spreads each row into parameters, hence the extra brackets: `args` receives the
  // whole `['grant']`, which lacks an e-mail.
  it.each([[['grant']], [['promote', 'x@igreja.example']]])(
    'refuses the arguments %j',
    async (args) => {
      await expect(runStaffClaim(args)).rejects.toThrow(/^Usage:/);
    },
  );

  it('refuses an e-mail without an account', async () => {
    await expect(
      runStaffClaim([
        'grant',
        'ninguem@igreja.example',
        '--emulator',
        `${emulator!.host}:${emulator!.port}`,
        '--project',
        EMULATOR_PROJECT_ID,
      ]),
    ).rejects.toThrow(/no user record/);
  });
});
