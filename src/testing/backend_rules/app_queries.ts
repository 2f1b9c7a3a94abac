// Every query the app sends, run through the query functions its pages and the home page call.
// Two suites share this list: one runs it on the emulator under the security rules (as a member
// and as a guest), the other captures what it sends at the store port, checks that each query's
// composite index is declared, and fails when some place in the app sends a query that no entry
// here runs. A new query goes here once, and both checks then cover it.
import { firstValueFrom, lastValueFrom, take } from 'rxjs';

import {
  queryBancosRecordOnce,
  queryChavesPIXRecordOnce,
  queryConfigRecordOnce,
  queryCultosUnbuilt,
  queryRedesSociaisRecordOnce,
} from '../../backend/backend';
import {
  pedidosDosMembros,
  perguntasDosMembros,
  testemunhosDosMembros,
} from '../../backend/desk/members_inbox';
import { inicioDoSino, notificacoesDoSino } from '../../home/home/home_model';
import { cardQueries } from '../../home/home/schedule_queries';
import type { ScheduleCard } from '../../home/home/schedule_rules';
import { notificacoesDaPagina } from '../../home/notificacoes/notificacoes_model';
import { cultosAnteriores } from '../../menu/cultos_anteriores/cultos_anteriores_model';
import { perguntasFrequentes } from '../../menu/duvidas/duvidas_frequentes/duvidas_frequentes_model';
import { minhasDuvidas } from '../../menu/duvidas/enviar_duvida/enviar_duvida_model';
import { minhasPerguntas } from '../../menu/duvidas/minhas_perguntas/minhas_perguntas_model';
import { playlist } from '../../menu/pregacoes/pregacoes_model';
import {
  primeirosTestemunhos,
  testemunhosDepoisDe,
  testemunhosDoMembro,
} from '../../menu/testemunhos/testemunhos_model';

export interface QueryContext {
  /** Whether a member is signed in (the app's current user). */
  signedIn: boolean;
  /** The member's account creation time ("created_time"); null for a guest. */
  createdTime: Date | null;
  now: Date;
}

export interface AppQuery {
  /** Where the app sends it. */
  name: string;
  /** Sent only while a member is signed in: for a guest the page reads nothing. */
  memberOnly: boolean;
  /** Sent only by the church's desk, for a staff member. */
  staffOnly?: boolean;
  run(context: QueryContext): Promise<readonly unknown[]>;
}

function requireMember(context: QueryContext): void {
  if (!context.signedIn) throw new Error('This query is sent only by a signed-in member');
}

const scheduleCards = Object.keys(cardQueries) as ScheduleCard[];
const DAY_MS = 24 * 3600 * 1000;

export const appQueries: readonly AppQuery[] = [
  ...scheduleCards.map((card): AppQuery => ({
    name: `home: schedule card ${card}`,
    memberOnly: false,
    run: () => cardQueries[card](),
  })),
  {
    name: 'home: social networks',
    memberOnly: false,
    run: () => queryRedesSociaisRecordOnce(),
  },
  {
    name: 'home: configuration',
    memberOnly: false,
    run: () => queryConfigRecordOnce(),
  },
  {
    name: 'home: notifications bell (live), a member who has looked',
    memberOnly: true,
    run: ({ now, createdTime }) =>
      firstValueFrom(
        notificacoesDoSino(inicioDoSino(createdTime, new Date(now.getTime() - DAY_MS))),
      ),
  },
  {
    name: 'home: notifications bell (live), a member with no creation time who never looked',
    memberOnly: true,
    run: () => firstValueFrom(notificacoesDoSino(inicioDoSino(null, null))),
  },
  {
    // Today's notices and, when none is today's, the earliest one due.
    name: 'notificacoes: the notices of the day since the member registered',
    memberOnly: true,
    run: async ({ now, createdTime }) => (await notificacoesDaPagina(now, createdTime)).deHoje,
  },
  {
    // The earliest due notice, today's, and the same date of earlier years with its week day.
    name: 'notificacoes: the notices of the day (a guest)',
    memberOnly: false,
    run: async ({ now }) => (await notificacoesDaPagina(now, null)).deHoje,
  },
  {
    name: 'cultosAnteriores: the first past service with a title of each week day',
    memberOnly: false,
    run: () => cultosAnteriores(),
  },
  {
    // The search follows every service live and ranks them on the device.
    name: 'cultosAnteriores: every service (the search)',
    memberOnly: false,
    run: () => firstValueFrom(queryCultosUnbuilt()),
  },
  {
    name: 'pregacoes: the sermon playlist',
    memberOnly: false,
    run: async () => [await playlist()].filter((found) => found !== 'nenhuma'),
  },
  {
    name: 'dizimos: the Pix keys',
    memberOnly: true,
    run: () => queryChavesPIXRecordOnce(),
  },
  {
    name: 'dizimos: the bank accounts',
    memberOnly: true,
    run: () => queryBancosRecordOnce(),
  },
  {
    name: 'duvidasFrequentes: the questions, oldest first',
    memberOnly: false,
    run: () => perguntasFrequentes(),
  },
  {
    name: 'enviarDuvida: the member’s questions',
    memberOnly: true,
    run: async (context) => {
      requireMember(context);
      return minhasDuvidas();
    },
  },
  {
    name: 'minhasPerguntas: the member’s questions, newest first',
    memberOnly: true,
    run: async (context) => {
      requireMember(context);
      return minhasPerguntas();
    },
  },
  {
    name: 'testemunhos: the member’s testimonies, newest first',
    memberOnly: true,
    run: async (context) => {
      requireMember(context);
      return testemunhosDoMembro();
    },
  },
  {
    // The page reads a screenful first and the rest after its last: here a part of one.
    name: 'testemunhos: the member’s testimonies after the first part',
    memberOnly: true,
    run: async (context) => {
      requireMember(context);
      const first = await primeirosTestemunhos(1);
      if (first.next === null) throw new Error('The member needs a testimony for this query');
      return [...first.records, ...(await testemunhosDepoisDe(first.next))];
    },
  },
  {
    name: 'igreja: every member’s questions, oldest first',
    memberOnly: true,
    staffOnly: true,
    run: () => firstValueFrom(perguntasDosMembros()),
  },
  {
    name: 'igreja: every member’s testimonies, newest first',
    memberOnly: true,
    staffOnly: true,
    run: () => firstValueFrom(testemunhosDosMembros()),
  },
  {
    // The first page once, then the whole list live.
    name: 'igreja: every member’s prayer requests, newest first',
    memberOnly: true,
    staffOnly: true,
    run: () =>
      lastValueFrom(
        pedidosDosMembros({ firstCount: 20, whenShown: () => Promise.resolve() }).pipe(take(2)),
      ),
  },
];
