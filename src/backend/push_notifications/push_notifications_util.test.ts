/*
 * Runs the token registration against a local platform and compares the "addFcmToken" calls its
 * backend recorded. Each test starts with two member accounts and a subscribed registration, then
 * signs members in and out. The registration offers no promise to await, so spies on the token
 * listener and on the function calls tell when it has caught up. The last group covers the topic
 * subscription on the same platform.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import type { SpiedFunction } from 'jest-mock';
import type { Subscription } from 'rxjs';

import { StoreTimestamp } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { startFCMTopicSubscription } from '../../custom_code/actions/start_f_c_m_topic_subscription';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { installTestPlatform } from '../../testing/test_platform';
import { waitUntil } from '../../testing/wait_until';
import { startFcmTokenRegistration } from './push_notifications_util';
import { appLog } from '../../testing/log_capture';

let local: LocalPlatform;
let registration: Subscription;
const uids: Record<string, string> = {};
/**
 * Its call count tells how many member token streams got past their current token: `concat` adds
 * the renewal listener only after its first part has ended.
 */
let renewalListeners: SpiedFunction<LocalPlatform['messaging']['onTokenRefresh']>;
let calls: SpiedFunction<LocalPlatform['functions']['call']>;
/**
 * Compared with the listener spy's call count, so both must restart from zero together.
 */
let signIns = 0;

/** Every "addFcmToken" call started so far has answered. */
async function callsAnswered(): Promise<void> {
  // `Promise.all` would stop at the first rejection; this waits for the other calls too. Calls
  // started later are not covered.
  await Promise.allSettled(calls.mock.results.map((result) => result.value));
}

beforeEach(async () => {
  local = await installTestPlatform({ documents: {} });
  for (const name of ['ana', 'bia']) {
    const account = await local.auth.createAccountWithEmail(`${name}@igreja.example`, 'segredo1');
    uids[name] = account.uid;
    await local.store.set(`users/${account.uid}`, { uid: account.uid });
    // Leaves no member signed in when the registration starts, so only a test's own sign-ins cause
    // calls.
    await local.auth.signOut();
  }
  renewalListeners = jest.spyOn(local.messaging, 'onTokenRefresh');
  calls = jest.spyOn(local.functions, 'call');
  signIns = 0;
  registration = startFcmTokenRegistration();
});

afterEach(() => {
  registration.unsubscribe();
  jest.restoreAllMocks();
});

/**
 * Signs the member in and waits until the registration has handled it: the member's token
 * stream listens for renewals only once its current token was dealt with (registered, or
 * dropped without permission), and that registration has answered.
 */
const signIn = async (name: string) => {
  await local.auth.signInWithEmail(`${name}@igreja.example`, 'segredo1');
  signIns += 1;
  await waitUntil(
    () => renewalListeners.mock.calls.length >= signIns,
    `the token stream of sign-in ${signIns}`,
  );
  // `concat` passes the current token on before it adds the renewal listener, so that token's call
  // has been started by now.
  await callsAnswered();
};
/** The "addFcmToken" calls made so far, by their arguments. */
const registered = () =>
  local.backend.functions.calls
    .filter((call) => call.name === 'addFcmToken')
    .map(({ data }) => [data.userDocPath, data.fcmToken, data.deviceType]);

describe('device token registration', () => {
  it('registers once per member who signs in, not per document change', async () => {
    await signIn('ana');
    const token = local.messaging.currentToken;
    expect(registered()).toEqual([[`users/${uids.ana}`, token, 'Android']]);

    // The document's path stays the same, so `distinctUntilChanged` drops this change.
    await local.store.update(`users/${uids.ana}`, {
      ultimo_acesso: StoreTimestamp.fromDate(new Date()),
    });
    // The registration hears the same shared document stream that keeps this record.
    await waitUntil(() => currentUserDocument?.ultimoAcesso != null, 'the changed document');
    await callsAnswered();
    expect(registered()).toHaveLength(1);

    await local.auth.signOut();
    // Another member has to come between ana's two sign-ins: signed-out states are filtered out
    // before paths are compared, so the same path twice in a row registers once.
    await signIn('bia');
    await local.auth.signOut();
    await signIn('ana');
    expect(registered().map(([path]) => path)).toEqual([
      `users/${uids.ana}`,
      `users/${uids.bia}`,
      `users/${uids.ana}`,
    ]);
  });

  it('registers a renewed token, even after permission was refused', async () => {
    local.messaging.setPermissionAnswer('denied');
    await signIn('ana');
    expect(registered()).toEqual([]);

    // The refusal ended the first part with a null that was filtered out; renewals are then passed
    // on without asking for permission again.
    const renewed = local.messaging.renewToken();
    await callsAnswered();
    expect(registered()).toEqual([[`users/${uids.ana}`, renewed, 'Android']]);
  });
});

describe('prayer topic', () => {
  it('subscribes, and logs a failure without passing it on', async () => {
    await startFCMTopicSubscription();
    expect(local.messaging.topics).toContain('prayer');

    local.messaging.setSubscribeFailure(new Error('sem rede'));
    await expect(startFCMTopicSubscription()).resolves.toBeUndefined();
    expect(appLog).toHaveBeenCalledWith(expect.stringContaining('sem rede'));
  });
});
