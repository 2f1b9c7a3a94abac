// Every query the app sends, run through the app's own query functions with the query builders
// its pages use. Two suites share this list: one runs it on the emulator under the security
// rules (as a member and as a guest), the other captures what it sends at the store port and
// checks that each query's composite index is declared. A new query goes here once, and both
// checks then cover it.
import { firstValueFrom } from 'rxjs';

import {
  queryBancosRecordOnce,
  queryChavesPIXRecordOnce,
  queryConfigRecordOnce,
  queryCultosRecordOnce,
  queryDuvidasFrequentesRecordOnce,
  queryDuvidasRecordOnce,
  queryNotificacoesGlobaisRecord,
  queryNotificacoesGlobaisRecordOnce,
  queryPregacoesRecordOnce,
  queryRedesSociaisRecordOnce,
  queryTestemunhosRecordOnce,
} from '../../backend/backend';
import { cardQueries } from '../../home/home/schedule_queries';
import type { ScheduleCard } from '../../home/home/schedule_rules';
import { notificacoesQuery } from '../../home/notificacoes/notificacoes_model';
import type { StoreReference } from '../../platform/types';

export interface QueryContext {
  /** The signed-in member's user document; null for a guest. */
  member: StoreReference | null;
  /** The member's account creation time ("created_time"); null for a guest. */
  createdTime: Date | null;
  now: Date;
}

export interface AppQuery {
  /** Where the app sends it. */
  name: string;
  /** Sent only while a member is signed in. */
  memberOnly: boolean;
  /**
   * True for the queries of pages still being built: written here from what those pages are to
   * read. Once a page exists, its entry should call the page's own query builder instead.
   */
  planned: boolean;
  run(context: QueryContext): Promise<readonly unknown[]>;
}

function requireMember(context: QueryContext): StoreReference {
  if (context.member === null) throw new Error('This query is sent only by a signed-in member');
  return context.member;
}

const scheduleCards = Object.keys(cardQueries) as ScheduleCard[];

export const appQueries: readonly AppQuery[] = [
  ...scheduleCards.map((card): AppQuery => ({
    name: `home: schedule card ${card}`,
    memberOnly: false,
    planned: false,
    run: () => cardQueries[card](),
  })),
  {
    name: 'home: social networks',
    memberOnly: false,
    planned: false,
    run: () => queryRedesSociaisRecordOnce(),
  },
  {
    name: 'home: configuration',
    memberOnly: false,
    planned: false,
    run: () => queryConfigRecordOnce(),
  },
  {
    // The bell's live query, with the lower bound the home page gives it (its builder is not
    // exported from the page).
    name: 'home: notifications bell (live)',
    memberOnly: true,
    planned: false,
    run: ({ createdTime }) =>
      firstValueFrom(
        queryNotificacoesGlobaisRecord({
          queryBuilder:
            createdTime === null ? undefined : (query) => query.where('horario', '>=', createdTime),
        }),
      ),
  },
  {
    name: 'notificacoes: the notices due since the member registered',
    memberOnly: true,
    planned: false,
    run: ({ now, createdTime }) =>
      queryNotificacoesGlobaisRecordOnce({ queryBuilder: notificacoesQuery(now, createdTime) }),
  },
  {
    name: 'notificacoes: the notices due (a guest)',
    memberOnly: false,
    planned: false,
    run: ({ now }) =>
      queryNotificacoesGlobaisRecordOnce({ queryBuilder: notificacoesQuery(now, null) }),
  },
  {
    name: 'cultosAnteriores: the past services with a title',
    memberOnly: false,
    planned: true,
    run: () =>
      queryCultosRecordOnce({
        queryBuilder: (query) => query.where('isAnterior', '==', true).where('titulo', '!=', ''),
      }),
  },
  {
    name: 'cultosAnteriores: every service (the search)',
    memberOnly: false,
    planned: true,
    run: () => queryCultosRecordOnce(),
  },
  {
    name: 'pregacoes: the sermon playlist',
    memberOnly: false,
    planned: true,
    run: () =>
      queryPregacoesRecordOnce({ queryBuilder: (query) => query.where('isPlaylist', '==', true) }),
  },
  {
    name: 'dizimos: the Pix keys',
    memberOnly: true,
    planned: true,
    run: () => queryChavesPIXRecordOnce(),
  },
  {
    name: 'dizimos: the bank accounts',
    memberOnly: true,
    planned: true,
    run: () => queryBancosRecordOnce(),
  },
  {
    name: 'duvidasFrequentes: the questions, oldest first',
    memberOnly: false,
    planned: true,
    run: () =>
      queryDuvidasFrequentesRecordOnce({
        queryBuilder: (query) => query.orderBy('create_at', 'asc'),
      }),
  },
  {
    name: 'enviarDuvida: the member’s questions',
    memberOnly: true,
    planned: true,
    run: (context) => queryDuvidasRecordOnce({ parent: requireMember(context) }),
  },
  {
    name: 'minhasPerguntas: the member’s questions, newest first',
    memberOnly: true,
    planned: true,
    run: (context) =>
      queryDuvidasRecordOnce({
        parent: requireMember(context),
        queryBuilder: (query) => query.orderBy('data', 'desc'),
      }),
  },
  {
    name: 'testemunhos: the member’s testimonies, newest first',
    memberOnly: true,
    planned: true,
    run: (context) =>
      queryTestemunhosRecordOnce({
        parent: requireMember(context),
        queryBuilder: (query) => query.orderBy('data', 'desc'),
      }),
  },
];
