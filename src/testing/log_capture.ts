// What the app logs during a unit test. jest_setup.ts makes `appLog` the logger's sink for every
// test file and empties it before each test, so a test reads the lines its code logged (and the
// run prints none of them). Tests never spy on the console.
import { beforeEach, jest } from '@jest/globals';

import { setLogSink, type LogSink } from '../base/logger';

/** The logger's sink in tests: a mock function called once per line, in order. */
export const appLog = jest.fn<LogSink>();

/** The lines logged since the current test began. */
export function loggedLines(): string[] {
  return appLog.mock.calls.map(([line]) => line);
}

/** Sends the logger to `appLog` for this test file, emptied before each test. */
export function installLogCapture(): void {
  setLogSink(appLog);
  beforeEach(() => {
    // A test may have handed the logger a sink of its own; every test starts on the capture.
    setLogSink(appLog);
    appLog.mockClear();
  });
}
