// "Cultos anteriores": the recordings of past services, the first of each week day, or those
// whose title matches a search. Watching from the by-day view records a view.
import {
  DiaDaSemana,
  queryCultosRecordOnce,
  queryCultosUnbuilt,
  type CultosRecord,
  type UnbuiltRecord,
} from '../../backend/backend';
import type { QueryBuilder } from '../../backend/schema/util/firestore_util';
import { assistirVideo } from '../../custom_code/actions/assistir_video';
import { BackButtonModel } from '../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import { logError, logQueryError } from '../../base/logger';
import { PageQuery } from '../../tessel/page_query';
import { createModel, TesselModel, text, type TesselState } from '../../tessel/tessel_model';
import { ListTextSearch } from '../../tessel/text_search';
import { LiveRead } from '../../tessel/live_read';
import { afterNextFrame, launchURL } from '../../tessel/tessel_util';
import { SEARCH_DELAY_MS, SearchDelay } from '../../tessel/search_delay';
import { tap } from 'rxjs';

/** Typing restarts this wait; the search runs only once the member pauses. */
export { SEARCH_DELAY_MS };

/** The week days in the order the page lists them, with their labels. */
export const DIAS_DA_SEMANA: readonly (readonly [DiaDaSemana, string])[] = [
  [DiaDaSemana.Segunda, 'Segunda'],
  [DiaDaSemana.Terca, 'Terça'],
  [DiaDaSemana.Quarta, 'Quarta'],
  [DiaDaSemana.Quinta, 'Quinta'],
  [DiaDaSemana.Sexta, 'Sexta'],
  [DiaDaSemana.Sabado, 'Sábado'],
  [DiaDaSemana.Domingo, 'Domingo'],
];

export interface SecaoDoDia {
  dia: DiaDaSemana;
  label: string;
  /** The first service of the day in the order of the list. */
  culto: CultosRecord;
}

/** One section per week day that has a service, Monday first, each with its first service. */
export function secoesPorDia(cultos: readonly CultosRecord[]): SecaoDoDia[] {
  const secoes: SecaoDoDia[] = [];
  for (const [dia, label] of DIAS_DA_SEMANA) {
    const culto = primeiroDoDia(cultos, dia);
    if (culto !== null) secoes.push({ dia, label, culto });
  }
  return secoes;
}

export function primeiroDoDia(
  cultos: readonly CultosRecord[],
  dia: DiaDaSemana,
): CultosRecord | null {
  return cultos.find((culto) => culto.diaDaSemana === dia) ?? null;
}

/**
 * What the search view lists: the past services among the matches, best match first. A match is
 * made a record only when it is drawn, and one that cannot be read is then left out; the first is
 * made one here, so that a list whose every match is unreadable reads as empty.
 */
export function resultadosAnteriores(
  resultados: readonly UnbuiltRecord<CultosRecord>[],
): UnbuiltRecord<CultosRecord>[] {
  const anteriores = resultados.filter((culto) => culto.isTrue('isAnterior'));
  let first = 0;
  while (first < anteriores.length && anteriores[first].build() === null) first++;
  return first === 0 ? anteriores : anteriores.slice(first);
}

/** The past services worth listing: marked as past, with a title. */
export function cultosAnterioresQuery(dia?: DiaDaSemana): QueryBuilder {
  return (query) => {
    const past = query.where('isAnterior', '==', true);
    const ofDay = dia === undefined ? past : past.where('diaDaSemana', '==', dia);
    return ofDay.where('titulo', '!=', '');
  };
}

/**
 * What the by-day view shows: the first past service of each week day in the order the store
 * returns the past services. The store orders that list by the title it filters on (then by the
 * document), and narrowing it to one day keeps that order, so the day's first is its first result:
 * seven documents at most, however long the archive.
 */
export async function cultosAnteriores(): Promise<CultosRecord[]> {
  const porDia = await Promise.all(
    DIAS_DA_SEMANA.map(([dia]) =>
      queryCultosRecordOnce({
        queryBuilder: (query) => cultosAnterioresQuery(dia)(query).limit(1),
      }),
    ),
  );
  return porDia.flat();
}

export class CultosAnterioresModel extends TesselModel {
  showByDay = true;
  backButtonModel!: BackButtonModel;
  searchFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  /** The matches of the last search, best first; each is made a record when it is drawn. */
  searchResults: UnbuiltRecord<CultosRecord>[] = [];
  /** The past services among them, as the search view lists them. */
  resultadosDaPesquisa: UnbuiltRecord<CultosRecord>[] = [];

  /** The past services, read each time the page shows them afresh. */
  readonly lista = new PageQuery('cultos', cultosAnteriores);

  private readonly searchDelay = new SearchDelay();
  /**
   * The index of the services' titles, prepared as each list of them arrives; only the services
   * drawn are made records.
   */
  private readonly busca = new ListTextSearch<UnbuiltRecord<CultosRecord>>((culto) =>
    culto.text('titulo'),
  );
  /**
   * Every service, followed live from the member's first keystroke while the page is open: the
   * read and the index are made during the search's delay, and a search reads nothing again.
   */
  private readonly todos = new LiveRead(() =>
    queryCultosUnbuilt().pipe(tap((cultos) => this.busca.prepare(cultos))),
  );
  private latestSearch = 0;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  /** Creates the search field's controller and focus node unless the model already holds them. */
  ensureControllers(): void {
    this.textController ??= new TextEditingController();
    this.searchFocusNode ??= new FocusNode();
  }

  /** Reads the list; the page calls it when shown and the model after each search. */
  carregar(context: TesselState): Promise<void> {
    return this.lista.refresh(context);
  }

  /** Called on every change the member makes to the search text. */
  onSearchChanged(context: TesselState): void {
    this.todos.start();
    this.searchDelay.restart(() => {
      void this.pesquisar(context);
    });
  }

  /**
   * Searches every service (past or not, titled or not) for the current text, then shows the
   * search view; an empty text brings the by-day view back. Either way the by-day list is read
   * again.
   */
  async pesquisar(context: TesselState): Promise<void> {
    const run = ++this.latestSearch;
    const query = text(this.textController);
    if (query === '') {
      context.safeSetState(() => {
        this.showByDay = true;
      });
      await this.carregar(context);
      return;
    }
    let found: UnbuiltRecord<CultosRecord>[];
    try {
      found = this.busca.search(await this.todos.current(), query);
    } catch (error) {
      logQueryError('cultos', error);
      found = [];
    }
    // A search overtaken by a later one (the member typed on) shows nothing of its own.
    if (run !== this.latestSearch) return;
    context.safeSetState(() => {
      this.searchResults = found;
      this.resultadosDaPesquisa = resultadosAnteriores(found);
      this.showByDay = false;
    });
    // The by-day list is hidden behind the results: its read waits until they are drawn.
    await afterNextFrame();
    await this.carregar(context);
  }

  /**
   * Opens the video of the day's first service in the list, then records the view. Nothing is
   * recorded when the video did not open.
   */
  async assistirDoDia(context: TesselState, dia: DiaDaSemana): Promise<void> {
    const culto = primeiroDoDia(this.lista.result ?? [], dia);
    if (culto === null) return;
    if (await assistirVideo(culto.url, { postCulto: culto.reference })) {
      await this.carregar(context);
    }
  }

  /** Opens a found service's video; the search view records no view. */
  async assistirDaPesquisa(culto: CultosRecord): Promise<void> {
    try {
      await launchURL(culto.url);
    } catch (error) {
      logError(error);
    }
  }

  dispose(): void {
    this.searchDelay.cancel();
    this.todos.close();
    this.backButtonModel?.dispose();
    this.searchFocusNode?.dispose();
    this.textController?.dispose();
  }
}
