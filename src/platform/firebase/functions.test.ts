/*
 * Checks the Cloud Functions adapter against a mocked SDK, with no network or emulator. One test
 * follows a successful call from its arguments to the unwrapped answer; the other follows a
 * rejected call to the port's own failure type.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/functions';

import { FunctionsFailure } from '../types';
import { createFirebaseFunctions } from './functions';

// The fake instance carries just its region, which lets the first test prove that the instance
// made for "us-central1" is the one given to httpsCallable.
jest.mock('firebase/functions', () => ({
  getFunctions: jest.fn((_app: unknown, region: string) => ({ region })),
  httpsCallable: jest.fn(),
}));

const mocked = sdk as jest.Mocked<typeof sdk>;
const app = {} as FirebaseApp;

describe('createFirebaseFunctions', () => {
  it('calls the function by name in the region with the time-out, answering its data', async () => {
    const callable = jest.fn(async () => ({ data: { success: true } }));
    mocked.httpsCallable.mockReturnValue(callable as unknown as sdk.HttpsCallable);
    const functions = createFirebaseFunctions(app);
    const input = { userDocPath: 'users/u1', fcmToken: 't', deviceType: 'Android' };
    const answer = await functions.call('addFcmToken', input, {
      region: 'us-central1',
      timeoutMs: 60000,
    });
    // The SDK wraps the answer as { data: ... }; the port returns only what is inside.
    expect(answer).toEqual({ success: true });
    expect(mocked.getFunctions).toHaveBeenCalledWith(app, 'us-central1');
    expect(mocked.httpsCallable).toHaveBeenCalledWith({ region: 'us-central1' }, 'addFcmToken', {
      timeout: 60000,
      limitedUseAppCheckTokens: false,
    });
    expect(callable).toHaveBeenCalledWith(input);
  });

  it('turns a service failure into FunctionsFailure without the "functions/" prefix', async () => {
    const failure = Object.assign(new Error('deadline-exceeded'), {
      code: 'functions/deadline-exceeded',
      details: { took: 60 },
    });
    mocked.httpsCallable.mockReturnValue((async () => {
      throw failure;
    }) as unknown as sdk.HttpsCallable);
    // Catching turns the rejection into a value to inspect. If the call wrongly succeeded, its
    // answer would land here and fail the instance check.
    const error = await createFirebaseFunctions(app)
      .call('addFcmToken', {}, { region: 'us-central1', timeoutMs: 60000 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FunctionsFailure);
    expect(error).toMatchObject({
      code: 'deadline-exceeded',
      message: 'deadline-exceeded',
      details: { took: 60 },
    });
  });
});
