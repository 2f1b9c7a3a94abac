// The query functions against the embedded document store, seeded through the record builders.
import { beforeEach, describe, expect, it } from '@jest/globals';
import { filter, firstValueFrom, type Observable } from 'rxjs';

import {
  initPlatform,
  StoreReference,
  StoreTimestamp,
  type DocumentStore,
  type Platform,
  type StoreData,
} from '../platform';
import { LocalDocumentStore } from '../platform/local/document_store';
import {
  createCultosRecordData,
  createDuvidasFrequentesRecordData,
  createDuvidasRecordData,
  createNotificacoesGlobaisRecordData,
  createOracoesRecordData,
  createPregacoesRecordData,
  createTestemunhosRecordData,
  createUsersRecordData,
  CultosRecord,
  DiaDaSemana,
  DuvidasRecord,
  MomentoDaOracao,
  queryBancosRecordOnce,
  queryChavesPIXRecordOnce,
  queryCollectionOnce,
  queryCollectionPageOnce,
  queryCollectionScreenFirst,
  queryConfigRecordOnce,
  queryCultosRecordOnce,
  queryDuvidasFrequentesRecordOnce,
  queryDuvidasRecordOnce,
  queryNotificacoesGlobaisRecord,
  queryNotificacoesGlobaisRecordOnce,
  queryOracoesRecordOnce,
  queryPregacoesRecordOnce,
  queryRedesSociaisRecordOnce,
  queryTestemunhosRecordOnce,
  TestemunhosRecord,
  UsersRecord,
  PedidosDeOracaoRecord,
  type ListRead,
  type NotificacoesGlobaisRecord,
} from './backend';
import type { StoreQuery } from './schema/util/firestore_util';
import { loggedLines as logLines } from '../testing/log_capture';

// Only the store is used by the data layer; the rest of the bundle stays out of these tests.
function install(store: DocumentStore): void {
  // The cast goes through `unknown` because an object holding just a store does not satisfy
  // `Platform`. Code that reads any other member of the bundle, such as `auth`, finds it undefined
  // here.
  initPlatform({ store } as unknown as Platform);
}

let store: LocalDocumentStore;

// The store has to be both created and installed, since the query functions reach it through
// `platform()` and not through the `store` variable. A test that installs its own stub leaves
// `store` pointing at an instance the queries no longer use.
beforeEach(() => {
  store = new LocalDocumentStore();
  install(store);
});

const at = (iso: string) => new Date(iso);

async function seed(docs: Record<string, StoreData>): Promise<void> {
  // The writes are awaited one by one, so all documents are in place when `seed` resolves and they
  // are stored in the order of the keys.
  for (const [path, data] of Object.entries(docs)) await store.set(path, data);
}

const paths = (records: { reference: StoreReference }[]) => records.map((r) => r.reference.path);

/**
 * Subscribes to the stream on its own and unsubscribes at the first value that passes `test`. It
 * rejects if the stream fails or ends before that; if no value ever passes, the promise stays
 * pending until the test times out.
 */
function firstMatching<T>(stream: Observable<T>, test: (value: T) => boolean): Promise<T> {
  return firstValueFrom(stream.pipe(filter(test)));
}

describe('queryCollectionOnce', () => {
  it('gives an empty list for an empty result', async () => {
    await expect(queryCultosRecordOnce()).resolves.toEqual([]);
    await expect(queryCultosRecordOnce({ singleRecord: true })).resolves.toEqual([]);
  });

  it('skips documents that cannot be read, logging each, and returns the others in order', async () => {
    // Of the four, 5.5 and the text '5' are refused, 5.0 is the same number as 5, and an absent
    // field reads as 0. So a missing value is no error, while one of the wrong kind drops the
    // whole document.
    await seed({
      'config/a': { appVersion: 5.5 },
      'config/b': { appVersion: 5.0 },
      'config/c': { appVersion: '5' },
      'config/d': {},
    });
    const configs = await queryConfigRecordOnce();
    expect(configs.map((c) => [c.reference.path, c.appVersion])).toEqual([
      ['config/b', 5],
      ['config/d', 0],
    ]);
    const lines = logLines();
    expect(lines).toHaveLength(2);
    // The log follows the order of the documents, and the `\S` after the line break requires some
    // error text below the path.
    expect(lines[0]).toMatch(/^Error serializing doc config\/a:\n\S/);
    expect(lines[1]).toMatch(/^Error serializing doc config\/c:\n\S/);
  });

  it('limits to one document before skipping the unreadable', async () => {
    // `singleRecord` puts `limit(1)` on the query itself, so the store hands over just cultos/a.
    // Its numeric week day cannot be read, `buildRecords` drops it, and the list is empty although
    // cultos/b is readable.
    await seed({
      'cultos/a': { diaDaSemana: 2 },
      'cultos/b': createCultosRecordData({ titulo: 'Culto de Quarta' }),
    });
    await expect(queryCultosRecordOnce({ singleRecord: true })).resolves.toEqual([]);
    expect(logLines()).toEqual([expect.stringMatching(/^Error serializing doc cultos\/a:\n/)]);
  });

  it('fails the call when the store fails', async () => {
    // The stub rejects in `store.query`, which `queryCollectionOnce` awaits without catching. That
    // sets a failed read apart from an unreadable document, which is logged and skipped.
    install({ query: () => Promise.reject(new Error('unavailable')) } as unknown as DocumentStore);
    await expect(queryBancosRecordOnce()).rejects.toThrow('unavailable');
  });

  it('reads a collection group without a parent', async () => {
    await seed({
      'users/u1/duvidas/a': createDuvidasRecordData({ pergunta: 'um' }),
      'users/u2/duvidas/b': createDuvidasRecordData({ pergunta: 'dois' }),
    });
    // Calling `collection()` with no parent spans the duvidas of both users. The texts are sorted
    // before comparing, so the test does not depend on the order in which the two parents come
    // back.
    const all = await queryCollectionOnce(DuvidasRecord.collection(), DuvidasRecord.fromSnapshot);
    expect(all.map((d) => d.pergunta).sort()).toEqual(['dois', 'um']);
  });
});

describe('query functions', () => {
  it('cultos: past services with a title; the current live one as a single record', async () => {
    await seed({
      'cultos/a': createCultosRecordData({ titulo: 'Culto de Segunda', isAnterior: true }),
      'cultos/b': createCultosRecordData({ titulo: '', isAnterior: true }),
      'cultos/c': createCultosRecordData({ titulo: 'Ao vivo', isAnterior: false, live: true }),
      'cultos/d': createCultosRecordData({ titulo: 'Culto de Domingo', isAnterior: true }),
      'cultos/e': createCultosRecordData({ titulo: 'Ao vivo 2', isAnterior: false, live: true }),
    });
    const past = await queryCultosRecordOnce({
      // Both conditions must hold: cultos/b falls out for its empty title, cultos/c and cultos/e
      // for `isAnterior` being false.
      queryBuilder: (q) => q.where('isAnterior', '==', true).where('titulo', '!=', ''),
    });
    expect(paths(past).sort()).toEqual(['cultos/a', 'cultos/d']);

    const live = await queryCultosRecordOnce({
      // cultos/c and cultos/e both match; the limit of one keeps the first in path order.
      queryBuilder: (q) => q.where('isAnterior', '==', false).where('live', '==', true),
      singleRecord: true,
    });
    expect(paths(live)).toEqual(['cultos/c']);
    expect(paths(await queryCultosRecordOnce())).toEqual([
      'cultos/a',
      'cultos/b',
      'cultos/c',
      'cultos/d',
      'cultos/e',
    ]);
  });

  it('cultos: filters by week day as stored', async () => {
    // The same enum members go into the builder, into the filter and come back from the record, so
    // the test breaks if the form written and the form compared ever differ.
    await seed({
      'cultos/a': createCultosRecordData({ diaDaSemana: DiaDaSemana.Segunda }),
      'cultos/b': createCultosRecordData({ diaDaSemana: DiaDaSemana.Domingo }),
    });
    const domingo = await queryCultosRecordOnce({
      queryBuilder: (q) => q.where('diaDaSemana', '==', DiaDaSemana.Domingo),
    });
    expect(domingo.map((c) => c.diaDaSemana)).toEqual([DiaDaSemana.Domingo]);
  });

  it('oracoes: always at most one prayer of the moment', async () => {
    await seed({
      'oracoes/a': createOracoesRecordData({ momentoDaOracao: MomentoDaOracao.das6hrs }),
      'oracoes/b': createOracoesRecordData({
        momentoDaOracao: MomentoDaOracao.meioDia,
        audio: '1',
      }),
      'oracoes/c': createOracoesRecordData({
        momentoDaOracao: MomentoDaOracao.meioDia,
        audio: '2',
      }),
    });
    // No `singleRecord` is passed: `queryOracoesRecordOnce` sets it itself. oracoes/b and
    // oracoes/c both match and the first, with audio '1', is kept.
    const meioDia = await queryOracoesRecordOnce({
      queryBuilder: (q) => q.where('momentoDaOracao', '==', MomentoDaOracao.meioDia),
    });
    expect(meioDia.map((o) => o.audio)).toEqual(['1']);
    await expect(
      queryOracoesRecordOnce({
        // No prayer has this moment, and the call still resolves, with an empty list rather than
        // null or a rejection.
        queryBuilder: (q) => q.where('momentoDaOracao', '==', MomentoDaOracao.antesDeDormir),
      }),
    ).resolves.toEqual([]);
  });

  it('pregacoes: always at most one sermon', async () => {
    await seed({
      'pregacoes/a': createPregacoesRecordData({ isPlaylist: false, titulo: 'Nova' }),
      'pregacoes/b': createPregacoesRecordData({ isPlaylist: true, titulo: 'Lista 1' }),
      'pregacoes/c': createPregacoesRecordData({ isPlaylist: true, titulo: 'Lista 2' }),
    });
    const playlist = await queryPregacoesRecordOnce({
      queryBuilder: (q) => q.where('isPlaylist', '==', true),
    });
    expect(playlist.map((p) => p.titulo)).toEqual(['Lista 1']);
    // Even with no filter and three documents stored, the limit built into the function leaves
    // one.
    expect(await queryPregacoesRecordOnce()).toHaveLength(1);
  });

  it('notificacoes_globais once: due since the account was created, newest first', async () => {
    await seed({
      'notificacoes_globais/a': createNotificacoesGlobaisRecordData({
        titulo: 'antiga',
        horario: at('2024-01-01T10:00:00Z'),
      }),
      'notificacoes_globais/b': createNotificacoesGlobaisRecordData({
        titulo: 'ontem',
        horario: at('2024-03-01T10:00:00Z'),
      }),
      'notificacoes_globais/c': createNotificacoesGlobaisRecordData({
        titulo: 'hoje',
        horario: at('2024-03-02T08:00:00Z'),
      }),
      'notificacoes_globais/d': createNotificacoesGlobaisRecordData({
        titulo: 'futura',
        horario: at('2024-03-05T08:00:00Z'),
      }),
    });
    // The window runs from `created` to `now`, both ends included. January 1 lies before February
    // 1 and March 5 lies after March 2 at 09:00, so 'antiga' and 'futura' drop out and the other
    // two come back in descending order.
    const now = at('2024-03-02T09:00:00Z');
    const created = at('2024-02-01T00:00:00Z');
    const notices = await queryNotificacoesGlobaisRecordOnce({
      queryBuilder: (q) =>
        q.where('horario', '<=', now).where('horario', '>=', created).orderBy('horario', 'desc'),
    });
    expect(notices.map((n) => n.titulo)).toEqual(['hoje', 'ontem']);
    // The date passed to the builder comes back from the record as an equal `Date`, whatever form
    // the store keeps it in.
    expect(notices[0].horario).toEqual(at('2024-03-02T08:00:00Z'));
  });

  it('bancos, chavesPIX, redesSociais: every document, in the store order', async () => {
    // bancos/b2 is written before bancos/b1 yet is expected after it: with no ordering given,
    // documents come back by path, not by time of writing.
    await seed({
      'bancos/b2': { banco: 'Caixa', conta: '2' },
      'bancos/b1': { banco: 'Itaú', conta: '1' },
      'chavesPIX/k1': { tipo: 'CNPJ', chave: '00.000.000/0001-00' },
      'redesSociais/r1': { rede: 'instagram', url: 'https://instagram.com/igreja' },
      'redesSociais/r2': { rede: 'facebook', url: 'https://facebook.com/igreja' },
    });
    expect((await queryBancosRecordOnce()).map((b) => b.banco)).toEqual(['Itaú', 'Caixa']);
    expect((await queryChavesPIXRecordOnce()).map((k) => k.tipo)).toEqual(['CNPJ']);
    expect((await queryRedesSociaisRecordOnce()).map((r) => r.rede)).toEqual([
      'instagram',
      'facebook',
    ]);
  });

  it('duvidasFrequentes: ordered by creation, oldest first', async () => {
    await seed({
      'duvidasFrequentes/a': createDuvidasFrequentesRecordData({
        pergunta: 'segunda',
        createAt: at('2024-02-01T00:00:00Z'),
      }),
      'duvidasFrequentes/b': createDuvidasFrequentesRecordData({
        pergunta: 'primeira',
        createAt: at('2024-01-01T00:00:00Z'),
      }),
    });
    // A query names the field as stored, `create_at`, while the builder takes it as `createAt`.
    // The later entry has the lower path, so path order would give the opposite result.
    const faq = await queryDuvidasFrequentesRecordOnce({
      queryBuilder: (q) => q.orderBy('create_at'),
    });
    expect(faq.map((f) => f.pergunta)).toEqual(['primeira', 'segunda']);
  });

  it('duvidas and testemunhos: only the parent member’s, newest first', async () => {
    const me = new StoreReference('users/u1');
    // The document of users/u2 has the latest date of the three questions, so a read that ignored
    // `parent` would put 'de outro' at the head of the ordered list.
    await seed({
      'users/u1/duvidas/a': createDuvidasRecordData({
        pergunta: 'antiga',
        data: at('2024-01-01T00:00:00Z'),
      }),
      'users/u1/duvidas/b': createDuvidasRecordData({
        pergunta: 'nova',
        data: at('2024-02-01T00:00:00Z'),
      }),
      'users/u2/duvidas/c': createDuvidasRecordData({
        pergunta: 'de outro',
        data: at('2024-03-01T00:00:00Z'),
      }),
      'users/u1/testemunhos/t1': createTestemunhosRecordData({
        data: at('2024-01-05T00:00:00Z'),
        testemunho: 'a.m4a',
      }),
      'users/u1/testemunhos/t2': createTestemunhosRecordData({
        data: at('2024-01-06T00:00:00Z'),
        testemunho: 'b.m4a',
      }),
      'users/u2/testemunhos/t3': createTestemunhosRecordData({ testemunho: 'c.m4a' }),
    });
    // No order is requested here, so the texts are sorted before comparing; the next read checks
    // the order itself.
    const mine = await queryDuvidasRecordOnce({ parent: me });
    expect(mine.map((d) => d.pergunta).sort()).toEqual(['antiga', 'nova']);
    const newestFirst = await queryDuvidasRecordOnce({
      parent: me,
      queryBuilder: (q) => q.orderBy('data', 'desc'),
    });
    expect(newestFirst.map((d) => d.pergunta)).toEqual(['nova', 'antiga']);
    const testemunhos = await queryTestemunhosRecordOnce({
      parent: me,
      queryBuilder: (q) => q.orderBy('data', 'desc'),
    });
    expect(testemunhos.map((t) => t.testemunho)).toEqual(['b.m4a', 'a.m4a']);
  });
});

describe('queryNotificacoesGlobaisRecord (live)', () => {
  const since = at('2024-03-01T00:00:00Z');
  // Sorting the titles keeps the comparisons below independent of the order in which the store
  // lists the documents.
  const titles = (list: NotificacoesGlobaisRecord[]) => list.map((n) => n.titulo).sort();

  it('delivers a fresh list after a change, skipping unreadable documents', async () => {
    await seed({
      'notificacoes_globais/a': createNotificacoesGlobaisRecordData({
        titulo: 'primeira',
        horario: at('2024-03-02T00:00:00Z'),
      }),
      'notificacoes_globais/old': createNotificacoesGlobaisRecordData({
        titulo: 'antes',
        horario: at('2024-02-01T00:00:00Z'),
      }),
    });
    // The stream is cold: each subscription runs `watchQuery` anew. The lasting one below and the
    // two short ones inside `firstMatching` are therefore separate listeners.
    const stream = queryNotificacoesGlobaisRecord({
      queryBuilder: (q) => q.where('horario', '>=', since),
    });
    const seen: string[][] = [];
    const subscription = stream.subscribe((list) => seen.push(titles(list)));
    try {
      // Nothing is written until a list with the single matching notice has arrived, so that
      // `seen[0]` can show the state before the changes.
      await firstMatching(stream, (list) => list.length === 1);
      // Written raw to get a number into `titulo`. The date is valid and inside the filter, so the
      // document passes the query and is refused later, when its record is built.
      await store.set('notificacoes_globais/b', {
        titulo: 42,
        horario: StoreTimestamp.fromDate(at('2024-03-03T00:00:00Z')),
      });
      await store.set(
        'notificacoes_globais/c',
        createNotificacoesGlobaisRecordData({
          titulo: 'segunda',
          horario: at('2024-03-04T00:00:00Z'),
        }),
      );
      // Three documents now match the filter but two become records, so a length of 2 means
      // 'segunda' has arrived and the unreadable one is left out.
      await firstMatching(stream, (list) => list.length === 2);
      expect(seen[0]).toEqual(['primeira']);
      // The last list is compared rather than one at a fixed index, because the write of the
      // unreadable document may deliver a list in between.
      expect(seen[seen.length - 1]).toEqual(['primeira', 'segunda']);
      // Checks that the line is present, not how often: every delivered list rebuilds its records,
      // and several listeners are open, so the same document can be logged more than once.
      expect(logLines()).toContainEqual(
        expect.stringMatching(/^Error serializing doc notificacoes_globais\/b:\n/),
      );
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the listener open.
      subscription.unsubscribe();
    }
  });

  it('logs a failure of the live query and keeps the stream open with its last list', async () => {
    // A placeholder until the stub's `watchQuery` runs and swaps in the real error callback; the
    // test can then trigger the failure at a moment of its choosing.
    let fail: (error: unknown) => void = () => undefined;
    let unsubscribed = false;
    install({
      newId: () => 'x',
      watchQuery: (_spec, onNext, onError) => {
        // The list is delivered synchronously, while `subscribe` is still running, so `received`
        // is already filled when the failure is raised.
        onNext([
          {
            exists: true,
            path: 'notificacoes_globais/a',
            id: 'a',
            data: { titulo: 'única' },
          },
        ]);
        fail = (error) => onError?.(error);
        return () => {
          unsubscribed = true;
        };
      },
    } as DocumentStore);
    const received: string[][] = [];
    const errors: unknown[] = [];
    const subscription = queryNotificacoesGlobaisRecord().subscribe({
      next: (list) => received.push(list.map((n) => n.titulo)),
      error: (error) => errors.push(error),
    });
    // `queryCollection` hands this error to `logQueryError` instead of `subscriber.error`, so the
    // subscriber sees neither an error nor a new list.
    fail(new Error('permission-denied'));
    expect(received).toEqual([['única']]);
    expect(errors).toEqual([]);
    // RxJS closes a subscription when its stream errors or completes, so this shows that the
    // stream is still open.
    expect(subscription.closed).toBe(false);
    expect(logLines()).toEqual(['Error querying notificacoes_globais: permission-denied']);
    subscription.unsubscribe();
    // The function returned by `watchQuery` is the Observable's teardown, so unsubscribing must
    // reach the store.
    expect(unsubscribed).toBe(true);
  });
});

describe('documents', () => {
  it('UsersRecord.getDocument follows the document; getDocumentOnce reads it once', async () => {
    const ref = UsersRecord.collection.doc('u1');
    await store.set(ref.path, createUsersRecordData({ email: 'ana@exemplo.com', uid: 'u1' }));
    const stream = UsersRecord.getDocument(ref);
    const first = await firstValueFrom(stream);
    expect(first.email).toBe('ana@exemplo.com');

    const subscription = stream.subscribe(() => undefined);
    // The wait is set up before the update, so the change cannot slip by unseen. The current
    // document has no such name and is filtered out.
    const changed = firstMatching(stream, (user) => user.displayName === 'Ana');
    // The data names just `displayName`; the email checked below survives because `update` merges
    // and the builder does not write the fields it was not given.
    await store.update(ref.path, createUsersRecordData({ displayName: 'Ana' }));
    const user = await changed;
    subscription.unsubscribe();
    expect(user.email).toBe('ana@exemplo.com');
    // `first` was read before the name changed, yet the two are equal: records compare by
    // document, not by content.
    expect(user.equals(first)).toBe(true);

    const once = await UsersRecord.getDocumentOnce(ref);
    expect(once.displayName).toBe('Ana');
  });

  it('fails for a missing or unreadable user document', async () => {
    const missing = UsersRecord.collection.doc('nobody');
    // Reading one document by reference rejects when there is nothing to read, unlike the list
    // queries, which log an unreadable document and go on.
    await expect(UsersRecord.getDocumentOnce(missing)).rejects.toThrow(/no data/);
    await expect(firstValueFrom(UsersRecord.getDocument(missing))).rejects.toThrow(/no data/);
    await store.set('users/bad', { email: 3 });
    await expect(UsersRecord.getDocumentOnce(new StoreReference('users/bad'))).rejects.toThrow();
  });

  it('createDoc gives a fresh id under the parent; the written data reads back as a record', async () => {
    const parent = new StoreReference('users/u1');
    // `createDoc` yields a reference right away and writes nothing; the document exists only after
    // the `set` further down.
    const a = TestemunhosRecord.createDoc(parent);
    const b = TestemunhosRecord.createDoc(parent);
    expect(a.parentPath).toBe('users/u1/testemunhos');
    expect(a.id).not.toBe(b.id);
    expect(a.id.length).toBeGreaterThan(0);

    // The half second in the date checks that fractions of a second survive the round trip.
    const data = createTestemunhosRecordData({
      data: at('2024-03-02T12:00:00.5Z'),
      visualizado: false,
      testemunho: 'https://arquivos/a.m4a',
    });
    await store.set(a.path, data);
    // Builds a record from the data in memory, without a read. `maybeCreateUser` relies on the
    // same step to publish a user it has just written, so this must equal what a later read gives.
    const written = TestemunhosRecord.getDocumentFromData(data, a);
    const [read] = await queryTestemunhosRecordOnce({ parent });
    expect(read.equals(written)).toBe(true);
    expect(read.data).toEqual(at('2024-03-02T12:00:00.5Z'));
    expect(read.testemunho).toBe(written.testemunho);
  });

  it('a record read by query equals the one read by path', async () => {
    await store.set('cultos/x', createCultosRecordData({ titulo: 'Culto' }));
    const [fromQuery] = await queryCultosRecordOnce();
    const byPath = await CultosRecord.getDocumentOnce(new StoreReference('cultos/x'));
    // Equality has to hold whichever way a record was obtained, by query or by path.
    expect(fromQuery.equals(byPath)).toBe(true);
    expect(byPath.titulo).toBe('Culto');
  });
});

describe('a list read a part at a time', () => {
  // n prayer requests of three members, newest first as p000, p001...; `perDate` share a date, so
  // that ties fall across the end of the first part.
  async function requests(n: number, perDate = 1): Promise<string[]> {
    const wanted: string[] = [];
    // With `perDate` 3, requests 0 to 2 share 09:00 and 3 to 5 share 08:59. A part of five then
    // ends inside the second group, which is the case that a cursor based on the date alone would
    // get wrong.
    for (let i = 0; i < n; i++) {
      // The member cycles with `i` while the number falls: request 0 is users/m0/.../p999 and
      // request 4 is users/m1/.../p995. Neighbours in date thus lie under different parents.
      const path = `users/m${i % 3}/pedidosDeOracao/p${String(999 - i).padStart(3, '0')}`;
      await store.set(path, {
        pedido: `Pedido ${i}`,
        data: StoreTimestamp.fromMillis(
          Date.parse('2026-03-05T09:00:00Z') - Math.floor(i / perDate) * 60_000,
        ),
      });
      wanted.push(path);
    }
    // Newest first; a tie goes by the full path, in the same direction.
    const dateOf = (k: number) => Math.floor(k / perDate);
    // Rebuilds the order expected from the store. A smaller date index is newer; among equals the
    // higher path wins. With `perDate` 3 the first five are requests 2, 1, 0, 5, 4, and request 3
    // opens the rest.
    return wanted
      .map((path, k) => ({ path, date: dateOf(k) }))
      .sort((a, b) => a.date - b.date || (a.path < b.path ? 1 : -1))
      .map((entry) => entry.path);
  }
  // No parent is given, so the reads below cover the requests of all three members together.
  const collection = PedidosDeOracaoRecord.collection();
  // Shared by both reads, since a position taken from one query makes sense only in another with
  // the same order.
  const newestFirst = (query: StoreQuery) => query.orderBy('data', 'desc');

  it.each<[string, number, number]>([
    ['an empty list', 0, 1],
    ['fewer than a part', 3, 1],
    ['exactly a part', 5, 1],
    ['one more than a part', 6, 1],
    ['many parts, ties across their ends', 23, 3],
  ])(
    '%s: the first part, then the rest after it, each document once',
    async (_label, n, perDate) => {
      const wanted = await requests(n, perDate);
      // Taken after seeding, so that the difference at the end counts just the documents read by
      // the two queries.
      const reads = store.counters.reads;
      const first = await queryCollectionPageOnce(collection, PedidosDeOracaoRecord.fromSnapshot, {
        queryBuilder: newestFirst,
        pageSize: 5,
      });
      expect(paths(first.records)).toEqual(wanted.slice(0, 5));
      // `next` is null only when the part came up short. Exactly five documents fill it, so a
      // position is given although nothing follows, and the second read comes back empty.
      expect(first.next === null).toBe(n < 5);
      const rest =
        first.next === null
          ? []
          : await queryCollectionOnce(collection, PedidosDeOracaoRecord.fromSnapshot, {
              // `startAfter` excludes the document it is given, so the last one of the first part
              // is not repeated.
              queryBuilder: (query) => newestFirst(query).startAfter(first.next!),
            });
      expect(paths([...first.records, ...rest])).toEqual(wanted);
      // For six documents this is five reads plus one: the second query must not go over the first
      // part again.
      expect(store.counters.reads - reads).toBe(n);
    },
  );

  it('a document that cannot be read ending the first part is left out, and the rest follows it', async () => {
    const wanted = await requests(8);
    // Keeps its `pedido`, so its place in the order by that field is unchanged, while the text in
    // `data` makes the record unreadable.
    await store.set(wanted[4], { pedido: 'Pedido 4', data: 'não é uma data' });
    const first = await queryCollectionPageOnce(collection, PedidosDeOracaoRecord.fromSnapshot, {
      // Ordering by `pedido` keeps the broken document fifth; ordering by `data` would place it
      // according to the text it now holds there.
      queryBuilder: (query) => query.orderBy('pedido', 'asc'),
      pageSize: 5,
    });
    // "Pedido 0".."Pedido 3", then "Pedido 4" (unreadable: its date is a text) closes the part.
    expect(paths(first.records)).toEqual(wanted.slice(0, 4));
    // `next` is the stored document, not a record, so it can mark the position even though no
    // record could be built from it.
    const rest = await queryCollectionOnce(collection, PedidosDeOracaoRecord.fromSnapshot, {
      queryBuilder: (query) => query.orderBy('pedido', 'asc').startAfter(first.next!),
    });
    expect(paths(rest)).toEqual(wanted.slice(5));
  });

  describe('queryCollectionScreenFirst', () => {
    // Subscribes at once and collects every delivery in `reads`; `whenShown` decides when the live
    // read may begin.
    function follow(whenShown: () => Promise<void>) {
      const reads: ListRead<PedidosDeOracaoRecord>[] = [];
      const subscription = queryCollectionScreenFirst(
        collection,
        PedidosDeOracaoRecord.fromSnapshot,
        { queryBuilder: newestFirst, firstCount: 5, whenShown },
      ).subscribe((read) => reads.push(read));
      return { reads, stop: () => subscription.unsubscribe() };
    }
    // Gives the asynchronous steps up to 100 timer turns to finish. The closing expectation makes
    // a condition that never holds fail here, not in a later, less clear check.
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
      expect(done()).toBe(true);
    };

    it.each<[string, number]>([
      ['an empty list', 0],
      ['fewer than the first part', 3],
      ['exactly the first part', 5],
      ['more than the first part', 23],
    ])('%s: its first part, then, once shown, the whole list live', async (_label, n) => {
      const wanted = await requests(n);
      // The `!` tells TypeScript that the variable will be set: a Promise runs its executor
      // synchronously, so `show` is assigned before `follow` is called.
      let show!: () => void;
      const shown = new Promise<void>((resolve) => (show = resolve));
      const { reads, stop } = follow(() => shown);
      try {
        await until(() => reads.length === 1);
        expect(paths(reads[0].records)).toEqual(wanted.slice(0, 5));
        // With exactly five the first part is full, so it is reported as incomplete even though it
        // already holds the whole list.
        expect(reads[0].complete).toBe(n < 5);
        // Nothing more is read before the page has drawn the first part.
        expect(store.counters.listeners).toBe(0);
        show();
        await until(() => reads.length === 2);
        // A second delivery comes even when the first was complete, as with an empty list, because
        // the live read is opened in every case.
        expect(reads[1]).toEqual({ records: expect.any(Array), complete: true });
        expect(paths(reads[1].records)).toEqual(wanted);
        // Dated a day after the others, so it must lead the list; its member had no requests
        // before, which shows that the live read also covers new parents.
        await store.set('users/m9/pedidosDeOracao/novo', {
          pedido: 'Novo',
          data: StoreTimestamp.fromMillis(Date.parse('2026-03-06T09:00:00Z')),
        });
        await until(() => reads.length === 3);
        expect(paths(reads[2].records)).toEqual(['users/m9/pedidosDeOracao/novo', ...wanted]);
      } finally {
        stop();
      }
      // Unsubscribing from the outer stream has to pass on to the inner live one, or its listener
      // would stay open.
      expect(store.counters.listeners).toBe(0);
    });

    it('opens no live read when stopped before the first part is shown', async () => {
      await requests(8);
      let show!: () => void;
      // Here `show` is assigned when `whenShown` is called. That happens right after the first
      // delivery, in the same turn, so it is set once `until` returns.
      const { reads, stop } = follow(() => new Promise<void>((resolve) => (show = resolve)));
      await until(() => reads.length === 1);
      // The order matters: stopping sets the flag that is checked after `whenShown` resolves, and
      // `show` then lets the code run up to that check.
      stop();
      show();
      // One timer turn lets the resumed code finish; without it the checks below would pass before
      // a live read had any chance to open.
      await new Promise((r) => setTimeout(r, 0));
      expect(store.counters.listeners).toBe(0);
      expect(reads).toHaveLength(1);
    });
  });
});
