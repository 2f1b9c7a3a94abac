// "Dízimos e ofertas": the church's Pix keys and bank accounts, each value copied with a tap.
import {
  queryBancosRecordOnce,
  queryChavesPIXRecordOnce,
  type BancosRecord,
  type ChavesPIXRecord,
} from '../../backend/backend';
import { BackButtonModel } from '../../components/back_button_model';
import { logError } from '../../base/logger';
import { PageQuery } from '../../tessel/page_query';
import { createModel, TesselModel, type TesselState } from '../../tessel/tessel_model';
import {
  SNACKBAR_SHORT_MS,
  clearSnackBars,
  copyToClipboard,
  queueSnackBar,
} from '../../tessel/tessel_util';

export const NOME_DA_IGREJA = 'Igreja Solmarena';
/** The short word that a value is on the clipboard, where nothing else on screen would say so. */
export const COPIADO_MESSAGE = 'Copiado!';
export const NAO_COPIADO_MESSAGE = 'Não foi possível copiar. Tente de novo.';

export interface LinhaDaConta {
  label: 'Agência' | 'Operação' | 'Conta';
  value: string;
}

/** The copyable rows of an account card; "Operação" only for an account that has one. */
export function linhasDaConta(conta: BancosRecord): LinhaDaConta[] {
  const linhas: LinhaDaConta[] = [{ label: 'Agência', value: conta.agencia }];
  if (conta.operacao !== '') linhas.push({ label: 'Operação', value: conta.operacao });
  linhas.push({ label: 'Conta', value: conta.conta });
  return linhas;
}

export class DizimosModel extends TesselModel {
  backButtonModel!: BackButtonModel;

  // Read independently: each section waits only for its own collection.
  readonly chaves = new PageQuery<ChavesPIXRecord[]>('chavesPIX', queryChavesPIXRecordOnce);
  readonly bancos = new PageQuery<BancosRecord[]>('bancos', queryBancosRecordOnce);

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  carregar(context: TesselState): Promise<void> {
    return Promise.all([this.chaves.refresh(context), this.bancos.refresh(context)]).then(
      () => undefined,
    );
  }

  /** Puts the value on the clipboard and says whether it is there. */
  async copiar(value: string): Promise<void> {
    let message = COPIADO_MESSAGE;
    try {
      await copyToClipboard(value);
    } catch (error) {
      logError(error);
      message = NAO_COPIADO_MESSAGE;
    }
    // A confirmation of the page: it replaces any other, so quick copies do not queue up.
    clearSnackBars();
    queueSnackBar({ content: message, durationMs: SNACKBAR_SHORT_MS });
  }

  dispose(): void {
    this.backButtonModel?.dispose();
  }
}
