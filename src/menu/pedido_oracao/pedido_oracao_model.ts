// "Pedido de oração": a member sends the pastor a prayer request.
import { currentUserUid } from '../../auth/base_auth_user_provider';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { MENSAGENS_DE_ENTREGA, enviar } from '../../backend/envios_pendentes';
import { BackButtonModel } from '../../components/back_button_model';
import { FocusNode, TextEditingController } from '../../tessel/form_field_controller';
import { logError } from '../../base/logger';
import { createModel, TesselModel, text, type TesselState } from '../../tessel/tessel_model';
import {
  clearSnackBars,
  getCurrentTimestamp,
  queueSnackBar,
  SNACKBAR_DEFAULT_MS,
  SNACKBAR_SHORT_MS,
} from '../../tessel/tessel_util';

export const PEDIDO_ENVIADO = MENSAGENS_DE_ENTREGA.pedidoDeOracao;
export const PEDIDO_GUARDADO =
  'Sem conexão: seu pedido de oração ficou guardado neste aparelho e será enviado quando a ' +
  'conexão voltar.';

export class PedidoOracaoModel extends TesselModel {
  backButtonModel!: BackButtonModel;
  textController: TextEditingController | null = null;
  textFieldFocusNode: FocusNode | null = null;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  ensureControllers(): void {
    this.textController ??= new TextEditingController();
    this.textFieldFocusNode ??= new FocusNode();
  }

  /**
   * Writes the request as typed, clears the field and confirms. A guest sends nothing, and a
   * failed write keeps the text for another try; neither shows a message.
   */
  async enviar(context: TesselState): Promise<void> {
    const parent = currentUserReference();
    if (parent === null) return;
    let resultado;
    try {
      resultado = await enviar(
        'pedidoDeOracao',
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
