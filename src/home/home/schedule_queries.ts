// The schedule cards' queries, each run at most once per visit of the home page and kept for
// the visit: the page re-renders several times a second while the midday audio plays, and a
// query per render would read the same documents over and over.

import {
  queryCultosRecordOnce,
  queryOracoesRecordOnce,
  queryPregacoesRecordOnce,
  type CultosRecord,
  type OracoesRecord,
  type PregacoesRecord,
} from '../../backend/backend';
import { MomentoDaOracao } from '../../backend/schema/enums/enums';
import type { ScheduleCard } from './schedule_rules';
import { logQueryError } from '../../base/logger';

export type ScheduleRecord<C extends ScheduleCard> = C extends 'novaPregacao'
  ? PregacoesRecord
  : C extends 'cultoDoDia' | 'liveDoDomingo'
    ? CultosRecord
    : OracoesRecord;

/** Not answered yet (or failed: a failed query keeps its loading indicator), or its record. */
export type CardQueryState<T> = { loaded: false } | { loaded: true; record: T | null };

function oracaoDoMomento(momento: MomentoDaOracao): () => Promise<OracoesRecord[]> {
  return () =>
    queryOracoesRecordOnce({
      queryBuilder: (query) => query.where('momentoDaOracao', '==', momento),
    });
}

function cultoAtual(live: boolean): () => Promise<CultosRecord[]> {
  return () =>
    queryCultosRecordOnce({
      queryBuilder: (query) => query.where('isAnterior', '==', false).where('live', '==', live),
      singleRecord: true,
    });
}

/** Every card's query: at most one document, in the store's default order. */
export const cardQueries: { readonly [C in ScheduleCard]: () => Promise<ScheduleRecord<C>[]> } = {
  oracao6hrs: oracaoDoMomento(MomentoDaOracao.das6hrs),
  oracao18hrs: oracaoDoMomento(MomentoDaOracao.das18hrs),
  oracaoMeioDia: oracaoDoMomento(MomentoDaOracao.meioDia),
  oracaoAntesDeDormir: oracaoDoMomento(MomentoDaOracao.antesDeDormir),
  novaPregacao: () =>
    queryPregacoesRecordOnce({
      queryBuilder: (query) => query.where('isPlaylist', '==', false),
    }),
  cultoDoDia: cultoAtual(false),
  liveDoDomingo: cultoAtual(true),
};

const collectionOf: Readonly<Record<ScheduleCard, string>> = {
  oracao6hrs: 'oracoes',
  oracao18hrs: 'oracoes',
  oracaoMeioDia: 'oracoes',
  oracaoAntesDeDormir: 'oracoes',
  novaPregacao: 'pregacoes',
  cultoDoDia: 'cultos',
  liveDoDomingo: 'cultos',
};

/**
 * How long a failed card query waits before it is asked again: doubling from one second, never
 * more than half a minute, for as long as the page is open. Its spinner stays meanwhile.
 */
export function retryDelayMs(failures: number): number {
  return Math.min(1000 * 2 ** Math.max(failures - 1, 0), MAX_RETRY_DELAY_MS);
}

export const MAX_RETRY_DELAY_MS = 30_000;

/** One visit's card results. `onChange` is called whenever a result arrives while open. */
export class ScheduleQueries {
  private readonly results = new Map<ScheduleCard, unknown>();
  private readonly started = new Set<ScheduleCard>();
  private readonly retries = new Map<ScheduleCard, ReturnType<typeof setTimeout>>();
  private open = true;

  constructor(private readonly onChange: () => void) {}

  /** Starts the card's query unless it has already been started during this visit. */
  ensure(card: ScheduleCard): void {
    if (this.started.has(card)) return;
    this.started.add(card);
    this.run(card, 0);
  }

  private run(card: ScheduleCard, failures: number): void {
    cardQueries[card]().then(
      (records) => {
        this.results.set(card, records[0] ?? null);
        if (this.open) this.onChange();
      },
      (error: unknown) => {
        logQueryError(collectionOf[card], error);
        // A network that comes back during the visit fills the card in; a closed page stops.
        if (!this.open) return;
        const next = failures + 1;
        this.retries.set(
          card,
          setTimeout(() => {
            this.retries.delete(card);
            if (this.open) this.run(card, next);
          }, retryDelayMs(next)),
        );
      },
    );
  }

  state<C extends ScheduleCard>(card: C): CardQueryState<ScheduleRecord<C>> {
    if (!this.results.has(card)) return { loaded: false };
    return { loaded: true, record: this.results.get(card) as ScheduleRecord<C> | null };
  }

  /** The cards whose queries have been started, in the order they were started. */
  get startedCards(): ScheduleCard[] {
    return [...this.started];
  }

  /** Answers arriving while closed are kept but announce nothing; waiting retries are dropped. */
  setOpen(open: boolean): void {
    this.open = open;
    if (open) return;
    for (const timer of this.retries.values()) clearTimeout(timer);
    this.retries.clear();
  }
}
