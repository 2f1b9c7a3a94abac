// The Bible services' calls and the HTTP manager under them, fetched with their first use (a
// sign-in, a registration, the Bible pages) rather than with every launch. Every user of them
// goes through this one import: a module two on-demand chunks share would go into the launch.
type BibleCalls = typeof import('./api_calls');

let loaded: BibleCalls | null = null;

export function bibleCalls(): Promise<BibleCalls> {
  return import('./api_calls').then((calls) => (loaded = calls));
}

/** The calls if their code has arrived, for code that sends at once when it can. */
export function loadedBibleCalls(): BibleCalls | null {
  return loaded;
}
