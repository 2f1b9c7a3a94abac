/*
 * Runs the staff check against the local test platform, with accounts created for each test. One
 * test signs in and out while watching the states reported; the others check that refused
 * credentials leave nobody signed in.
 */
import { afterEach, describe, expect, it } from '@jest/globals';

import type { LocalPlatform } from '../platform/local';
import { installTestPlatform } from '../testing/test_platform';
import { signInAsStaff, signOutStaff, watchStaffState, type StaffState } from './staff';

let local: LocalPlatform;
let stop: (() => void) | null = null;

// Still null when no test has called `follow`, hence the optional call.
afterEach(() => stop?.());

async function accounts() {
  local = await installTestPlatform({ documents: {} });
  const staff = await local.auth.createAccountWithEmail('secretaria@igreja.example', 'equipe1');
  local.auth.setCustomClaims(staff.uid, { staff: true });
  await local.auth.createAccountWithEmail('clara@igreja.example', 'membro1');
  // Ends signed out, so the first state a watcher gets is `signedOut`.
  await local.auth.signOut();
  return staff.uid;
}

/** The states the desk is told of, the next one awaited on demand. */
function follow() {
  const states: StaffState[] = [];
  const waiters: (() => void)[] = [];
  stop = watchStaffState((state) => {
    states.push(state);
    // `splice(0)` empties the list before waking anyone, so each waiter is woken once and a new
    // wait lands in a fresh list.
    waiters.splice(0).forEach((wake) => wake());
  });
  // Counts from 1 and returns at once if that state has already arrived. The loop checks again
  // after each wake, because the state that came may be an earlier one.
  const next = async (count: number) => {
    while (states.length < count) await new Promise<void>((wake) => waiters.push(wake));
    return states[count - 1];
  };
  return { next };
}

describe('the staff check', () => {
  it('follows sign-in and sign-out: nobody, a member without the claim, staff', async () => {
    const uid = await accounts();
    const { next } = follow();
    expect(await next(1)).toEqual({ kind: 'signedOut' });

    expect(await signInAsStaff('clara@igreja.example', 'membro1')).toBe('notStaff');
    expect(await next(2)).toEqual({ kind: 'notStaff', email: 'clara@igreja.example' });

    // The spaces around the address must not prevent the sign-in, and the reported e-mail has
    // none.
    expect(await signInAsStaff(' secretaria@igreja.example ', 'equipe1')).toBe('staff');
    expect(await next(3)).toEqual({ kind: 'staff', uid, email: 'secretaria@igreja.example' });

    await signOutStaff();
    expect(await next(4)).toEqual({ kind: 'signedOut' });
  });

  it.each([
    ['secretaria@igreja.example', 'errada1'],
    ['ninguem@igreja.example', 'equipe1'],
    ['nao-e-um-email', 'equipe1'],
  ])('answers wrong credentials for %s / %s, and nobody is signed in', async (email, password) => {
    await accounts();
    expect(await signInAsStaff(email, password)).toBe('wrongCredentials');
    expect(local.auth.currentAccount()).toBeNull();
  });
});
