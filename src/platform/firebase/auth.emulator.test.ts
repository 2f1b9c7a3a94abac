/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { afterAll, beforeAll, it } from '@jest/globals';

import { describeAuthServiceContract } from '../../testing/contract/auth_service_contract';
import {
  authEmulatorUnavailable,
  connectAuth,
  startAuthEmulator,
  type AuthEmulator,
} from '../../testing/firebase/auth_emulator';
import { describeUnless } from '../../testing/skipped_suite';

// Node's own HTTP classes, kept by the test environment.
declare const nodeFetch: typeof fetch;
declare const NodeHeaders: typeof Headers;
declare const NodeResponse: typeof Response;

const missing = authEmulatorUnavailable();

if (missing !== null) {
  describeUnless(missing)('Auth adapter on the emulator', () => {
    it('needs the Authentication emulator', () => undefined);
  });
} else {
  let emulator: AuthEmulator | null = null;

  // Startup may take up to two minutes, far beyond Jest's default of five seconds for a hook;
  // stopping gets thirty seconds.
  beforeAll(async () => {
    emulator = await startAuthEmulator();
  }, 120_000);

  afterAll(async () => {
    await emulator?.stop();
  }, 30_000);

  describeAuthServiceContract('Firebase auth adapter', async () => {
    // The variable stays null when beforeAll fails, so setup stops here with a clear message
    // rather than a null error further on.
    if (emulator === null) throw new Error('The Authentication emulator did not start');
    // One emulator serves the whole suite, so accounts left by an earlier setup have to go before
    // the next one registers its own.
    await emulator.clear();
    const connected = connectAuth(emulator, {
      fetch: nodeFetch,
      Headers: NodeHeaders,
      Response: NodeResponse,
    });
    return { auth: connected.auth, cleanup: connected.close };
  });
}
