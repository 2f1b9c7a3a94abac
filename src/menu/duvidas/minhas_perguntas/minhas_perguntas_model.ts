// "Minhas perguntas": the questions the member sent, newest first, each with the pastor's answer
// or a notice that it is still unanswered, searchable by their text.
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryDuvidasRecordOnce, type DuvidasRecord } from '../../../backend/backend';
import { BackButtonModel } from '../../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../../tessel/form_field_controller';
import { logQueryError } from '../../../base/logger';
import { createModel, TesselModel, text, type TesselState } from '../../../tessel/tessel_model';
import { prepareTextSearch, type TextSearchIndex } from '../../../tessel/text_search';
import { SEARCH_DELAY_MS, SearchDelay } from '../../../tessel/search_delay';

/** Typing restarts this wait; the search runs only once the member pauses. */
export { SEARCH_DELAY_MS };

export const AINDA_NAO_RESPONDIDA =
  'Pergunta ainda não respondida. Não se preocupe, responderemos em breve.';

/** The line under a question: its answer, or the notice while there is none. */
export function respostaOuAviso(duvida: DuvidasRecord): string {
  return duvida.resposta === '' ? AINDA_NAO_RESPONDIDA : duvida.resposta;
}

/** The signed-in member's questions, newest first; a guest has none. */
export async function minhasPerguntas(): Promise<DuvidasRecord[]> {
  const parent = currentUserReference();
  if (parent === null) return [];
  return queryDuvidasRecordOnce({ parent, queryBuilder: (query) => query.orderBy('data', 'desc') });
}

export type ListaMostrada = { kind: 'perguntas'; perguntas: DuvidasRecord[] } | { kind: 'nenhum' };

/** What the list shows for the page's state. */
export function listaMostrada(
  mostrarTodas: boolean,
  pesquisa: string,
  perguntas: DuvidasRecord[],
  resultados: DuvidasRecord[],
): ListaMostrada {
  if (mostrarTodas) return { kind: 'perguntas', perguntas };
  if (pesquisa !== '' && resultados.length === 0) return { kind: 'nenhum' };
  return { kind: 'perguntas', perguntas: resultados };
}

export class MinhasPerguntasModel extends TesselModel {
  backButtonModel!: BackButtonModel;
  /** The member's questions, newest first. */
  perguntas: DuvidasRecord[] = [];
  /** The questions made ready for searching; prepared again whenever `perguntas` is replaced. */
  private perguntasIndex: TextSearchIndex<DuvidasRecord> | null = null;
  mostrarTodas = true;
  resultadosPesquisa: DuvidasRecord[] = [];
  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;

  private readonly searchDelay = new SearchDelay();
  private loadStarted = false;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  ensureControllers(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  /**
   * Reads the member's questions once per opening of the page: an answer given meanwhile shows
   * the next time. A guest has none; a failed read leaves the list empty.
   */
  async carregar(context: TesselState): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    let perguntas: DuvidasRecord[];
    try {
      perguntas = await minhasPerguntas();
    } catch (error) {
      logQueryError('duvidas', error);
      return;
    }
    context.safeSetState(() => {
      this.perguntas = perguntas;
    });
  }

  get mostrada(): ListaMostrada {
    return listaMostrada(
      this.mostrarTodas,
      text(this.textController),
      this.perguntas,
      this.resultadosPesquisa,
    );
  }

  /** Called on every change the member makes to the search text. */
  onSearchChanged(context: TesselState): void {
    this.searchDelay.restart(() => this.pesquisar(context));
  }

  pesquisar(context: TesselState): void {
    const query = text(this.textController);
    if (query === '') {
      context.safeSetState(() => {
        this.mostrarTodas = true;
      });
      return;
    }
    if (this.perguntasIndex?.items !== this.perguntas) {
      this.perguntasIndex = prepareTextSearch(this.perguntas, (duvida) => duvida.pergunta);
    }
    const found = this.perguntasIndex.search(query);
    context.safeSetState(() => {
      this.resultadosPesquisa = found;
      this.mostrarTodas = false;
    });
  }

  dispose(): void {
    this.searchDelay.cancel();
    this.backButtonModel?.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
