import { logError } from '../../../base/logger';
import { bibleCalls } from '../../../backend/api_requests/bible_calls';
import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { BackButtonModel } from '../../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../../tessel/form_field_controller';
import type { TesselRouter } from '../../../tessel/nav/nav';
import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { createModel, TesselModel, text, type TesselState } from '../../../tessel/tessel_model';
import { prepareTextSearch, type TextSearchIndex } from '../../../tessel/text_search';
import { SEARCH_DELAY_MS, SearchDelay } from '../../../tessel/search_delay';

/** Typing restarts this wait; the search runs only once the member pauses. */
export { SEARCH_DELAY_MS };

export const ANTIGO_TESTAMENTO = 'VT';
export const NOVO_TESTAMENTO = 'NT';

/** What opening a book needs of the router. */
export type BookNavigator = Pick<TesselRouter, 'pushNamed'>;

export class BibliaLivrosModel extends TesselModel {
  backButtonModel!: BackButtonModel;

  /** The books in the service's order. */
  livros: LivroStruct[] = [];
  carregando = false;
  /** False while the lists show only the books named in `resultadosPesquisa`. */
  mostrarTodos = true;
  resultadosPesquisa: string[] = [];
  livrosResponse: ApiCallResponse | null = null;

  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;

  private readonly searchDelay = new SearchDelay();
  /** The book names made ready for searching; prepared again whenever `livros` is replaced. */
  private livrosIndex: TextSearchIndex<LivroStruct> | null = null;
  private loadStarted = false;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  /** Creates the search field's controller and focus node unless the model already holds them. */
  ensureControllers(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  /**
   * Fetches the books, once per page. A failed answer leaves the loading indicator in place:
   * there is nothing the member could do about it, and no retry.
   */
  async carregarLivros(context: TesselState): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    context.safeSetState(() => {
      this.carregando = true;
    });
    let calls: Awaited<ReturnType<typeof bibleCalls>>;
    try {
      calls = await bibleCalls();
    } catch (error) {
      // Their code did not arrive (no connection): the next opening of the page tries again.
      logError(error);
      this.loadStarted = false;
      return;
    }
    const response = await calls.BibliaDigitalGroup.livrosCall.call();
    this.livrosResponse = response;
    if (!response.isSuccess) return;
    const body = response.decodedBody;
    const livros = Array.isArray(body) ? body.map(readBook).filter(isPresent) : [];
    context.safeSetState(() => {
      this.carregando = false;
      this.livros = livros;
    });
  }

  /** The books of one testament ("VT" or "NT") to list, in the service's order. */
  livrosDoTestamento(testamento: string): LivroStruct[] {
    return this.livros.filter(
      (livro) =>
        livro.testament === testamento &&
        (this.mostrarTodos || this.resultadosPesquisa.includes(livro.name)),
    );
  }

  /** Whether a testament's section shows "Nenhum resultado encontrado" instead of its list. */
  semResultados(testamento: string): boolean {
    return text(this.textController) !== '' && this.livrosDoTestamento(testamento).length === 0;
  }

  /** Called on every change the member makes to the search text. */
  onSearchChanged(context: TesselState): void {
    this.searchDelay.restart(() => this.pesquisar(context));
  }

  pesquisar(context: TesselState): void {
    const query = text(this.textController);
    if (query === '') {
      context.safeSetState(() => {
        this.mostrarTodos = true;
      });
      return;
    }
    if (this.livrosIndex?.items !== this.livros) {
      this.livrosIndex = prepareTextSearch(this.livros, (livro) => livro.name);
    }
    const found = this.livrosIndex.search(query);
    context.safeSetState(() => {
      this.resultadosPesquisa = found.map((livro) => livro.name);
      this.mostrarTodos = false;
    });
  }

  /**
   * Opens the book's chapter page. The field is cleared without searching again, so the lists
   * keep what they showed until the member types again.
   */
  abrirLivro(context: TesselState, livro: LivroStruct, router: BookNavigator): void {
    context.safeSetState(() => this.textController?.clear());
    const param = serializeParam(livro, ParamType.DataStruct);
    router.pushNamed('BibliaVersos', {
      queryParameters: param === null ? {} : { livro: param },
    });
  }

  dispose(): void {
    this.searchDelay.cancel();
    this.backButtonModel?.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}

/** A book of the answer; an element that is no object, or has a field of the wrong type, is left out. */
function readBook(element: unknown): LivroStruct | null {
  try {
    return LivroStruct.maybeFromMap(element);
  } catch {
    return null;
  }
}

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}
