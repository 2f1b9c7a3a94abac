// What members send to the church, as its desk reads it: every member's questions, testimonies
// and prayer requests at once (collection-group queries, which only staff may send), with the
// member's name from their user document; and the desk's two writes on them, the answer to a
// question and the "heard" flag of a testimony.
import { map, type Observable } from 'rxjs';

import { queryCollection, queryCollectionScreenFirst } from '../backend';
import { DuvidasRecord } from '../schema/duvidas_record';
import { PedidosDeOracaoRecord } from '../schema/pedidos_de_oracao_record';
import { TestemunhosRecord } from '../schema/testemunhos_record';
import { UsersRecord } from '../schema/users_record';
import type { StoreCollection, StoreQuery } from '../schema/util/firestore_util';
import { logError } from '../../base/logger';
import { platform, StoreReference, type DocumentSnapshot } from '../../platform';

/**
 * How a desk list reads a screenful first: the first `firstCount` once, then the whole list live
 * once `whenShown` resolves (see `queryCollectionScreenFirst`).
 */
export interface ScreenFirst {
  firstCount: number;
  whenShown: () => Promise<void>;
}

function live<T>(
  collection: StoreCollection,
  build: (snapshot: DocumentSnapshot) => T,
  direction: 'asc' | 'desc',
  screenFirst?: ScreenFirst,
): Observable<T[]> {
  const queryBuilder = (query: StoreQuery) => query.orderBy('data', direction);
  if (screenFirst === undefined) return queryCollection(collection, build, { queryBuilder });
  return queryCollectionScreenFirst(collection, build, { queryBuilder, ...screenFirst }).pipe(
    map((read) => read.records),
  );
}

/** Every member's questions, oldest first: the unanswered ones are answered as they came. */
export function perguntasDosMembros(): Observable<DuvidasRecord[]> {
  return live(DuvidasRecord.collection(), DuvidasRecord.fromSnapshot, 'asc');
}

/**
 * Every member's testimonies, newest first. Read whole: the desk shows the unheard ones first,
 * which the first screenful of the newest cannot tell.
 */
export function testemunhosDosMembros(): Observable<TestemunhosRecord[]> {
  return live(TestemunhosRecord.collection(), TestemunhosRecord.fromSnapshot, 'desc');
}

/** Every member's prayer requests, newest first; with `screenFirst`, its first screenful first. */
export function pedidosDosMembros(screenFirst?: ScreenFirst): Observable<PedidosDeOracaoRecord[]> {
  return live(
    PedidosDeOracaoRecord.collection(),
    PedidosDeOracaoRecord.fromSnapshot,
    'desc',
    screenFirst,
  );
}

/** The user document a member's question, testimony or request is kept under. */
export function memberOf(reference: StoreReference): StoreReference {
  const segments = reference.path.split('/');
  return new StoreReference(segments.slice(0, 2).join('/'));
}

/**
 * The names of members, by user document path, read once each and kept while the desk is open.
 * A member whose document is gone or unreadable is named by their e-mail, or "Membro sem nome".
 * Each name is read as soon as it is asked for; the names that arrive within one turn of the
 * event loop are told in one `onChange`, so that a list of a hundred members is drawn again a
 * few times, not a hundred.
 */
export class MemberNames {
  private readonly names = new Map<string, string>();
  private readonly pending = new Set<string>();
  private changeTold = true;

  constructor(private readonly onChange: () => void) {}

  nameOf(member: StoreReference): string | null {
    const known = this.names.get(member.path);
    if (known !== undefined) return known;
    if (!this.pending.has(member.path)) void this.read(member);
    return null;
  }

  private async read(member: StoreReference): Promise<void> {
    this.pending.add(member.path);
    let name = MEMBER_WITHOUT_NAME;
    try {
      const record = await UsersRecord.getDocumentOnce(member);
      name = record.displayName.trim() || record.email || MEMBER_WITHOUT_NAME;
    } catch (error) {
      logError(error);
    }
    this.names.set(member.path, name);
    this.pending.delete(member.path);
    if (this.changeTold) {
      this.changeTold = false;
      setTimeout(() => {
        this.changeTold = true;
        this.onChange();
      }, 0);
    }
  }
}

export const MEMBER_WITHOUT_NAME = 'Membro sem nome';

/** Writes the church's answer into the question: the one field of it the desk may change. */
export function answerQuestion(question: StoreReference, resposta: string): Promise<void> {
  return platform().store.update(question.path, { resposta });
}

/** Marks the testimony as heard by the church. */
export function markTestimonyHeard(testimony: StoreReference): Promise<void> {
  return platform().store.update(testimony.path, { visualizado: true });
}
