import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { Functions } from 'firebase/functions';

import type { EmulatorAddress } from '../config';
import { FunctionsFailure } from '../types';
import type { CloudFunctions } from '../types';

/**
 * The CloudFunctions port: callables by name, one functions instance per region, each on the
 * Functions emulator when one is given.
 */
export function createFirebaseFunctions(
  app: FirebaseApp,
  emulator: EmulatorAddress | null = null,
): CloudFunctions {
  const byRegion = new Map<string, Functions>();
  const inRegion = (region: string): Functions => {
    let functions = byRegion.get(region);
    if (!functions) {
      functions = getFunctions(app, region);
      if (emulator) connectFunctionsEmulator(functions, emulator.host, emulator.port);
      byRegion.set(region, functions);
    }
    return functions;
  };

  return {
    async call(name, data, { region, timeoutMs }): Promise<unknown> {
      const callable = httpsCallable(inRegion(region), name, {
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
