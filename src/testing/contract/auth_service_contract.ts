// One suite of authentication behaviours that the app relies on, run against every AuthService
// that can run here (the embedded one always, the Firebase adapter on the Auth emulator).
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { AuthFailure, type AuthAccount, type AuthService } from '../../platform/types';

export interface AuthServiceSetup {
  auth: AuthService;
  cleanup: () => Promise<void>;
}

let emailCount = 0;
const newEmail = () => `membro${++emailCount}.${Date.now()}@igreja.example`;

async function failureCode(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    if (error instanceof AuthFailure) return error.code;
    throw error;
  }
  throw new Error('Expected the service to refuse');
}

/** Collects every value a stream delivers; `next()` waits for the one after those seen so far. */
function recorder(subscribe: (listener: (account: AuthAccount | null) => void) => () => void) {
  const values: (string | null)[] = [];
  const waiting: (() => void)[] = [];
  const stop = subscribe((account) => {
    values.push(account?.uid ?? null);
    waiting.splice(0).forEach((wake) => wake());
  });
  const next = async (count: number) => {
    while (values.length < count) {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    return values.slice(0, count);
  };
  return { values, next, stop };
}

export function describeAuthServiceContract(
  name: string,
  setup: () => Promise<AuthServiceSetup>,
): void {
  describe(`${name}: authentication contract`, () => {
    let current: AuthServiceSetup;
    let auth: AuthService;

    beforeEach(async () => {
      current = await setup();
      auth = current.auth;
    });

    afterEach(async () => {
      await current.cleanup();
    });

    it('creates an account, signed in, with its e-mail as the password provider', async () => {
      const email = newEmail();
      const account = await auth.createAccountWithEmail(email, 'segredo1');
      expect(account.uid).not.toBe('');
      expect(account.email).toBe(email);
      expect(account.displayName).toBeNull();
      expect(account.phoneNumber).toBeNull();
      expect(account.providerData).toEqual([{ providerId: 'password', email }]);
      expect(auth.currentAccount()?.uid).toBe(account.uid);
      expect((await account.getIdToken()).split('.')).toHaveLength(3);
    });

    it('starts the state stream with the current state, then follows sign-in and sign-out', async () => {
      const email = newEmail();
      const { uid } = await auth.createAccountWithEmail(email, 'segredo1');
      await auth.signOut();

      const states = recorder((listener) => auth.onAuthStateChanged(listener));
      expect(await states.next(1)).toEqual([null]);
      await auth.signInWithEmail(email, 'segredo1');
      expect(await states.next(2)).toEqual([null, uid]);
      await auth.signOut();
      expect(await states.next(3)).toEqual([null, uid, null]);
      states.stop();

      const signedIn = await auth.signInWithEmail(email, 'segredo1');
      const tokens = recorder((listener) => auth.onIdTokenChanged(listener));
      expect(await tokens.next(1)).toEqual([signedIn.uid]);
      tokens.stop();
    });

    it('refuses with the codes the app tells apart', async () => {
      const email = newEmail();
      await auth.createAccountWithEmail(email, 'segredo1');
      await auth.signOut();
      expect(await failureCode(auth.createAccountWithEmail(email, 'outra123'))).toBe(
        'email-already-in-use',
      );
      expect(await failureCode(auth.createAccountWithEmail(newEmail(), '12345'))).toBe(
        'weak-password',
      );
      expect(await failureCode(auth.createAccountWithEmail('sem-arroba', 'segredo1'))).toBe(
        'invalid-email',
      );
      // A wrong password and an unknown e-mail are one failure, so nobody learns which exist.
      const wrongPassword = await failureCode(auth.signInWithEmail(email, 'errada1'));
      const unknown = await failureCode(auth.signInWithEmail(newEmail(), 'segredo1'));
      expect([wrongPassword, unknown]).toEqual(['invalid-credential', 'invalid-credential']);
      expect(auth.currentAccount()).toBeNull();
    });

    // Whether an address has an account is never told: only a missing address is refused.
    it('sends reset e-mails without telling which addresses exist', async () => {
      const email = newEmail();
      await auth.createAccountWithEmail(email, 'segredo1');
      for (const address of [email, newEmail(), 'sem-arroba']) {
        await expect(auth.sendPasswordResetEmail(address)).resolves.toBeUndefined();
      }
      expect(await failureCode(auth.sendPasswordResetEmail(''))).toBe('missing-email');
    });

    it('deletes the signed-in account', async () => {
      const email = newEmail();
      const account = await auth.createAccountWithEmail(email, 'segredo1');
      await account.delete();
      expect(auth.currentAccount()).toBeNull();
      expect(await failureCode(auth.signInWithEmail(email, 'segredo1'))).toBe('invalid-credential');
    });
  });
}
