/*
 * Runs makeCloudCall against a mocked functions port and checks how a call can end: a map comes
 * back as a copy, another kind of value becomes an empty map, and a failure or time-out is logged
 * and also becomes an empty map. Each test sets the mock's outcome first, then calls and looks at
 * both the result and the lines that reached appLog. The time-out tests swap in fake timers, which
 * the afterEach hook takes out again.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { FunctionsFailure, initPlatform } from '../../platform';
import type { CloudFunctions, Platform } from '../../platform';
import { makeCloudCall } from './cloud_functions';
import { appLog } from '../../testing/log_capture';

const call = jest.fn<CloudFunctions['call']>();

beforeEach(() => {
  // A reset drops the mocked outcome as well as the recorded calls, so an answer set by one test
  // cannot reach the next.
  call.mockReset();
  // Only the functions port is used here.
  initPlatform({ functions: { call } } as unknown as Platform);
});
afterEach(() => {
  jest.useRealTimers();
});

const input = { userDocPath: 'users/u1', fcmToken: 't0k', deviceType: 'Android' };

describe('makeCloudCall', () => {
  it('calls the function in us-central1 with a 60-second time-out', async () => {
    call.mockResolvedValue({});
    await makeCloudCall('addFcmToken', input);
    expect(call).toHaveBeenCalledWith('addFcmToken', input, {
      region: 'us-central1',
      timeoutMs: 60_000,
    });
  });

  it('answers a copy of a map answer', async () => {
    const answer = { success: true, count: 2, nested: { a: [1] } };
    call.mockResolvedValue(answer);
    const result = await makeCloudCall('addFcmToken', input);
    expect(result).toEqual(answer);
    // The copy is a shallow spread: the outer map is new, while nested is still the same object in
    // both.
    expect(result).not.toBe(answer);
    expect(appLog).not.toHaveBeenCalled();
  });

  // A row is spread into the test's arguments, so the list needs an extra pair of brackets to
  // arrive as the single answer [1, 2].
  it.each([[[1, 2]], ['ok'], [42], [null], [undefined], [true]])(
    'answers an empty map for the non-map answer %p',
    async (answer) => {
      call.mockResolvedValue(answer);
      await expect(makeCloudCall('addFcmToken', input)).resolves.toEqual({});
      expect(appLog).not.toHaveBeenCalled();
    },
  );

  it.each([
    [
      new FunctionsFailure('not-found', 'NOT FOUND'),
      'Cloud call error!\nCode: not-found\nDetails: null\nMessage: NOT FOUND',
    ],
    [
      new FunctionsFailure('internal', 'INTERNAL', { cause: 'boom' }),
      'Cloud call error!\nCode: internal\nDetails: {"cause":"boom"}\nMessage: INTERNAL',
    ],
    [
      new FunctionsFailure('invalid-argument', 'bad token', 'fcmToken'),
      'Cloud call error!\nCode: invalid-argument\nDetails: fcmToken\nMessage: bad token',
    ],
    [new TypeError('Network request failed'), 'Cloud call error: Network request failed'],
    ['offline', 'Cloud call error: offline'],
  ])('logs the failure %p and answers an empty map', async (failure, line) => {
    call.mockRejectedValue(failure);
    await expect(makeCloudCall('addFcmToken', input)).resolves.toEqual({});
    expect(appLog).toHaveBeenCalledTimes(1);
    expect(appLog).toHaveBeenCalledWith(line);
  });

  it('gives up on a call with no answer after 60 seconds', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the timer inside withTimeout can end the call.
    call.mockReturnValue(new Promise<unknown>(() => {}));
    let result: Record<string, unknown> | undefined;
    // Awaiting here would hang, because the fake clock moves only in the lines below.
    void makeCloudCall('addFcmToken', input).then((r) => (result = r));

    await jest.advanceTimersByTimeAsync(59_999);
    expect(result).toBeUndefined();
    expect(appLog).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    expect(result).toEqual({});
    expect(appLog).toHaveBeenCalledWith(
      'Cloud call error!\nCode: deadline-exceeded\nDetails: null\nMessage: deadline-exceeded',
    );
  });

  it('does not log a late time-out for a call that answered', async () => {
    jest.useFakeTimers();
    call.mockResolvedValue({ success: true });
    await expect(makeCloudCall('addFcmToken', input)).resolves.toEqual({ success: true });
    // The answer has already settled the promise and cleared its timer, so passing twice the limit
    // brings nothing to the catch block that logs.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(appLog).not.toHaveBeenCalled();
  });
});
