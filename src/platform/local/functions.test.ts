import { describe, it, expect, jest } from '@jest/globals';
import { FunctionsFailure } from '../types';
import { LocalCloudFunctions } from './functions';

const OPTIONS = { region: 'us-central1', timeoutMs: 60_000 };
const NOW = new Date('2025-03-02T10:00:00.000Z');

async function failure(promise: Promise<unknown>): Promise<FunctionsFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FunctionsFailure) return error;
    throw error;
  }
  throw new Error('expected a rejection');
}

describe('LocalCloudFunctions', () => {
  it('"addFcmToken" records the registration and answers success', async () => {
    const onChange = jest.fn();
    const functions = new LocalCloudFunctions({ now: () => NOW, onChange });
    const input = { userDocPath: 'users/u1', fcmToken: 'tok-1', deviceType: 'Android' };
    await expect(functions.call('addFcmToken', input, OPTIONS)).resolves.toEqual({ success: true });
    await functions.call('addFcmToken', { ...input, fcmToken: 'tok-2' }, OPTIONS);
    expect(functions.fcmTokens).toEqual([
      { ...input, time: NOW.toISOString() },
      { ...input, fcmToken: 'tok-2', time: NOW.toISOString() },
    ]);
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['without a token', { userDocPath: 'users/u1', deviceType: 'Android' }],
    ['with an empty path', { userDocPath: '', fcmToken: 't', deviceType: 'Android' }],
    ['with a token that is not text', { userDocPath: 'users/u1', fcmToken: 7 }],
  ])('"addFcmToken" %s fails with "invalid-argument" and records nothing', async (_, input) => {
    const functions = new LocalCloudFunctions();
    expect((await failure(functions.call('addFcmToken', input, OPTIONS))).code).toBe(
      'invalid-argument',
    );
    expect(functions.fcmTokens).toEqual([]);
  });

  it.each([
    ['an unknown name', 'removeFcmToken', 'us-central1'],
    ['another region', 'addFcmToken', 'southamerica-east1'],
  ])('a call to %s fails with "not-found"', async (_, name, region) => {
    const functions = new LocalCloudFunctions();
    const error = await failure(
      functions.call(name, { userDocPath: 'users/u1', fcmToken: 't' }, { region, timeoutMs: 1000 }),
    );
    expect(error.code).toBe('not-found');
    expect(functions.fcmTokens).toEqual([]);
  });

  it('a function slower than the time-out fails with "deadline-exceeded"', async () => {
    jest.useFakeTimers();
    try {
      const functions = new LocalCloudFunctions();
      functions.latencyMs = 61_000;
      const pending = failure(
        functions.call('addFcmToken', { userDocPath: 'users/u1', fcmToken: 't' }, OPTIONS),
      );
      await jest.advanceTimersByTimeAsync(60_000);
      expect((await pending).code).toBe('deadline-exceeded');
      await jest.advanceTimersByTimeAsync(1_000);

      functions.latencyMs = 59_000;
      const inTime = functions.call(
        'addFcmToken',
        { userDocPath: 'users/u1', fcmToken: 't' },
        OPTIONS,
      );
      await jest.advanceTimersByTimeAsync(59_000);
      await expect(inTime).resolves.toEqual({ success: true });
    } finally {
      jest.useRealTimers();
    }
  });

  it('passes a function\'s own failure through and wraps any other as "internal"', async () => {
    const functions = new LocalCloudFunctions();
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
