// Custom claims on the embedded backend's accounts: set as the Admin SDK sets them, carried by
// the identity token, kept in the snapshot, and the demo staff account made from its setting.
import { describe, expect, it } from '@jest/globals';

import { utf8Decode } from '../text_codec';
import { AuthFailure } from '../types';
import { LocalAuthService } from './auth';
import { parseSnapshot, readSnapshot } from './backend';
import { base64ToBytes } from './base64';

/**
 * One hashing round keeps account creation quick. Passing `state` starts the service from saved
 * accounts; callers cast it to `never` because a parsed snapshot's auth part may lack fields this
 * parameter type requires.
 */
function service(state?: ReturnType<LocalAuthService['exportState']>) {
  return new LocalAuthService({ iterations: 1, state });
}

function tokenClaims(token: string): Record<string, unknown> {
  // The second dot-separated part holds the claims as UTF-8 JSON in base64, so it is decoded to
  // bytes, then to text, then parsed. The other parts are not looked at.
  const body = token.split('.')[1];
  return JSON.parse(utf8Decode(base64ToBytes(body))) as Record<string, unknown>;
}

describe('custom claims', () => {
  it('reach the signed-in account and its next token, and an empty map removes them', async () => {
    const auth = service();
    const account = await auth.createAccountWithEmail('ana@igreja.example', 'segredo1');
    expect(await auth.currentClaims()).toEqual({});
    const before = await account.getIdToken();
    // Taken before the claims are set, so the `true` read further down must come from
    // setCustomClaims().
    expect(tokenClaims(before).staff).toBeUndefined();

    auth.setCustomClaims(account.uid, { staff: true });
    expect(await auth.currentClaims()).toEqual({ staff: true });
    expect(tokenClaims(await account.getIdToken()).staff).toBe(true);

    auth.setCustomClaims(account.uid, {});
    expect(await auth.currentClaims()).toEqual({});
    // An empty map leaves no stored claims value at all, while currentClaims() still answers `{}`.
    expect(auth.exportState().accounts[account.uid].claims).toBeUndefined();
  });

  it('answer none with nobody signed in, and refuse an unknown account', async () => {
    const auth = service();
    expect(await auth.currentClaims()).toEqual({});
    // setCustomClaims() throws synchronously instead of rejecting a promise, hence the wrapping
    // function.
    expect(() => auth.setCustomClaims('ninguem', { staff: true })).toThrow(AuthFailure);
  });

  it('are kept through the snapshot', async () => {
    const auth = service();
    const account = await auth.createAccountWithEmail('ana@igreja.example', 'segredo1');
    auth.setCustomClaims(account.uid, { staff: true });
    const { accounts, session } = auth.exportState();
    // The sections left out here, such as documents, read as empty. checkAccount() rebuilds an
    // account field by field, so claims it did not copy would be lost on reload.
    const restored = parseSnapshot(JSON.stringify({ version: 1, accounts, session }));
    expect(service(restored.auth as never).storedAccount(account.uid)?.claims).toEqual({
      staff: true,
    });
  });

  it.each([
    ['a list', ['staff']],
    ['a text', 'staff'],
  ])('leave out of a saved state an account whose claims are %s', async (_label, claims) => {
    const auth = service();
    const account = await auth.createAccountWithEmail('ana@igreja.example', 'segredo1');
    const other = await auth.createAccountWithEmail('bia@igreja.example', 'segredo2');
    const { accounts } = auth.exportState();
    // The copy keeps the valid password hash and dates, which leaves the claims as the one reason
    // to refuse this account.
    const broken = { ...accounts, [account.uid]: { ...accounts[account.uid], claims } };
    const read = readSnapshot(JSON.stringify({ version: 1, accounts: broken }));
    expect(read.problems.join()).toContain(`account ${account.uid} is malformed`);
    const restored = service(read.state.auth as never);
    expect(restored.storedAccount(account.uid)).toBeFalsy();
    expect(restored.storedAccount(other.uid)?.email).toBe('bia@igreja.example');
  });
});

describe('ensureAccount (the demo staff account)', () => {
  it('makes the account, signed out, with its claims; it then signs in with that password', async () => {
    const auth = service();
    // The address is given in mixed case and used in lower case below, so both spellings must lead
    // to the same account.
    const uid = await auth.ensureAccount('Secretaria@Igreja.example', 'equipe123', { staff: true });
    expect(auth.currentAccount()).toBeNull();
    await auth.signInWithEmail('secretaria@igreja.example', 'equipe123');
    expect(auth.currentAccount()?.uid).toBe(uid);
    expect(await auth.currentClaims()).toEqual({ staff: true });
  });

  it('gives an existing account the claims and leaves its password and other claims', async () => {
    const auth = service();
    const account = await auth.createAccountWithEmail('secretaria@igreja.example', 'antiga1');
    auth.setCustomClaims(account.uid, { pastor: true });
    await auth.signOut();
    const uid = await auth.ensureAccount('secretaria@igreja.example', 'outra-senha', {
      staff: true,
    });
    expect(uid).toBe(account.uid);
    // ensureAccount() merges its claims into those already there, whereas setCustomClaims() with
    // `{}` in the first test clears the map.
    expect(auth.storedAccount(uid)?.claims).toEqual({ pastor: true, staff: true });
    // The password argument counts when the account is created and is ignored for an existing one,
    // so the old password must still sign in.
    await expect(auth.signInWithEmail('secretaria@igreja.example', 'outra-senha')).rejects.toThrow(
      AuthFailure,
    );
    await auth.signInWithEmail('secretaria@igreja.example', 'antiga1');
  });
});
