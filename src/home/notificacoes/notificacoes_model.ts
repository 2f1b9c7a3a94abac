// The notifications page: today's notices, read once per visit, and the moment the member last
// looked at them, which the home page's bell compares against.
import { currentUserDocument, currentUserReference } from '../../auth/firebase_auth/auth_util';
import {
  queryNotificacoesGlobaisRecordOnce,
  type NotificacoesGlobaisRecord,
} from '../../backend/backend';
import type { QueryBuilder } from '../../backend/schema/util/firestore_util';
import { BackButtonModel } from '../../components/back_button_model';
import { updateUsersRecord } from '../../backend/user_document';
import { logError } from '../../base/logger';
import { dataFormatada } from '../../tessel/custom_functions';
import { createModel, TesselModel, type TesselState } from '../../tessel/tessel_model';
import { getCurrentTimestamp, launchURL } from '../../tessel/tessel_util';

/**
 * The notices due by `agora`, newest first, from `desde` on (the member's account creation);
 * without `desde` (a guest) there is no lower bound.
 */
export function notificacoesQuery(agora: Date, desde: Date | null): QueryBuilder {
  return (query) => {
    let narrowed = query.where('horario', '<=', agora);
    if (desde !== null) narrowed = narrowed.where('horario', '>=', desde);
    return narrowed.orderBy('horario', 'desc');
  };
}

/** The page's read: the notices due by `agora`, from `desde` on (see `notificacoesQuery`). */
export function notificacoesDevidas(
  agora: Date,
  desde: Date | null,
): Promise<NotificacoesGlobaisRecord[]> {
  return queryNotificacoesGlobaisRecordOnce({ queryBuilder: notificacoesQuery(agora, desde) });
}

/**
 * The notices of the current day, in the order given. A day is told by its date text (week day,
 * day and month), so the same date of another year counts as today.
 */
export function notificacoesDeHoje(
  notificacoes: readonly NotificacoesGlobaisRecord[],
): NotificacoesGlobaisRecord[] {
  const hoje = dataFormatada(null, false, false);
  return notificacoes.filter(
    (n) => n.horario !== null && dataFormatada(n.horario, false, false) === hoje,
  );
}

export class NotificacoesModel extends TesselModel {
  isLoading = false;
  backButtonModel!: BackButtonModel;
  loadedNotificacoes: NotificacoesGlobaisRecord[] | null = null;
  private loadStarted = false;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  dispose(): void {
    this.backButtonModel.dispose();
  }

  /** Reads the notices once per visit, then records that the member has seen them. */
  async load(context: TesselState): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    context.safeSetState(() => {
      this.isLoading = true;
    });
    let notificacoes: NotificacoesGlobaisRecord[];
    try {
      notificacoes = await notificacoesDevidas(
        getCurrentTimestamp(),
        currentUserDocument?.createdTime ?? null,
      );
    } catch (error) {
      // The indicator stays, and nothing is marked as seen that was never shown.
      logError(error);
      return;
    }
    context.safeSetState(() => {
      this.loadedNotificacoes = notificacoes;
      this.isLoading = false;
    });
    const userReference = currentUserReference();
    if (userReference === null) return;
    try {
      await updateUsersRecord(userReference, { dataUltimoVistoNotificacao: getCurrentTimestamp() });
    } catch (error) {
      logError(error);
    }
  }

  async openLink(url: string): Promise<void> {
    try {
      await launchURL(url);
    } catch (error) {
      // Nothing on this page can be done about an address that does not open.
      logError(error);
    }
  }
}
