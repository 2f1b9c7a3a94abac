// Calls the backend's callable functions. A call never fails for its caller: whatever goes
// wrong is logged and answered with an empty map.

import { FunctionsFailure, isPlainObject, platform } from '../../platform';
import { describeError, logLine } from '../../base/logger';

const REGION = 'us-central1';
const TIMEOUT_MS = 60_000;

function detailsText(details: unknown): string {
  if (details === undefined || details === null) return 'null';
  if (typeof details === 'string') return details;
  try {
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}

// The functions service has its own time-out, but a call whose answer never arrives (a lost
// connection) must still be given up after the same time.
function withTimeout<T>(call: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new FunctionsFailure('deadline-exceeded', 'deadline-exceeded')),
      TIMEOUT_MS,
    );
    call.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Calls the callable function `callName` with `input` and answers a copy of its map result. */
export async function makeCloudCall(
  callName: string,
  input: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const data = await withTimeout(
      platform().functions.call(callName, input, { region: REGION, timeoutMs: TIMEOUT_MS }),
    );
    return isPlainObject(data) ? { ...data } : {};
  } catch (error) {
    if (error instanceof FunctionsFailure) {
      logLine(
        `Cloud call error!\nCode: ${error.code}\nDetails: ${detailsText(error.details)}\nMessage: ${error.message}`,
      );
    } else {
      logLine(`Cloud call error: ${describeError(error)}`);
    }
    return {};
  }
}
