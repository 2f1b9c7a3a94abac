/*
 * Runs LocalBackend over an in-memory key-value store and checks what is saved, when it is
 * written, and what a backend opened later makes of it. Tests fill the store beforehand, read it
 * back or make it fail; opening a second backend over the same store plays the part of an app
 * restart. Document writes and uploads settle once they are saved, whereas messaging changes wait
 * for a timer, so tests use flush() where they need such changes stored. Counts of log lines hold
 * only if the appLog mock is empty when a test starts.
 */
import { describe, it, expect, jest } from '@jest/globals';
import { StoreTimestamp } from '../types';
import type { KeyValue, StoreData } from '../types';
import { LocalBackend, SAVE_DELAY_MS, SNAPSHOT_KEY, UNREADABLE_SNAPSHOT_KEY } from './backend';
import { memoryFileBytes, type FileBytes } from './storage';
import { appLog } from '../../testing/log_capture';

/**
 * Leaves out the optional `watch` and `onLeave`, so no other tab's saves reach these backends and
 * each write comes from the backend itself.
 */
class MemoryKeyValue implements KeyValue {
  readonly items = new Map<string, string>();
  /**
   * Keys in the order written, including the one for a text set aside. A test may replace the list
   * to forget the seed's write.
   */
  writes: string[] = [];

  async getItem(key: string): Promise<string | null> {
    // A missing entry must be null: open() takes anything else for a saved text and would try to
    // parse it.
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }

  snapshot(): Record<string, unknown> {
    // Needs an earlier save, since parsing a missing entry throws. Each call parses afresh, so a
    // caller may edit the result without touching the stored text.
    return JSON.parse(this.items.get(SNAPSHOT_KEY)!) as Record<string, unknown>;
  }
}

const NOW = new Date('2025-03-02T10:00:00.000Z');

/**
 * `appVersion: 1` is how later tests recognise that the backend started from the seed. The
 * timestamp makes the seed include a value that plain JSON cannot hold without encoding.
 */
function seed(now: Date): Record<string, StoreData> {
  return {
    'config/app': { appVersion: 1 },
    'notificacoes_globais/n1': { titulo: 'Aviso', data: StoreTimestamp.fromDate(now) },
  };
}

/**
 * The default for `fileBytes` is made anew at each call, so two backends share file contents only
 * when a test passes the same object to both.
 */
function open(
  keyValue: KeyValue,
  now: () => Date = () => NOW,
  fileBytes: FileBytes = memoryFileBytes(),
): Promise<LocalBackend> {
  return LocalBackend.open({ keyValue, now, seed, passwordIterations: 1000, fileBytes });
}

describe('LocalBackend persistence', () => {
  it('writes the seed once when there is no snapshot, in the documented format', async () => {
    const keyValue = new MemoryKeyValue();
    const backend = await open(keyValue);
    // With no text and no read problem, open() saves the seed and waits for it, so the write is
    // already there when it resolves.
    expect(keyValue.writes).toEqual([SNAPSHOT_KEY]);
    const saved = keyValue.snapshot();
    expect(saved.version).toBe(1);
    expect(Object.keys(saved.documents as object).sort()).toEqual([
      'config/app',
      'notificacoes_globais/n1',
    ]);
    expect(saved).toMatchObject({
      accounts: {},
      session: null,
      files: {},
      outbox: [],
    });
    const notice = await backend.store.get('notificacoes_globais/n1');
    expect((notice.data?.data as StoreTimestamp).toMillis()).toBe(NOW.getTime());
  });

  it('uses a present snapshot as it stands, even one with only documents, and writes nothing', async () => {
    const keyValue = new MemoryKeyValue();
    const text = JSON.stringify({ version: 1, documents: { 'config/app': { appVersion: 7 } } });
    keyValue.items.set(SNAPSHOT_KEY, text);
    const backend = await open(keyValue);
    expect((await backend.store.get('config/app')).data).toEqual({ appVersion: 7 });
    // The seed does have this notice, so its absence shows that seed documents are not mixed into
    // a saved snapshot.
    expect((await backend.store.get('notificacoes_globais/n1')).exists).toBe(false);
    expect(backend.auth.currentAccount()).toBeNull();
    // With no change pending, save() returns before it touches the storage, so even a forced flush
    // leaves the text as it was.
    await backend.flush();
    expect(keyValue.writes).toEqual([]);
    expect(keyValue.items.get(SNAPSHOT_KEY)).toBe(text);
  });

  it('saves the writes of one turn in one write, and other changes within a short wait', async () => {
    // Fake timers hold back the delayed saves but not promise jobs, so the saves queued for the
    // end of a turn still run.
    jest.useFakeTimers();
    try {
      const keyValue = new MemoryKeyValue();
      const backend = await open(keyValue);
      keyValue.writes = [];
      // The three changes start in the same turn, so the first queues a save and the others join
      // it. Awaiting them one by one would give three writes.
      await Promise.all([
        backend.store.set('config/app', { appVersion: 2 }),
        backend.store.set('users/u1', { email: 'a@b.c' }),
        backend.store.update('config/app', { appVersion: 3 }),
      ]);
      expect(keyValue.writes).toEqual([SNAPSHOT_KEY]);
      const saved = keyValue.snapshot();
      expect((saved.documents as Record<string, unknown>)['config/app']).toEqual({ appVersion: 3 });
      expect(Object.keys(saved.documents as object)).toContain('users/u1');

      // The first subscription starts the 50 ms timer and the second joins it without restarting
      // it. After 49 ms there is still one write; the last millisecond starts the second, which
      // carries both topics.
      await backend.messaging.subscribeToTopic('prayer');
      await backend.messaging.subscribeToTopic('other');
      await jest.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1);
      expect(keyValue.writes).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      // The timer has only started the save; this waits until it has landed and adds no write of
      // its own.
      await backend.flush();
      expect(keyValue.writes).toHaveLength(2);
      expect(keyValue.snapshot().messaging).toMatchObject({ topics: ['prayer', 'other'] });
    } finally {
      // Restored even when an expectation fails, or the tests after this one would run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('flush() writes a pending change at once', async () => {
    const keyValue = new MemoryKeyValue();
    const backend = await open(keyValue);
    await backend.store.set('config/app', { appVersion: 9 });
    await backend.flush();
    expect((keyValue.snapshot().documents as Record<string, unknown>)['config/app']).toEqual({
      appVersion: 9,
    });
  });

  it('keeps a sign-in, accounts, files and tokens when re-created from the same storage', async () => {
    const keyValue = new MemoryKeyValue();
    // The snapshot records a file's type, size and date but not its contents, so the second
    // backend needs the same byte store to read the file back.
    const fileBytes = memoryFileBytes();
    const first = await open(keyValue, () => NOW, fileBytes);
    const account = await first.auth.createAccountWithEmail('ana@exemplo.com', 'segredo-da-ana');
    await first.storage.upload('testemunhos/x/a.m4a', Uint8Array.of(5), 'audio/mp4');
    await first.functions.call(
      'addFcmToken',
      { userDocPath: `users/${account.uid}`, fcmToken: 'tok', deviceType: 'Android' },
      { region: 'us-central1', timeoutMs: 1000 },
    );
    const token = await first.messaging.getToken();
    await first.flush();
    // Searching the raw text catches the password in whatever section it might have slipped into.
    expect(keyValue.items.get(SNAPSHOT_KEY)).not.toContain('segredo-da-ana');

    const second = await open(keyValue, () => NOW, fileBytes);
    expect(second.auth.currentAccount()?.uid).toBe(account.uid);
    // Resolves with the first value the listener gets, which must be the restored account although
    // nobody signed in on this backend.
    const firstValue = await new Promise((resolve) =>
      second.auth.onAuthStateChanged((a) => resolve(a?.email)),
    );
    expect(firstValue).toBe('ana@exemplo.com');
    expect(await second.storage.read('testemunhos/x/a.m4a')).toEqual({
      data: Uint8Array.of(5),
      contentType: 'audio/mp4',
    });
    expect(second.fcmTokens.map((t) => t.fcmToken)).toEqual(['tok']);
    expect(await second.messaging.getToken()).toBe(token);

    await second.auth.signOut();
    await second.flush();
    const third = await open(keyValue);
    expect(third.auth.currentAccount()).toBeNull();
    // Signing out drops the session but keeps the account and its password hash, so the same
    // password still works after a restart.
    await expect(
      third.auth.signInWithEmail('ana@exemplo.com', 'segredo-da-ana'),
    ).resolves.toBeTruthy();
  });

  // Each text makes readSnapshot() throw rather than report a problem part, so nothing of it is
  // used. The first is cut off midway, the second parses but is a list, and the last two fail the
  // version check.
  it.each([
    ['text that is not JSON', '{"version": 1, "documents": '],
    ['JSON that is not an object', '[1, 2]'],
    ['another version', JSON.stringify({ version: 2, documents: {} })],
    ['no version', JSON.stringify({ documents: {} })],
  ])(
    'starts from the seed after %s, with one log line, keeping the text aside',
    async (_, text) => {
      try {
        const keyValue = new MemoryKeyValue();
        keyValue.items.set(SNAPSHOT_KEY, text);
        const backend = await open(keyValue);
        expect(appLog).toHaveBeenCalledTimes(1);
        expect(appLog.mock.calls[0][0]).toMatch(/^Embedded backend: saved state unreadable \(.+\)/);
        expect((await backend.store.get('config/app')).data).toEqual({ appVersion: 1 });
        expect(keyValue.items.get(UNREADABLE_SNAPSHOT_KEY)).toBe(text);

        // The seed replaces the unreadable text with the first change.
        await backend.store.set('config/app', { appVersion: 5 });
        // The save finds a text it did not write and would merge with it, but readSaved() gives
        // null for this one, so it contributes nothing.
        expect(keyValue.snapshot().version).toBe(1);
      } finally {
      }
    },
  );

  describe('a snapshot with one unreadable part', () => {
    // A member signed in, another account, a document, a file and a token: each case spoils
    // one part of it, and everything else must survive.
    async function goodState(): Promise<Record<string, unknown>> {
      const keyValue = new MemoryKeyValue();
      const backend = await open(keyValue);
      await backend.auth.createAccountWithEmail('bia@exemplo.com', 'segredo-da-bia');
      // Creating an account also signs it in. Bia is signed out and Ana created last, so the saved
      // session is Ana's and the cases below can spoil Bia's account without ending it.
      await backend.auth.signOut();
      const ana = await backend.auth.createAccountWithEmail('ana@exemplo.com', 'segredo-da-ana');
      await backend.store.set('users/u1/duvidas/d1', { pergunta: 'Posso?' });
      await backend.storage.upload('testemunhos/u1/a.m4a', Uint8Array.of(1), 'audio/mp4');
      // The device token is a document under the member's own.
      await backend.functions.call(
        'addFcmToken',
        { userDocPath: `users/${ana.uid}`, fcmToken: 'tok', deviceType: 'Android' },
        { region: 'us-central1', timeoutMs: 1000 },
      );
      await backend.flush();
      return keyValue.snapshot();
    }

    // Edits the state in place; what it returns is ignored, which is why bare assignments serve as
    // bodies.
    type Spoil = (state: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any -- the saved JSON, edited freely
    it.each<[string, Spoil, string]>([
      [
        'an undecodable value',
        (s) => (s.documents['config/app'] = { at: { __type: 'timestamp' } }),
        'config/app',
      ],
      ['a collection path as a document', (s) => (s.documents['config'] = {}), 'config'],
      ['a document id the store refuses', (s) => (s.documents['config/..'] = {}), 'config/..'],
      ['a field name the store refuses', (s) => (s.documents['c/x'] = { __x__: 1 }), 'c/x'],
      [
        "another account's missing password hash",
        (s) => {
          const bia = Object.values(s.accounts).find((a: any) => a.email === 'bia@exemplo.com'); // eslint-disable-line @typescript-eslint/no-explicit-any -- as above
          delete (bia as Record<string, unknown>).password;
        },
        'malformed',
      ],
      ['a map where the outbox list should be', (s) => (s.outbox = {}), '"outbox"'],
      [
        'a file whose bytes are not base64',
        (s) => (s.files['a/b'] = { contentType: null, data: '***' }),
        'file a/b',
      ],
      ['a malformed messaging state', (s) => (s.messaging = { topics: 'prayer' }), 'messaging'],
    ])(
      'keeps the rest after %s, says so in one log line and sets the text aside',
      async (_, spoil, named) => {
        const state = await goodState();
        spoil(state);
        const text = JSON.stringify(state);
        const keyValue = new MemoryKeyValue();
        keyValue.items.set(SNAPSHOT_KEY, text);
        try {
          const backend = await open(keyValue);
          expect(appLog).toHaveBeenCalledTimes(1);
          expect(appLog.mock.calls[0][0]).toMatch(
            /^Embedded backend: saved state partly unreadable \(/,
          );
          // `named` is a piece of the reason logged for the spoiled part. With a map as outbox,
          // for example, the reason is `"outbox" is not a list`, which contains `"outbox"`.
          expect(appLog.mock.calls[0][0]).toContain(named);
          expect(keyValue.items.get(UNREADABLE_SNAPSHOT_KEY)).toBe(text);

          expect(backend.auth.currentAccount()?.email).toBe('ana@exemplo.com');
          expect((await backend.store.get('users/u1/duvidas/d1')).data).toEqual({
            pergunta: 'Posso?',
          });
          // Only the listing is checked, because the bytes stayed with the backend that
          // goodState() opened.
          expect(backend.storage.list()).toContain('testemunhos/u1/a.m4a');
          expect(backend.fcmTokens.map((t) => t.fcmToken)).toEqual(['tok']);

          // The next save writes what was kept, without the unreadable part.
          await backend.store.set('c/new', { n: 1 });
          // open() remembered the damaged text as the last one written, so this save sees no
          // foreign change and stores the running state without merging.
          expect(JSON.stringify(keyValue.snapshot())).not.toBe(text);
          const reopened = await open(keyValue);
          // Still one line after the second opening: had the damaged part been saved again,
          // reading it would have logged another.
          expect(appLog).toHaveBeenCalledTimes(1);
          expect(reopened.auth.currentAccount()?.email).toBe('ana@exemplo.com');
        } finally {
        }
      },
    );

    it('signs out, with its reason in the log, only when the signed-in account itself is unreadable', async () => {
      const state = await goodState();
      const session = state.session as { uid: string };
      // Dates must be text, so the number makes checkAccount() refuse the account. The session
      // then points to an account that is in the saved map but was left out, which is reported; a
      // session whose account is missing from the map ends without a report.
      (state.accounts as Record<string, Record<string, unknown>>)[session.uid].createdAt = 7;
      const keyValue = new MemoryKeyValue();
      keyValue.items.set(SNAPSHOT_KEY, JSON.stringify(state));
      try {
        const backend = await open(keyValue);
        expect(backend.auth.currentAccount()).toBeNull();
        expect(appLog.mock.calls[0][0]).toContain(`the session of account ${session.uid}`);
        await expect(
          backend.auth.signInWithEmail('bia@exemplo.com', 'segredo-da-bia'),
        ).resolves.toBeTruthy();
      } finally {
      }
    });
  });

  it('starts from the seed without overwriting anything when the storage cannot be read', async () => {
    try {
      const keyValue = new MemoryKeyValue();
      keyValue.items.set(SNAPSHOT_KEY, 'kept');
      // Replaces the method on this one object. The stored text is not JSON either, so the
      // expected reason, "storage locked", shows that the failure came from the read.
      keyValue.getItem = () => Promise.reject(new Error('storage locked'));
      const backend = await open(keyValue);
      expect(appLog.mock.calls).toEqual([
        ['Embedded backend: saved state unreadable (storage locked); starting from the seed'],
      ]);
      expect((await backend.store.get('config/app')).data).toEqual({ appVersion: 1 });
      // No seed, because a problem was met, and no copy set aside, because no text was obtained.
      // The entry that could not be read stays as it was.
      expect(keyValue.writes).toEqual([]);
    } finally {
    }
  });

  it('reset() goes back to the seed: signed out, no accounts, files, outbox or tokens', async () => {
    const keyValue = new MemoryKeyValue();
    const backend = await open(keyValue);
    const account = await backend.auth.createAccountWithEmail('ana@exemplo.com', 'segredo1');
    // Puts a message in the outbox, so that finding it empty after the reset means something.
    await backend.auth.sendPasswordResetEmail('ana@exemplo.com');
    await backend.store.set('config/app', { appVersion: 3 });
    await backend.store.set('users/u1', { email: 'ana@exemplo.com' });
    await backend.storage.upload('a/b', Uint8Array.of(1), undefined);
    await backend.functions.call(
      'addFcmToken',
      { userDocPath: `users/${account.uid}`, fcmToken: 't', deviceType: 'Android' },
      { region: 'us-central1', timeoutMs: 1000 },
    );
    await backend.store.get('config/app');

    await backend.reset();
    expect(backend.auth.currentAccount()).toBeNull();
    expect(backend.outbox).toEqual([]);
    expect(backend.fcmTokens).toEqual([]);
    expect(backend.storage.list()).toEqual([]);
    expect((await backend.store.get('users/u1')).exists).toBe(false);
    // reset() waits for its own save, so the stored text can be checked without another flush.
    expect(keyValue.snapshot()).toMatchObject({
      accounts: {},
      session: null,
      files: {},
      outbox: [],
    });
    expect((keyValue.snapshot().documents as Record<string, unknown>)['config/app']).toEqual({
      appVersion: 1,
    });
    // The password is the right one, but its account went with the reset.
    await expect(backend.auth.signInWithEmail('ana@exemplo.com', 'segredo1')).rejects.toMatchObject(
      {
        code: 'invalid-credential',
      },
    );
  });

  it('refuses a write the device cannot keep, logs it, and keeps only what was kept', async () => {
    const keyValue = new MemoryKeyValue();
    const backend = await open(keyValue);
    // Held so that the working method can be put back after the failing one has taken its place.
    const setItem = keyValue.setItem.bind(keyValue);
    try {
      keyValue.setItem = () => Promise.reject(new Error('quota exceeded'));
      await expect(backend.store.set('config/app', { appVersion: 2 })).rejects.toMatchObject({
        name: 'StoreFailure',
        code: 'unavailable',
      });
      // An upload meets the same refused save but reports it with the code `unknown`, not the
      // store's `unavailable`.
      await expect(
        backend.storage.upload('testemunhos/u/a.m4a', Uint8Array.of(1), 'audio/mp4'),
      ).rejects.toMatchObject({ code: 'unknown' });
      expect(appLog).toHaveBeenCalledWith('Embedded backend: saving failed: quota exceeded');
      // The refused change is taken back in memory too: the version is the seed's 1, not 2, and
      // the upload is not listed.
      expect((await backend.store.get('config/app')).data).toEqual({ appVersion: 1 });
      expect(backend.storage.list()).toEqual([]);

      // The app keeps running: once the device has room again, the next write is kept.
      keyValue.setItem = setItem;
      await backend.store.set('config/app', { appVersion: 3 });
      expect((keyValue.snapshot().documents as Record<string, unknown>)['config/app']).toEqual({
        appVersion: 3,
      });
    } finally {
      keyValue.setItem = setItem;
    }
  });

  it('tells its listeners once when saving starts failing, and again after a save has worked', async () => {
    const keyValue = new MemoryKeyValue();
    const backend = await open(keyValue);
    const failures: unknown[] = [];
    // Listeners also hear `false` when saving works again; counting only `true` leaves the number
    // of times that failures began.
    const stop = backend.onSaveStatus((failed) => {
      if (failed) failures.push(failed);
    });
    const setItem = keyValue.setItem.bind(keyValue);
    try {
      keyValue.setItem = () => Promise.reject(new Error('quota exceeded'));
      // Both saves fail, but the status changes only at the first, so one notice is expected. The
      // rejections are swallowed to let the loop go on.
      for (const appVersion of [2, 3]) {
        await backend.store.set('config/app', { appVersion }).catch(() => undefined);
      }
      expect(failures).toHaveLength(1);
      expect(backend.lastSaveFailed).toBe(true);

      keyValue.setItem = setItem;
      // A save that works sets the status back, so the failure with version 5 is a new change and
      // brings the count to 2.
      await backend.store.set('config/app', { appVersion: 4 });
      await backend.flush();
      expect(backend.lastSaveFailed).toBe(false);

      keyValue.setItem = () => Promise.reject(new Error('quota exceeded'));
      await backend.store.set('config/app', { appVersion: 5 }).catch(() => undefined);
      expect(failures).toHaveLength(2);
      stop();
    } finally {
    }
  });

  it('keeps file bytes out of the snapshot, and moves those an earlier version kept inline', async () => {
    const keyValue = new MemoryKeyValue();
    const fileBytes = memoryFileBytes();
    const first = await open(keyValue, () => NOW, fileBytes);
    // As base64 these 960,000 bytes would take 1,280,000 characters, far above the 10,000 allowed
    // for the whole snapshot below.
    const minute = new Uint8Array(960_000).fill(7);
    await first.storage.upload('testemunhos/u/audio_1.weba', minute, 'audio/webm');
    await first.flush();
    expect(keyValue.items.get(SNAPSHOT_KEY)!.length).toBeLessThan(10_000);
    expect(keyValue.snapshot().files).toEqual({
      'testemunhos/u/audio_1.weba': {
        contentType: 'audio/webm',
        size: 960_000,
        updated: NOW.toISOString(),
      },
    });

    // An entry with inline `data` and no `size`. checkFile() works the size out from the decoded
    // bytes, 3 here, and keeps `updated` as it stands because any text is accepted.
    const old = new MemoryKeyValue();
    old.items.set(
      SNAPSHOT_KEY,
      JSON.stringify({
        version: 1,
        files: { 'testemunhos/u/a.m4a': { contentType: 'audio/mp4', data: 'AQID', updated: 'x' } },
      }),
    );
    const oldBytes = memoryFileBytes();
    const migrated = await open(old, () => NOW, oldBytes);
    // open() moves the bytes out and schedules a save without waiting for it, so the rewritten
    // entry is certain to be stored only after this.
    await migrated.flush();
    // The empty fallback turns a missing entry into a failed comparison instead of an error from
    // spreading undefined.
    expect([...(oldBytes.items.get('testemunhos/u/a.m4a') ?? [])]).toEqual([1, 2, 3]);
    expect(old.snapshot().files).toEqual({
      'testemunhos/u/a.m4a': { contentType: 'audio/mp4', size: 3, updated: 'x' },
    });
  });
});
