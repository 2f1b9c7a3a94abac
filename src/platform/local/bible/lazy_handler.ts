// The embedded Bible services are fetched with the first request to one of their addresses, so
// that their books, sample chapters and account store stay out of what a launch loads.

import { EMBEDDED_BIBLIA_API_URL, EMBEDDED_BIBLIA_DIGITAL_URL } from '../../config';
import type { Fetch } from '../../types';
import type { BibleFetchOptions } from './handler';

const EMBEDDED_ORIGINS = new Set(
  [EMBEDDED_BIBLIA_DIGITAL_URL, EMBEDDED_BIBLIA_API_URL].map((address) => new URL(address).origin),
);

function originOf(input: Parameters<Fetch>[0]): string | null {
  try {
    return new URL(typeof input === 'string' || input instanceof URL ? input : input.url).origin;
  } catch {
    return null;
  }
}

/**
 * The HTTP client of `createBibleFetch`, whose code is loaded on the first request to the
 * embedded services' hosts; the handler itself decides which of those requests it answers.
 */
export function createLazyBibleFetch(inner: Fetch, options: BibleFetchOptions = {}): Fetch {
  let handler: Promise<Fetch> | null = null;
  const load = () => {
    handler ??= import('./handler').then(
      ({ createBibleFetch }) => createBibleFetch(inner, options),
      (error: unknown) => {
        // Tried again at the next request.
        handler = null;
        throw error;
      },
    );
    return handler;
  };
  const lazyFetch = async (
    input: Parameters<Fetch>[0],
    init?: Parameters<Fetch>[1],
  ): Promise<Response> => {
    const origin = originOf(input);
    if (origin === null || !EMBEDDED_ORIGINS.has(origin)) return inner(input, init);
    return (await load())(input, init);
  };
  return lazyFetch as Fetch;
}
