/*
 * Exercises the embedded callable functions against a fresh document store, with the clock and the
 * caller's uid injected so that times and owners are exact. Registrations go in through `call` and
 * are read back either as store documents or through `fcmTokens`, which is computed from those
 * documents. Expected rejections pass through `failure`, which turns them into values whose `code`
 * can be compared. The time-out test replaces the global timers and has to restore them before
 * later tests run.
 */
import { describe, it, expect, jest } from '@jest/globals';

import { DEVICE_TOKENS, deviceTokenId } from '../backend_side';
import { FunctionsFailure, StoreTimestamp } from '../types';
import { LocalDocumentStore } from './document_store';
import { LocalCloudFunctions } from './functions';

/**
 * The region must equal `FUNCTIONS_REGION`, or `call` rejects before reaching a handler. The
 * time-out test picks its latencies on either side of these 60 000 ms.
 */
const OPTIONS = { region: 'us-central1', timeoutMs: 60_000 };
const NOW = new Date('2025-03-02T10:00:00.000Z');
const LATER = new Date('2025-03-02T11:00:00.000Z');
const GOOD = { userDocPath: 'users/u1', fcmToken: 'tok-1', deviceType: 'Android' };

/**
 * Returns the failure instead of throwing it. Any other error is rethrown, so an unexpected one
 * shows up as itself, and a promise that resolves fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<FunctionsFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FunctionsFailure) return error;
    throw error;
  }
  throw new Error('expected a rejection');
}

/** The functions with `u1` signed in (or whoever `caller` names), on a store of their own. */
function setUp(caller: string | null = 'u1', now = () => NOW) {
  const store = new LocalDocumentStore();
  const functions = new LocalCloudFunctions({ store, now, callerUid: () => caller });
  return { store, functions };
}

describe('LocalCloudFunctions', () => {
  it('"addFcmToken" keeps one record per token under the member, as the hosted function does', async () => {
    // Read through the closure at each registration, so assigning it moves the clock for the same
    // backend.
    let now = NOW;
    const { store, functions } = setUp('u1', () => now);
    await expect(functions.call('addFcmToken', GOOD, OPTIONS)).resolves.toEqual({ success: true });
    now = LATER;
    await functions.call('addFcmToken', GOOD, OPTIONS);
    await functions.call('addFcmToken', { ...GOOD, fcmToken: 'tok-2' }, OPTIONS);

    const record = await store.get(`users/u1/${DEVICE_TOKENS}/${await deviceTokenId('tok-1')}`);
    expect(record.data).toEqual({
      fcm_token: 'tok-1',
      device_type: 'Android',
      created_at: StoreTimestamp.fromDate(LATER),
    });
    // Both records carry 11:00, so sorting by time ties and the stable sort leaves them in the
    // order of `store.paths()`.
    expect(functions.fcmTokens.map((t) => [t.userDocPath, t.fcmToken, t.time])).toEqual([
      ['users/u1', 'tok-1', LATER.toISOString()],
      ['users/u1', 'tok-2', LATER.toISOString()],
    ]);
  });

  it('"addFcmToken" moves a phone’s token to the member who registers it now', async () => {
    let caller = 'u1';
    const store = new LocalDocumentStore();
    const functions = new LocalCloudFunctions({ store, now: () => NOW, callerUid: () => caller });
    await functions.call('addFcmToken', GOOD, OPTIONS);
    await functions.call('addFcmToken', { ...GOOD, fcmToken: 'tok-2' }, OPTIONS);
    caller = 'u2';
    // The record id comes from the token alone, so `tok-1` has the same id under both members and
    // the copy under `u1` is removed; `tok-2` has another id and stays.
    await functions.call('addFcmToken', { ...GOOD, userDocPath: 'users/u2' }, OPTIONS);

    expect(functions.fcmTokens.map((t) => [t.userDocPath, t.fcmToken])).toEqual([
      ['users/u1', 'tok-2'],
      ['users/u2', 'tok-1'],
    ]);
  });

  // Each row departs from a valid call in one respect, either the caller or the data.
  it.each([
    ['from nobody signed in', null, GOOD, 'unauthenticated'],
    ['for another member', 'u2', GOOD, 'permission-denied'],
    [
      'without a token',
      'u1',
      { userDocPath: 'users/u1', deviceType: 'Android' },
      'invalid-argument',
    ],
    ['with an empty path', 'u1', { ...GOOD, userDocPath: '' }, 'invalid-argument'],
    ['with a token that is not text', 'u1', { ...GOOD, fcmToken: 7 }, 'invalid-argument'],
    ['without a device type', 'u1', { userDocPath: 'users/u1', fcmToken: 't' }, 'invalid-argument'],
    ['with an oversized token', 'u1', { ...GOOD, fcmToken: 'x'.repeat(4097) }, 'invalid-argument'],
    ['with an argument the app never sends', 'u1', { ...GOOD, extra: 'x' }, 'invalid-argument'],
  ])('"addFcmToken" %s fails with "%s" and stores nothing', async (_, caller, input, code) => {
    const { functions, store } = setUp(caller);
    expect((await failure(functions.call('addFcmToken', input, OPTIONS))).code).toBe(code);
    expect(store.paths()).toEqual([]);
  });

  // The handler is looked up by name only after the region matches, so a known name in another
  // region ends the same way as an unknown one.
  it.each([
    ['an unknown name', 'removeFcmToken', 'us-central1'],
    ['another region', 'addFcmToken', 'southamerica-east1'],
  ])('a call to %s fails with "not-found"', async (_, name, region) => {
    const { functions } = setUp();
    const error = await failure(functions.call(name, GOOD, { region, timeoutMs: 1000 }));
    expect(error.code).toBe('not-found');
    expect(functions.fcmTokens).toEqual([]);
  });

  it('a function slower than the time-out fails with "deadline-exceeded"', async () => {
    // Needed before `call`, which sets its timers at once.
    jest.useFakeTimers();
    try {
      const { functions } = setUp();
      functions.latencyMs = 61_000;
      // `failure` awaits the call right away, so the rejection already has a handler when the
      // timers advance.
      const pending = failure(functions.call('addFcmToken', GOOD, OPTIONS));
      await jest.advanceTimersByTimeAsync(60_000);
      expect((await pending).code).toBe('deadline-exceeded');
      // Reaches 61 000 ms, when the late handler runs; its result is dropped because the call has
      // already settled.
      await jest.advanceTimersByTimeAsync(1_000);

      functions.latencyMs = 59_000;
      const inTime = functions.call('addFcmToken', GOOD, OPTIONS);
      await jest.advanceTimersByTimeAsync(59_000);
      await expect(inTime).resolves.toEqual({ success: true });
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a function\'s own failure through and wraps any other as "internal"', async () => {
    const { functions } = setUp();
    // Throws synchronously, while the next handler rejects; `call` runs both inside an async
    // function, so they reach the same error branch.
    functions.register('recusa', () => {
      throw new FunctionsFailure('permission-denied', 'no', { why: 'teste' });
    });
    functions.register('quebra', async () => {
      throw new TypeError('bad');
    });
    const own = await failure(functions.call('recusa', {}, OPTIONS));
    expect([own.code, own.details]).toEqual(['permission-denied', { why: 'teste' }]);
    expect((await failure(functions.call('quebra', {}, OPTIONS))).code).toBe('internal');
  });
});
