// The backend's state from outside the app, the same way on both backends: what the page stores,
// code run in the page with the app's own backend, and members made ahead of a journey.
import type { JSHandle, Page } from 'playwright-core';

import type { CountingStore } from '../src/platform/counting_store';
import type { LocalBackend, LocalMessaging } from '../src/platform/local';
import type { AuthService } from '../src/platform/types';
import { BACKEND_STORAGE_KEY, DEFAULT_TIMEZONE, newAppPage, open } from './app_page';
import {
  createMember,
  demoSeedAt,
  emulatorAccounts,
  firebaseRun,
  firebaseStateOf,
  readEmulatorDocument,
  readEmulatorDocuments,
  type FirebaseState,
} from './firebase_backend';
import { listStoredObjects } from '../scripts/emulators/storage_stand_in';
import { E2E_EXPORT_DIR } from './server';
import { BACKEND_KIND, lacks, type Facility } from './skips';
import type { BackendSnapshot, ClockTime, StoredDocument } from './state';

/** What the app's page shows of its backend on both: `localBackend`, or the emulator build's. */
export interface PageBackend {
  store: CountingStore;
  auth: AuthService;
  messaging: LocalMessaging;
  /** Resolves once the writes in flight are stored. */
  flush(): Promise<void>;
}

/** The folder of the web export this run serves: the embedded one, or the Firebase run's. */
export function servedExportDir(): string {
  return BACKEND_KIND === 'firebase' ? firebaseRun().exportDir : E2E_EXPORT_DIR;
}

/**
 * The embedded backend's saved state, or null when none is saved. Changes still waiting for the
 * backend's batched save are written first, unless `flush` is false. Embedded backend only: a
 * journey for both reads documents with `readDocuments` or `readStoredDocument`.
 */
export async function readBackendState(
  page: Page,
  { flush = true }: { flush?: boolean } = {},
): Promise<BackendSnapshot | null> {
  const text = await page.evaluate(
    async ({ key, flush }) => {
      const backend = (globalThis as { localBackend?: { flush?: () => Promise<void> } })
        .localBackend;
      if (flush && typeof backend?.flush === 'function') await backend.flush();
      return localStorage.getItem(key);
    },
    { key: BACKEND_STORAGE_KEY, flush },
  );
  return text === null ? null : (JSON.parse(text) as BackendSnapshot);
}

/** Waits until the app's writes in flight are stored. */
async function flushWrites(page: Page): Promise<void> {
  await evaluateOnBackend(page, (backend) => backend.flush(), null);
}

/**
 * Every stored document by path, read from outside the app once its writes in flight are
 * stored; with `under`, only those whose path starts with it.
 */
export async function readDocuments(
  page: Page,
  under = '',
): Promise<{ [path: string]: StoredDocument }> {
  let documents: { [path: string]: StoredDocument };
  if (BACKEND_KIND === 'embedded') {
    documents = (await readBackendState(page))?.documents ?? {};
  } else {
    await flushWrites(page);
    documents = await readEmulatorDocuments(firebaseRun());
  }
  return Object.fromEntries(Object.entries(documents).filter(([path]) => path.startsWith(under)));
}

/** One stored document by path, or undefined when there is none. */
export async function readStoredDocument(
  page: Page,
  path: string,
): Promise<StoredDocument | undefined> {
  if (BACKEND_KIND === 'embedded') return (await readBackendState(page))?.documents[path];
  await flushWrites(page);
  return readEmulatorDocument(firebaseRun(), path);
}

/**
 * Runs `fn` in the page with the app's backend as its first argument, once the app has created
 * it: `globalThis.localBackend`, or on Firebase `globalThis.firebaseEmulatorBackend`, both with
 * the `PageBackend` members. `fn` travels as source text: it may use only its arguments.
 */
export async function evaluateOnBackend<Result, Arg, Backend = PageBackend>(
  page: Page,
  fn: (backend: Backend, arg: Arg) => Result | Promise<Result>,
  arg: Arg,
): Promise<Result> {
  const handle = (await page.waitForFunction(() => {
    const shown = globalThis as { localBackend?: unknown; firebaseEmulatorBackend?: unknown };
    return shown.localBackend ?? shown.firebaseEmulatorBackend;
  })) as JSHandle<Backend>;
  try {
    // Playwright's overloads cannot see that Arg is serialisable; the page receives it as JSON.
    return (await handle.evaluate(fn as (backend: Backend, arg: unknown) => Result, arg)) as Result;
  } finally {
    await handle.dispose();
  }
}

export interface MemberOptions {
  email: string;
  password: string;
  /** The documents to start from; without it, the demo seed at `time`. */
  snapshot?: BackendSnapshot;
  time?: ClockTime;
  /** Becomes the member's user document (with its uid). */
  document?: { [field: string]: string };
}

/**
 * The state of a backend with one member signed in, made once and preloaded by journeys. On the
 * embedded backend it is made through the backend itself (passwords are kept hashed, so an
 * account cannot be written into a snapshot by hand); on Firebase, the account is made in the
 * Authentication emulator. Without `snapshot` the backend starts from its demo seed.
 */
export async function signedInMemberState(
  options: MemberOptions,
): Promise<{ uid: string; state: BackendSnapshot }> {
  if (BACKEND_KIND === 'firebase') {
    const run = firebaseRun();
    const account = await createMember(run, options.email, options.password);
    const documents =
      options.snapshot?.documents ??
      demoSeedAt(options.time ?? Date.now(), DEFAULT_TIMEZONE, run.exportDir);
    if (options.document) {
      documents[`users/${account.uid}`] = { ...options.document, uid: account.uid };
    }
    const firebase: FirebaseState = { accounts: [account], signedIn: account.uid };
    return { uid: account.uid, state: { ...options.snapshot, version: 1, documents, firebase } };
  }
  const app = await newAppPage({ snapshot: options.snapshot, time: options.time });
  try {
    await open(app.page, '/login');
    const uid = await evaluateOnBackend(
      app.page,
      async (backend, { email, password, document }) => {
        const account = await backend.auth.createAccountWithEmail(email, password);
        if (document) {
          await backend.store.set(`users/${account.uid}`, { ...document, uid: account.uid });
        }
        return account.uid;
      },
      { email: options.email, password: options.password, document: options.document },
    );
    const state = await readBackendState(app.page);
    if (!state) throw new Error('The backend saved no state');
    return { uid, state };
  } finally {
    await app.close();
  }
}

/**
 * Looks into the backend of this run from outside the app, the same way on both. For new
 * journeys: `backend.readDocs(page)` and `backend.readDoc(page, path)` (after the app's writes
 * in flight), `backend.accounts(page)`, `backend.seed(time)` (the demo seed's documents, to
 * start from with additions), `backend.signedOut(state)`, `backend.lacks(facility)`.
 */
export const backend = {
  kind: BACKEND_KIND,
  readDocs: readDocuments,
  readDoc: readStoredDocument,
  /** Every account, by uid and e-mail. */
  async accounts(page: Page): Promise<{ uid: string; email: string | null }[]> {
    if (BACKEND_KIND === 'firebase') return emulatorAccounts(firebaseRun());
    const accounts = await evaluateOnBackend<
      { uid: string; email: string | null }[],
      null,
      LocalBackend
    >(
      page,
      (local) =>
        Object.entries(local.snapshot().accounts ?? {}).map(([uid, account]) => ({
          uid,
          email: account.email,
        })),
      null,
    );
    return accounts;
  },
  /**
   * The names of the stored files under `prefix`: the embedded backend's, or those of the
   * Firebase run's Cloud Storage (its stand-in).
   */
  async storedFiles(page: Page, prefix = ''): Promise<string[]> {
    if (BACKEND_KIND === 'firebase') {
      const { storage } = firebaseRun();
      if (!storage) throw new Error('This Firebase run has no Cloud Storage');
      return listStoredObjects(storage, prefix);
    }
    const names = await evaluateOnBackend<string[], null, LocalBackend>(
      page,
      async (local) => {
        await local.flush();
        return local.storage.list();
      },
      null,
    );
    return names.filter((name) => name.startsWith(prefix));
  },
  /** The demo seed's documents as the app lays them out when first started at `time`. */
  seed(time: ClockTime, timezoneId = DEFAULT_TIMEZONE): { [path: string]: StoredDocument } {
    return demoSeedAt(time, timezoneId);
  },
  /** The same state with nobody signed in (the accounts stay). */
  signedOut(state: BackendSnapshot): BackendSnapshot {
    if (BACKEND_KIND === 'embedded') return { ...state, session: null };
    return { ...state, firebase: { ...firebaseStateOf(state), signedIn: null } };
  },
  /** Why this backend cannot run a journey that needs `facility`, or null when it can. */
  lacks(facility: Facility): string | null {
    return lacks(facility);
  },
};
