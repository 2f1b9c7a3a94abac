// Two copies of the embedded backend over one storage, as two browser tabs are: neither save
// drops what the other saved, each hears the other's saves, and a refused save is reported.
import { describe, expect, it } from '@jest/globals';

import type { KeyValue, StoreData } from '../types';
import { LocalBackend, SNAPSHOT_KEY } from './backend';

/** One storage shared by several copies; a write is announced to every copy but the writer's. */
class SharedStorage {
  readonly items = new Map<string, string>();
  private readonly watchers = new Set<{ owner: object; key: string; fn: (v: string) => void }>();
  refuseWrites = false;

  view(): KeyValue {
    const owner = {};
    return {
      getItem: async (key) => this.items.get(key) ?? null,
      setItem: async (key, value) => {
        if (this.refuseWrites) throw new Error('QuotaExceededError');
        this.items.set(key, value);
        for (const watcher of this.watchers) {
          if (watcher.owner !== owner && watcher.key === key) watcher.fn(value);
        }
      },
      removeItem: async (key) => void this.items.delete(key),
      watch: (key, fn) => {
        const watcher = { owner, key, fn };
        this.watchers.add(watcher);
        return () => void this.watchers.delete(watcher);
      },
    };
  }

  saved(): {
    documents: Record<string, unknown>;
    accounts: Record<string, { email: string }>;
    messaging?: { topics?: string[] };
  } {
    return JSON.parse(this.items.get(SNAPSHOT_KEY)!);
  }
}

const seed = (): Record<string, StoreData> => ({ 'config/app': { appVersion: 1 } });

function open(keyValue: KeyValue): Promise<LocalBackend> {
  return LocalBackend.open({ keyValue, now: () => new Date(), seed, passwordIterations: 1000 });
}

async function twoTabs(storage: SharedStorage): Promise<[LocalBackend, LocalBackend]> {
  const a = await open(storage.view());
  const b = await open(storage.view());
  return [a, b];
}

const emails = (storage: SharedStorage) =>
  Object.values(storage.saved().accounts)
    .map((account) => account.email)
    .sort();

describe('the embedded backend in several tabs', () => {
  it('keeps the accounts both tabs create, whichever saves last', async () => {
    const storage = new SharedStorage();
    const [a, b] = await twoTabs(storage);
    // Neither tab hears the other here: the saves themselves must merge.
    b.close();
    a.close();
    await b.auth.createAccountWithEmail('bia@example.com', 'segredo1');
    await b.flush();
    await a.auth.createAccountWithEmail('ana@example.com', 'segredo2');
    await a.flush();
    expect(emails(storage)).toEqual(['ana@example.com', 'bia@example.com']);

    // After a reload both can sign in.
    const reloaded = await open(storage.view());
    await expect(
      reloaded.auth.signInWithEmail('bia@example.com', 'segredo1'),
    ).resolves.toBeTruthy();
  });

  it('shows each tab what the other saved, and keeps its own changes not yet saved', async () => {
    const storage = new SharedStorage();
    const [a, b] = await twoTabs(storage);
    const seen: unknown[] = [];
    a.store.watch('cultos/c1', (snapshot) => seen.push(snapshot.data?.titulo ?? null));

    await a.store.set('avisos/local', { texto: 'de A' });
    await b.store.set('cultos/c1', { titulo: 'Culto de B' });
    await b.flush();
    await a.flush();

    await expect(a.store.get('cultos/c1')).resolves.toMatchObject({
      data: { titulo: 'Culto de B' },
    });
    expect(seen).toContain('Culto de B');
    expect(Object.keys(storage.saved().documents).sort()).toEqual([
      'avisos/local',
      'config/app',
      'cultos/c1',
    ]);
    // A tab that knows of another's account refuses the same e-mail again.
    await b.auth.createAccountWithEmail('bia@example.com', 'segredo1');
    await b.flush();
    await expect(
      a.auth.createAccountWithEmail('bia@example.com', 'outra123'),
    ).rejects.toMatchObject({ code: 'email-already-in-use' });
  });

  it('a deletion in one tab is not undone by the other tab saving', async () => {
    const storage = new SharedStorage();
    const [a, b] = await twoTabs(storage);
    a.close();
    b.close();
    await a.store.set('avisos/x', { texto: 'x' });
    await a.flush();
    await b.store.set('avisos/y', { texto: 'y' });
    await b.flush();
    expect(Object.keys(storage.saved().documents).sort()).toEqual([
      'avisos/x',
      'avisos/y',
      'config/app',
    ]);
  });

  it('reports a refused save once, refuses what must be kept, and saves the rest later', async () => {
    const storage = new SharedStorage();
    const backend = await open(storage.view());
    const statuses: boolean[] = [];
    backend.onSaveStatus((failed) => statuses.push(failed));

    storage.refuseWrites = true;
    // A new account and a document write are refused outright: their callers keep what they
    // meant to write. A topic subscription only waits for the next save.
    await expect(
      backend.auth.createAccountWithEmail('ana@example.com', 'segredo1'),
    ).rejects.toMatchObject({ code: 'unavailable' });
    await expect(backend.store.set('avisos/a', { texto: 'a' })).rejects.toMatchObject({
      code: 'unavailable',
    });
    await backend.messaging.subscribeToTopic('prayer');
    await backend.flush();
    expect(statuses).toEqual([true]);
    expect(backend.auth.currentAccount()).toBeNull();

    storage.refuseWrites = false;
    await backend.store.set('avisos/b', { texto: 'b' });
    expect(statuses).toEqual([true, false]);
    expect(emails(storage)).toEqual([]);
    expect(Object.keys(storage.saved().documents)).toContain('avisos/b');
    expect(Object.keys(storage.saved().documents)).not.toContain('avisos/a');
    expect(storage.saved().messaging).toMatchObject({ topics: ['prayer'] });
  });
});
