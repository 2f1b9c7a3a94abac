import type { FirebaseApp } from 'firebase/app';
import { getFunctions, httpsCallable } from 'firebase/functions';
import type { Functions } from 'firebase/functions';

import { FunctionsFailure } from '../types';
import type { CloudFunctions } from '../types';

/** The CloudFunctions port: callables by name, one functions instance per region. */
export function createFirebaseFunctions(app: FirebaseApp): CloudFunctions {
  const byRegion = new Map<string, Functions>();
  const inRegion = (region: string): Functions => {
    let functions = byRegion.get(region);
    if (!functions) {
      functions = getFunctions(app, region);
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
