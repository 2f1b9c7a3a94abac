// "Pedido de oração": a member sends the pastor a prayer request.
import { currentUserUid } from '../../auth/base_auth_user_provider';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { MENSAGENS_DE_ENTREGA, enviar } from '../../backend/envios_pendentes';
import { BackButtonModel } from '../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import { logError } from '../../base/logger';
import { isBlank } from '../../tessel/validators';
import { createModel, TesselModel, text, type TesselState } from '../../tessel/tessel_model';
import {
  clearSnackBars,
  getCurrentTimestamp,
  queueSnackBar,
  SNACKBAR_DEFAULT_MS,
  SNACKBAR_SHORT_MS,
} from '../../tessel/tessel_util';

export const PEDIDO_ENVIADO = MENSAGENS_DE_ENTREGA.pedidoDeOracao;
export const PEDIDO_VAZIO = 'Escreva seu pedido de oração antes de enviar.';
export const PEDIDO_GUARDADO =
  'Sem conexão: seu pedido de oração ficou guardado neste aparelho e será enviado quando a ' +
  'conexão voltar.';

export class PedidoOracaoModel extends TesselModel {
  backButtonModel!: BackButtonModel;
  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;
  /** "Enviar" was tapped with nobody signed in: the page says how to sign in. */
  precisaEntrar = false;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  ensureControllers(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  /**
   * Writes the request as typed, clears the field and confirms. A guest is shown how to sign in;
   * a request with nothing written in it is not sent, and says so; a failed write keeps the text
   * for another try (a save the device refused is told by the app).
   */
  async enviar(context: TesselState): Promise<void> {
    const parent = currentUserReference();
    if (parent === null) {
      context.safeSetState(() => (this.precisaEntrar = true));
      return;
    }
    // Signed in since (in another tab, perhaps): the notice has done its work.
    if (this.precisaEntrar) context.safeSetState(() => (this.precisaEntrar = false));
    const pedido = text(this.textController);
    if (isBlank(pedido)) {
      clearSnackBars();
      queueSnackBar({ content: PEDIDO_VAZIO, durationMs: SNACKBAR_SHORT_MS });
      return;
    }
    let resultado;
    try {
      resultado = await enviar(
        'pedidoDeOracao',
        parent,
        currentUserUid,
        pedido,
        getCurrentTimestamp(),
      );
    } catch (error) {
      logError(error);
      return;
    }
    context.safeSetState(() => this.textController?.clear());
    clearSnackBars();
    // Without a connection the request is kept and goes out later: the member is told that,
    // and told it went only once it has (by the app root).
    queueSnackBar(
      resultado === 'enviado'
        ? { content: PEDIDO_ENVIADO, durationMs: SNACKBAR_SHORT_MS }
        : { content: PEDIDO_GUARDADO, durationMs: SNACKBAR_DEFAULT_MS },
    );
  }

  dispose(): void {
    this.backButtonModel?.dispose();
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
