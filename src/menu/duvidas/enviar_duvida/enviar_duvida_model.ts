// "Formulário de dúvidas e aconselhamentos": a member asks the pastor one question at a time.
// While any question waits for its answer the page shows that it was sent instead of the form.
import { currentUserUid } from '../../../auth/base_auth_user_provider';
import { currentUserReference } from '../../../auth/firebase_auth/auth_util';
import { queryDuvidasRecordOnce, type DuvidasRecord } from '../../../backend/backend';
import {
  enviar,
  onEnvioEntregue,
  onEnviosPendentesMudaram,
  temEnvioPendente,
} from '../../../backend/envios_pendentes';
import { BackButtonModel } from '../../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../../tessel/form_field_controller';
import { logError } from '../../../base/logger';
import { clearSnackBars, queueSnackBar, SNACKBAR_SHORT_MS } from '../../../tessel/snackbar';
import { isBlank } from '../../../tessel/validators';
import { PageQuery } from '../../../tessel/page_query';
import { createModel, TesselModel, text, type TesselState } from '../../../tessel/tessel_model';
import { getCurrentTimestamp } from '../../../tessel/tessel_util';

/** How long "Enviar" waits before writing the question. */
export const ENVIO_DELAY_MS = 1000;

export const DUVIDA_VAZIA = 'Escreva sua dúvida antes de enviar.';

/** 'guardada': the member's question is kept on the device until the connection returns. */
export type Face = 'carregando' | 'guardada' | 'aguardando' | 'formulario';

/**
 * The waiting face while any question has no answer yet; the form otherwise. A question that has
 * not reached the backend yet is not said to be sent: it has a face of its own.
 */
export function faceDaPagina(duvidas: readonly DuvidasRecord[] | null, guardada = false): Face {
  if (duvidas === null) return 'carregando';
  if (guardada) return 'guardada';
  return duvidas.some((duvida) => duvida.resposta === '') ? 'aguardando' : 'formulario';
}

/** The signed-in member's questions; a guest has none (and nobody else's are read). */
export async function minhasDuvidas(): Promise<DuvidasRecord[]> {
  const parent = currentUserReference();
  if (parent === null) return [];
  return queryDuvidasRecordOnce({ parent });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class EnviarDuvidaModel extends TesselModel {
  backButtonModel!: BackButtonModel;
  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;
  /** "Enviar" was tapped with nobody signed in: the page says how to sign in. */
  precisaEntrar = false;

  readonly duvidas = new PageQuery('duvidas', minhasDuvidas);

  private readonly stops: (() => void)[] = [];

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
    // The face follows the question kept for the connection: drawn again when one starts or
    // stops waiting (a launch picks up an earlier run's), read again once it has gone out.
    this.stops.push(
      onEnviosPendentesMudaram(() => context.safeSetState()),
      onEnvioEntregue((envio) => {
        if (envio.tipo === 'duvida') void this.carregar(context);
      }),
    );
  }

  ensureControllers(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  get face(): Face {
    return faceDaPagina(this.duvidas.result, temEnvioPendente('duvida', currentUserUid));
  }

  carregar(context: TesselState): Promise<void> {
    return this.duvidas.refresh(context);
  }

  /**
   * Writes the question as typed, after a second's wait, then clears the field and reads the
   * questions again, which brings up the waiting face (or, with no connection, the face saying
   * it is kept until the connection returns). A guest is shown how to sign in; a question with
   * nothing written in it is not sent, and says so (a blank question would hold the form until
   * the pastor answered it); a failed write leaves the page as it was.
   */
  async enviar(context: TesselState): Promise<void> {
    if (!this.podeEnviar(context)) return;
    await wait(ENVIO_DELAY_MS);
    const parent = currentUserReference();
    // Signed out, in another tab perhaps, during the wait.
    if (!this.podeEnviar(context) || parent === null) return;
    try {
      await enviar(
        'duvida',
        parent,
        currentUserUid,
        text(this.textController),
        getCurrentTimestamp(),
      );
    } catch (error) {
      logError(error);
      return;
    }
    context.safeSetState(() => this.textController?.clear());
    await this.carregar(context);
  }

  private podeEnviar(context: TesselState): boolean {
    if (currentUserReference() === null) {
      context.safeSetState(() => (this.precisaEntrar = true));
      return false;
    }
    // Signed in since (in another tab, perhaps): the notice has done its work.
    if (this.precisaEntrar) context.safeSetState(() => (this.precisaEntrar = false));
    if (isBlank(text(this.textController))) {
      clearSnackBars();
      queueSnackBar({ content: DUVIDA_VAZIA, durationMs: SNACKBAR_SHORT_MS });
      return false;
    }
    return true;
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.backButtonModel?.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
