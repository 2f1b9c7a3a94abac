import type { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { logError } from '../../../base/logger';
import { bibleCalls, loadedBibleCalls } from '../../../backend/api_requests/bible_calls';
import type { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { VersoLivroStruct } from '../../../backend/schema/structs/verso_livro_struct';
import { VersosLivroStruct } from '../../../backend/schema/structs/versos_livro_struct';
import { BackButtonModel } from '../../../components/back_button_model';
import { formatBookName } from '../../../tessel/custom_functions';
import { FormFieldController } from '../../../tessel/form_field_controller';
import { deviceReadAloud, type ReadAloud } from '../../../tessel/read_aloud';
import { appNavigatorKey } from '../../../tessel/nav/nav';
import { showSnackbar } from '../../../tessel/snackbar';
import { createModel, TesselModel, type TesselState } from '../../../tessel/tessel_model';

export const PRIMEIRO_CAPITULO = 'Capítulo 1';
export const CAPITULO_INDISPONIVEL = 'Este capítulo não está disponível.';
export const LIVRO_ILEGIVEL =
  'Não foi possível abrir este livro. Volte e escolha um livro na lista.';

/** The option of chapter `numero` when the book has it; the first chapter otherwise. */
export function capituloInicial(numero: number | null, capitulos: number): string {
  return numero !== null && Number.isInteger(numero) && numero >= 1 && numero <= capitulos
    ? `Capítulo ${numero}`
    : PRIMEIRO_CAPITULO;
}
/** "Voltar para o topo" takes this long to reach the top. */
export const SCROLL_TO_TOP_MS = 100;

/** The chapter number of a selector option: "Capítulo 12" gives 12. */
export function numeroDoCapitulo(capitulo: string): number {
  const numero = Number.parseInt(capitulo.split(' ')[1] ?? '', 10);
  // Only the selector's own options reach here; anything else reads as the first chapter.
  return Number.isNaN(numero) ? 1 : numero;
}

/** A record read from an answer; an answer with fields of the wrong types counts as none. */
function readOrNull<T>(read: () => T | null): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/** What the verse area shows, read from the verse service's answer. */
export type VersosDoServico =
  | { readonly estado: 'carregando' }
  | { readonly estado: 'versos'; readonly linhas: string[] }
  /** The verse service has nothing usable: the Bible web service is asked instead. */
  | { readonly estado: 'reserva' };

/**
 * The answer to the latest request, reused while the request stays the same: a page redraw
 * (a keyboard, a user-document update) then sends nothing.
 */
// The page sends at once when the calls' code is there, which it is from the page's first
// drawing on: it is asked for as soon as this module runs.
void bibleCalls().catch(() => {
  // Sending asks again, and reports what fails then.
});

function withBibleCalls(
  send: (calls: Awaited<ReturnType<typeof bibleCalls>>) => Promise<ApiCallResponse>,
): Promise<ApiCallResponse> {
  const calls = loadedBibleCalls();
  return calls ? send(calls) : bibleCalls().then(send);
}

class LatestAnswer {
  private key: string | null = null;
  private answer: ApiCallResponse | null = null;

  /** The answer for `key`, or null while it is on its way (sending it if it is a new request). */
  get(
    key: string,
    send: () => Promise<ApiCallResponse>,
    onArrival: () => void,
  ): ApiCallResponse | null {
    if (key !== this.key) {
      this.key = key;
      this.answer = null;
      void send()
        .catch(async () => (await bibleCalls()).ApiCallResponse.failed())
        .then(
          (answer) => {
            // An answer to a chapter the member has already left is dropped.
            if (this.key !== key) return;
            this.answer = answer;
            onArrival();
          },
          (error: unknown) => {
            // The calls never fail; their code can fail to arrive. The chapter stays loading,
            // and the next drawing of the page asks again.
            logError(error);
            if (this.key === key) this.key = null;
          },
        );
    }
    return this.answer;
  }

  clear(): void {
    this.key = null;
    this.answer = null;
  }
}

/** The page's scroll position, and the animated return to the top. */
export interface ScrollTarget {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

export class ScrollController {
  private target: ScrollTarget | null = null;
  private position = 0;
  private frame: ReturnType<typeof requestAnimationFrame> | null = null;

  /** Pass as the scroll view's `ref`. */
  readonly attach = (target: ScrollTarget | null): void => {
    this.target = target;
  };

  get offset(): number {
    return this.position;
  }

  /** Call from the scroll view's onScroll. */
  onScroll(offset: number): void {
    this.position = offset;
  }

  /** Scrolls to `to` over `durationMs`, following `curve` (0 to 1 over the same range). */
  animateTo(to: number, durationMs: number, curve: (t: number) => number): Promise<void> {
    this.stop();
    const from = this.position;
    const start = Date.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (Date.now() - start) / durationMs);
        const y = from + (to - from) * curve(t);
        this.target?.scrollTo({ y, animated: false });
        this.position = y;
        if (t < 1 && this.target) {
          this.frame = requestAnimationFrame(step);
        } else {
          this.frame = null;
          resolve();
        }
      };
      step();
    });
  }

  private stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.target = null;
  }
}

/** Where the device has no voice for the chapter (a browser without speech, a failed voice). */
export const LEITURA_INDISPONIVEL = 'Não foi possível ler o capítulo em voz alta neste aparelho.';

/** A verse line ("16 Porque Deus amou...") as its number and its text. */
export function partesDoVerso(linha: string): { numero: string; texto: string } {
  const match = /^(\d+)\s+([\s\S]*)$/.exec(linha.trim());
  return match ? { numero: match[1], texto: match[2].trim() } : { numero: '', texto: linha.trim() };
}

/** A verse as shared: its text in quotes and where it stands ("João 3:16"). */
export function versoParaCompartilhar(livro: string, capitulo: number, linha: string): string {
  const { numero, texto } = partesDoVerso(linha);
  const onde = numero ? `${livro} ${capitulo}:${numero}` : `${livro} ${capitulo}`;
  return `“${texto}” (${onde})`;
}

export class BibliaVersosModel extends TesselModel {
  backButtonModel!: BackButtonModel;

  capituloEscolhido = PRIMEIRO_CAPITULO;
  dropDownValueController: FormFieldController<string | null> | null = null;
  readonly scrollController = new ScrollController();

  private readonly versos = new LatestAnswer();
  private readonly capitulo = new LatestAnswer();
  private leitura: ReadAloud | null = null;

  /** The chapter read aloud, created on first use; its changes redraw the page. */
  leitor(context: TesselState): ReadAloud {
    this.leitura ??= deviceReadAloud(
      () => context.safeSetState(),
      () => showSnackbar(context, LEITURA_INDISPONIVEL),
    );
    return this.leitura;
  }

  /** Reads the chapter's verses aloud, without their numbers; or stops a reading under way. */
  alternarLeitura(context: TesselState, linhas: readonly string[]): void {
    const leitor = this.leitor(context);
    if (leitor.active) leitor.stop();
    else leitor.start(linhas.map((linha) => partesDoVerso(linha).texto));
  }

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  /** The chapter selector's value, created on first use with the chosen chapter. */
  chapterController(): FormFieldController<string | null> {
    this.dropDownValueController ??= new FormFieldController<string | null>(this.capituloEscolhido);
    return this.dropDownValueController;
  }

  /** The chapter to start on (a reload's, from the page's location), before the first draw. */
  comecarEm(capitulo: string): void {
    if (this.dropDownValueController === null) this.capituloEscolhido = capitulo;
  }

  escolherCapitulo(context: TesselState, capitulo: string | null): void {
    if (capitulo === null) return;
    // What was being read belongs to the chapter left.
    if (capitulo !== this.capituloEscolhido) this.leitura?.stop();
    context.safeSetState(() => {
      this.capituloEscolhido = capitulo;
    });
    // Kept in the page's location, so that a reload opens this chapter again.
    appNavigatorKey.current?.setQueryParameters({ capitulo: String(numeroDoCapitulo(capitulo)) });
  }

  get numeroCapitulo(): number {
    return numeroDoCapitulo(this.capituloEscolhido);
  }

  /** The chosen chapter's verses from the verse service, or whether to ask the other service. */
  versosDoServico(context: TesselState, livro: LivroStruct): VersosDoServico {
    const nome = formatBookName(livro.name);
    const capitulo = String(this.numeroCapitulo);
    const answer = this.versos.get(
      JSON.stringify([nome, capitulo]),
      () => withBibleCalls((calls) => calls.BibliaAPIGroup.gerVersosCall.call(nome, capitulo)),
      () => context.safeSetState(),
    );
    if (answer === null) return { estado: 'carregando' };
    const record = readOrNull(() => VersoLivroStruct.maybeFromMap(answer.decodedBody));
    if (!record || record.verses.length === 0) return { estado: 'reserva' };
    return {
      estado: 'versos',
      linhas: record.verses.map((verso) => `${verso.verse} ${verso.text}`),
    };
  }

  /**
   * The chosen chapter from the Bible web service with the member's token, or null while it is
   * on its way. A refusal or a failure shows as an empty chapter.
   */
  versosDaReserva(context: TesselState, livro: LivroStruct, token: string): string[] | null {
    const abbrev = livro.abbrev.pt;
    const capitulo = this.numeroCapitulo;
    const answer = this.capitulo.get(
      JSON.stringify([abbrev, capitulo, token]),
      () =>
        withBibleCalls((calls) =>
          calls.BibliaDigitalGroup.obterCapitulosDoLivroCall.call(abbrev, capitulo, token),
        ),
      () => context.safeSetState(),
    );
    if (answer === null) return null;
    const record = readOrNull(() => VersosLivroStruct.maybeFromMap(answer.decodedBody));
    return (record?.verses ?? []).map((verso) => `${verso.number} ${verso.text}`);
  }

  dispose(): void {
    this.leitura?.stop();
    this.backButtonModel?.dispose();
    this.dropDownValueController?.dispose();
    this.scrollController.dispose();
    this.versos.clear();
    this.capitulo.clear();
  }
}
