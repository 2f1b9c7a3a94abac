// The app's queries: every read of a collection goes through `queryCollectionOnce`,
// `queryCollectionPageOnce`, `queryCollection` or `queryCollectionUnbuilt`, which build the
// records (at once, or the last when asked) and leave out documents that cannot be read.
import { Observable } from 'rxjs';

import { setCurrentUserDocument } from '../auth/firebase_auth/user_document_state';
import {
  platform,
  type AuthAccount,
  type DocumentSnapshot,
  type StoreData,
  type StoreReference,
} from '../platform';
import { getCurrentTimestamp } from '../tessel/data_util';
import { logQueryError, logSerializingDocError } from '../base/logger';
import { BancosRecord } from './schema/bancos_record';
import { ChavesPIXRecord } from './schema/chaves_p_i_x_record';
import { ConfigRecord } from './schema/config_record';
import { CultosRecord } from './schema/cultos_record';
import { DuvidasFrequentesRecord } from './schema/duvidas_frequentes_record';
import {
  createDuvidasRecordData,
  DuvidasRecord,
  type DuvidasFields,
} from './schema/duvidas_record';
import { NotificacoesGlobaisRecord } from './schema/notificacoes_globais_record';
import { OracoesRecord } from './schema/oracoes_record';
import {
  createPedidosDeOracaoRecordData,
  PedidosDeOracaoRecord,
  type PedidosDeOracaoFields,
} from './schema/pedidos_de_oracao_record';
import { PregacoesRecord } from './schema/pregacoes_record';
import { RedesSociaisRecord } from './schema/redes_sociais_record';
import { TestemunhosRecord } from './schema/testemunhos_record';
import { createUsersRecordData, UsersRecord } from './schema/users_record';
import {
  createVisualizacoesRecordData,
  VisualizacoesRecord,
  type VisualizacoesFields,
} from './schema/visualizacoes_record';
import {
  safeGet,
  StoreQuery,
  type QueryBuilder,
  type StoreCollection,
} from './schema/util/firestore_util';

export * from './schema';

export type RecordBuilder<T> = (snapshot: DocumentSnapshot) => T;

function buildQuery(
  collection: StoreCollection,
  queryBuilder: QueryBuilder | undefined,
  singleRecord: boolean,
): StoreQuery {
  const query = queryBuilder ? queryBuilder(StoreQuery.of(collection)) : StoreQuery.of(collection);
  return singleRecord ? query.limit(1) : query;
}

// The records that could be built, in the store's order; the others are logged and left out.
function buildRecords<T>(snapshots: DocumentSnapshot[], recordBuilder: RecordBuilder<T>): T[] {
  const records: T[] = [];
  for (const snapshot of snapshots) {
    const record = safeGet(
      () => recordBuilder(snapshot),
      (error) => logSerializingDocError(snapshot.path, error),
    );
    if (record !== null) records.push(record);
  }
  return records;
}

/**
 * Reads the collection (narrowed by `queryBuilder`; limited to one document with `singleRecord`)
 * once. A failing read rejects; unreadable documents are left out.
 */
export async function queryCollectionOnce<T>(
  collection: StoreCollection,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder; singleRecord?: boolean } = {},
): Promise<T[]> {
  const query = buildQuery(collection, options.queryBuilder, options.singleRecord ?? false);
  const snapshots = await platform().store.query(query.toSpec());
  return buildRecords(snapshots, recordBuilder);
}

/**
 * One document of a read whose record is built only when asked for: a search of a whole
 * collection looks at one text of each document, and only what it finds becomes a record.
 */
export interface UnbuiltRecord<T> {
  /** The document's path. */
  readonly path: string;
  /** The stored text of a top-level field; "" when it is absent or not a text. */
  text(field: string): string;
  /** Whether a top-level field holds true; absent, or any other value, is not. */
  isTrue(field: string): boolean;
  /** The record, made at the first call, or null (logged once) when it cannot be read as one. */
  build(): T | null;
}

/**
 * Reads the collection (narrowed by `queryBuilder`) live, leaving each record unbuilt: a fresh
 * list after every change. A record that cannot be built is left out when built, so leaving it
 * out of a list first or last gives the same list. A failure of the store ends the stream with
 * that failure.
 */
export function queryCollectionUnbuilt<T>(
  collection: StoreCollection,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder } = {},
): Observable<UnbuiltRecord<T>[]> {
  return new Observable<UnbuiltRecord<T>[]>((subscriber) =>
    platform().store.watchQuery(
      buildQuery(collection, options.queryBuilder, false).toSpec(),
      (snapshots) => subscriber.next(snapshots.map((s) => unbuiltRecord(s, recordBuilder))),
      (error) => subscriber.error(error),
    ),
  );
}

/** A document read, to be made a record by `recordBuilder` when asked (see `UnbuiltRecord`). */
export function unbuiltRecord<T>(
  snapshot: DocumentSnapshot,
  recordBuilder: RecordBuilder<T>,
): UnbuiltRecord<T> {
  return new UnbuiltSnapshot(snapshot, recordBuilder);
}

// A class rather than an object of closures: a read of thousands makes one small object each.
class UnbuiltSnapshot<T> implements UnbuiltRecord<T> {
  private built: T | null | undefined;

  constructor(
    private readonly snapshot: DocumentSnapshot,
    private readonly recordBuilder: RecordBuilder<T>,
  ) {}

  get path(): string {
    return this.snapshot.path;
  }

  text(field: string): string {
    const value = this.snapshot.data?.[field];
    return typeof value === 'string' ? value : '';
  }

  isTrue(field: string): boolean {
    return this.snapshot.data?.[field] === true;
  }

  build(): T | null {
    if (this.built === undefined) {
      this.built = buildRecords([this.snapshot], this.recordBuilder)[0] ?? null;
    }
    return this.built;
  }
}

/**
 * The collection's records as a live stream, a fresh list after every change. A failure of the
 * store is logged and not passed on: subscribers keep the last list they had.
 */
export function queryCollection<T>(
  collection: StoreCollection,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder } = {},
): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    const querySpec = buildQuery(collection, options.queryBuilder, false).toSpec();
    return platform().store.watchQuery(
      querySpec,
      (snapshots) => subscriber.next(buildRecords(snapshots, recordBuilder)),
      (error) => logQueryError(collection.toString(), error),
    );
  });
}

/** A part of a list read in order: its records, and where the next part starts. */
export interface RecordPage<T> {
  records: T[];
  /** The last document of this part, which the next part starts after; null when none follows. */
  next: DocumentSnapshot | null;
}

/**
 * Reads the first `pageSize` documents of the collection (narrowed and ordered by
 * `queryBuilder`). Records that cannot be built are left out; the rest still starts after the
 * last document read.
 */
export async function queryCollectionPageOnce<T>(
  collection: StoreCollection,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder; pageSize: number },
): Promise<RecordPage<T>> {
  const query = buildQuery(collection, options.queryBuilder, false).limit(options.pageSize);
  const snapshots = await platform().store.query(query.toSpec());
  const full = snapshots.length === options.pageSize;
  return {
    records: buildRecords(snapshots, recordBuilder),
    next: full ? snapshots[snapshots.length - 1] : null,
  };
}

/** A live list read a screenful first: `complete` is false while only its start is there. */
export interface ListRead<T> {
  records: T[];
  complete: boolean;
}

/**
 * The collection's records live, its first screenful first: the first `firstCount` are read once,
 * and once `whenShown` resolves (the page has drawn them) the whole list is followed live, a
 * fresh list after every change. A failure of either read is logged; the list then stays as it
 * was (the first part, if only the live read failed).
 */
export function queryCollectionScreenFirst<T>(
  collection: StoreCollection,
  recordBuilder: RecordBuilder<T>,
  options: { queryBuilder?: QueryBuilder; firstCount: number; whenShown: () => Promise<void> },
): Observable<ListRead<T>> {
  return new Observable<ListRead<T>>((subscriber) => {
    let stopped = false;
    let stopLive: (() => void) | null = null;
    const followAll = async () => {
      await options.whenShown();
      if (stopped) return;
      const subscription = queryCollection(collection, recordBuilder, {
        queryBuilder: options.queryBuilder,
      }).subscribe((records) => subscriber.next({ records, complete: true }));
      stopLive = () => subscription.unsubscribe();
    };
    void (async () => {
      try {
        const first = await queryCollectionPageOnce(collection, recordBuilder, {
          queryBuilder: options.queryBuilder,
          pageSize: options.firstCount,
        });
        if (stopped) return;
        subscriber.next({ records: first.records, complete: first.next === null });
      } catch (error) {
        logQueryError(collection.toString(), error);
      }
      if (!stopped) await followAll();
    })();
    return () => {
      stopped = true;
      stopLive?.();
    };
  });
}

export interface QueryOptions {
  queryBuilder?: QueryBuilder;
}

export interface SingleRecordQueryOptions extends QueryOptions {
  singleRecord?: boolean;
}

export interface ParentQueryOptions extends QueryOptions {
  /** The user document whose subcollection is read; without one, every user's. */
  parent?: StoreReference | null;
}

export function queryCultosRecordOnce(
  options: SingleRecordQueryOptions = {},
): Promise<CultosRecord[]> {
  return queryCollectionOnce(CultosRecord.collection, CultosRecord.fromSnapshot, options);
}

/** Every service followed live, each record built only when asked for (see `UnbuiltRecord`). */
export function queryCultosUnbuilt(): Observable<UnbuiltRecord<CultosRecord>[]> {
  return queryCollectionUnbuilt(CultosRecord.collection, CultosRecord.fromSnapshot);
}

/** At most one prayer: the first that matches. */
export function queryOracoesRecordOnce(options: QueryOptions = {}): Promise<OracoesRecord[]> {
  return queryCollectionOnce(OracoesRecord.collection, OracoesRecord.fromSnapshot, {
    queryBuilder: options.queryBuilder,
    singleRecord: true,
  });
}

/** At most one sermon: the first that matches. */
export function queryPregacoesRecordOnce(options: QueryOptions = {}): Promise<PregacoesRecord[]> {
  return queryCollectionOnce(PregacoesRecord.collection, PregacoesRecord.fromSnapshot, {
    queryBuilder: options.queryBuilder,
    singleRecord: true,
  });
}

export function queryNotificacoesGlobaisRecord(
  options: QueryOptions = {},
): Observable<NotificacoesGlobaisRecord[]> {
  return queryCollection(
    NotificacoesGlobaisRecord.collection,
    NotificacoesGlobaisRecord.fromSnapshot,
    options,
  );
}

export function queryNotificacoesGlobaisRecordOnce(
  options: QueryOptions = {},
): Promise<NotificacoesGlobaisRecord[]> {
  return queryCollectionOnce(
    NotificacoesGlobaisRecord.collection,
    NotificacoesGlobaisRecord.fromSnapshot,
    options,
  );
}

export function queryBancosRecordOnce(): Promise<BancosRecord[]> {
  return queryCollectionOnce(BancosRecord.collection, BancosRecord.fromSnapshot);
}

export function queryChavesPIXRecordOnce(): Promise<ChavesPIXRecord[]> {
  return queryCollectionOnce(ChavesPIXRecord.collection, ChavesPIXRecord.fromSnapshot);
}

export function queryDuvidasFrequentesRecordOnce(
  options: QueryOptions = {},
): Promise<DuvidasFrequentesRecord[]> {
  return queryCollectionOnce(
    DuvidasFrequentesRecord.collection,
    DuvidasFrequentesRecord.fromSnapshot,
    options,
  );
}

export function queryDuvidasRecordOnce(options: ParentQueryOptions = {}): Promise<DuvidasRecord[]> {
  return queryCollectionOnce(DuvidasRecord.collection(options.parent), DuvidasRecord.fromSnapshot, {
    queryBuilder: options.queryBuilder,
  });
}

export function queryTestemunhosRecordOnce(
  options: ParentQueryOptions = {},
): Promise<TestemunhosRecord[]> {
  return queryCollectionOnce(
    TestemunhosRecord.collection(options.parent),
    TestemunhosRecord.fromSnapshot,
    { queryBuilder: options.queryBuilder },
  );
}

/**
 * The first `pageSize` of a member's testimonies (narrowed and ordered by `queryBuilder`), with
 * the document the rest starts after (`StoreQuery.startAfter` in `queryTestemunhosRecordOnce`).
 */
export function queryTestemunhosRecordFirstPage(options: {
  parent: StoreReference;
  queryBuilder?: QueryBuilder;
  pageSize: number;
}): Promise<RecordPage<TestemunhosRecord>> {
  return queryCollectionPageOnce(
    TestemunhosRecord.collection(options.parent),
    TestemunhosRecord.fromSnapshot,
    options,
  );
}

export function queryConfigRecordOnce(): Promise<ConfigRecord[]> {
  return queryCollectionOnce(ConfigRecord.collection, ConfigRecord.fromSnapshot);
}

export function queryRedesSociaisRecordOnce(): Promise<RedesSociaisRecord[]> {
  return queryCollectionOnce(RedesSociaisRecord.collection, RedesSociaisRecord.fromSnapshot);
}

// ---------------------------------------------------------------------------
// Writes of new documents with generated ids

/** Writes `data` as a new document of `collection`; resolves with its reference once written. */
async function addDocument(collection: StoreCollection, data: StoreData): Promise<StoreReference> {
  const reference = collection.newDoc();
  await platform().store.set(reference.path, data);
  return reference;
}

/** Records that a service or a sermon was opened. */
export function addVisualizacoesRecord(fields: VisualizacoesFields): Promise<StoreReference> {
  return addDocument(VisualizacoesRecord.collection, createVisualizacoesRecordData(fields));
}

/** A member's new question, under the member's user document. */
export function addDuvidasRecord(
  parent: StoreReference,
  fields: DuvidasFields,
): Promise<StoreReference> {
  return addDocument(DuvidasRecord.collection(parent), createDuvidasRecordData(fields));
}

/** A member's new prayer request, under the member's user document. */
export function addPedidosDeOracaoRecord(
  parent: StoreReference,
  fields: PedidosDeOracaoFields,
): Promise<StoreReference> {
  return addDocument(
    PedidosDeOracaoRecord.collection(parent),
    createPedidosDeOracaoRecordData(fields),
  );
}

/** Makes sure the signed-in member has a user document, and keeps it in `currentUserDocument`. */
export async function maybeCreateUser(user: AuthAccount): Promise<void> {
  const reference = UsersRecord.collection.doc(user.uid);
  const snapshot = await platform().store.get(reference.path);
  if (snapshot.exists) {
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(reference));
    return;
  }
  const account = platform().auth.currentAccount();
  const data = createUsersRecordData({
    email: user.email ?? account?.email ?? user.providerData[0]?.email ?? null,
    displayName: user.displayName ?? account?.displayName ?? null,
    photoUrl: user.photoURL,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: getCurrentTimestamp(),
  });
  await platform().store.set(reference.path, data);
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, reference));
}
