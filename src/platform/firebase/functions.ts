import type { FirebaseApp } from 'firebase/app';
import type { Functions } from 'firebase/functions';

import type { EmulatorAddress } from '../config';
import { FunctionsFailure } from '../types';
import type { CloudFunctions } from '../types';

type FunctionsSdk = typeof import('firebase/functions');

/**
 * The CloudFunctions port: callables by name, one functions instance per region, each on the
 * Functions emulator when one is given. The Functions SDK is fetched with the first call, not
 * with the app's launch.
 */
export function createFirebaseFunctions(
  app: FirebaseApp,
  emulator: EmulatorAddress | null = null,
): CloudFunctions {
  let loaded: Promise<FunctionsSdk> | null = null;
  const load = () => {
    loaded ??= import('firebase/functions').catch((error: unknown) => {
      // A fetch that failed (the connection dropped) is tried again by the next call.
      loaded = null;
      throw error;
    });
    return loaded;
  };
  const byRegion = new Map<string, Functions>();
  const inRegion = (sdk: FunctionsSdk, region: string): Functions => {
    let functions = byRegion.get(region);
    if (!functions) {
      functions = sdk.getFunctions(app, region);
      if (emulator) sdk.connectFunctionsEmulator(functions, emulator.host, emulator.port);
      byRegion.set(region, functions);
    }
    return functions;
  };

  return {
    async call(name, data, { region, timeoutMs }): Promise<unknown> {
      const sdk = await load();
      const callable = sdk.httpsCallable(inRegion(sdk, region), name, {
        timeout: timeoutMs,
        limitedUseAppCheckTokens: false,
      });
      try {
        return (await callable(data)).data;
      } catch (error) {
        const failure = error as { code?: unknown; message?: unknown; details?: unknown } | null;
        if (typeof failure?.code !== 'string') throw error;
        const code = failure.code.startsWith('functions/')
          ? failure.code.slice('functions/'.length)
          : failure.code;
        throw new FunctionsFailure(code, String(failure.message ?? code), failure.details);
      }
    },
  };
}
