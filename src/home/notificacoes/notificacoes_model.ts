// The notifications page: today's notices, read once per visit, and the moment the member last
// looked at them, which the home page's bell compares against.
import {
  currentUserDocument,
  currentUserReference,
  whenUserDocumentRead,
} from '../../auth/firebase_auth/auth_util';
import {
  queryNotificacoesGlobaisRecordOnce,
  type NotificacoesGlobaisRecord,
} from '../../backend/backend';
import { fimDoMilissegundo, type QueryBuilder } from '../../backend/schema/util/firestore_util';
import { BackButtonModel } from '../../components/back_button_model';
import { updateUsersRecord } from '../../backend/user_document';
import { logError } from '../../base/logger';
import { dataFormatada, dataFormatadaPorDia } from '../../tessel/custom_functions';
import { churchClock, churchWallTime, startOfChurchDay } from '../../tessel/church_time';
import { createModel, TesselModel, type TesselState } from '../../tessel/tessel_model';
import { afterNextFrame, getCurrentTimestamp, launchURL } from '../../tessel/tessel_util';

/**
 * The start of a day of the calendar the page's day rule reads (`dataFormatada`'s: the church's,
 * in its time zone); `mes` counts from 0. Null for a date the year does not have (29 February).
 */
export function inicioDoDia(ano: number, mes: number, dia: number): Date | null {
  const inicio = churchWallTime(ano, mes + 1, dia);
  const { month, day } = churchClock(inicio);
  return month === mes + 1 && day === dia ? inicio : null;
}

/** The day after `inicio` starts (a day is not always 24 hours long where clocks change). */
function inicioDoDiaSeguinte(inicio: Date): Date {
  return startOfChurchDay(inicio, 1);
}

/**
 * The days before `agora`'s, back to the year `desdeAno`, that the day rule reads as today: the
 * same day and month on the same week day, newest first.
 */
export function diasComoHoje(agora: Date, desdeAno: number): Date[] {
  const hoje = churchClock(agora);
  const dias: Date[] = [];
  for (let ano = hoje.year - 1; ano >= desdeAno; ano--) {
    const inicio = inicioDoDia(ano, hoje.month - 1, hoje.day);
    if (inicio !== null && churchClock(inicio).weekDay === hoje.weekDay) dias.push(inicio);
  }
  return dias;
}

const maisRecente = (a: Date, b: Date | null): Date =>
  b !== null && b.getTime() > a.getTime() ? b : a;

function noticesOfDay(inicio: Date, ate: Date, desde: Date | null): QueryBuilder {
  return (query) =>
    query
      .where('horario', '>=', maisRecente(inicio, desde))
      .where('horario', '<=', fimDoMilissegundo(ate))
      .orderBy('horario', 'desc');
}

/** Today's notices due by `agora`, from `desde` on (the member's account creation), newest first. */
export function notificacoesDeHojeQuery(agora: Date, desde: Date | null): QueryBuilder {
  const hoje = startOfChurchDay(agora);
  return (query) =>
    query
      .where('horario', '>=', maisRecente(hoje, desde))
      .where('horario', '<=', agora)
      .orderBy('horario', 'desc');
}

/** The first notice due by `agora` from `desde` on (every notice without `desde`), or none. */
export function primeiraNotificacaoQuery(agora: Date, desde: Date | null): QueryBuilder {
  return (query) => {
    let narrowed = query.where('horario', '<=', agora);
    if (desde !== null) narrowed = narrowed.where('horario', '>=', desde);
    return narrowed.orderBy('horario', 'asc').limit(1);
  };
}

export interface NotificacoesDaPagina {
  /** The notices the day rule reads as today's, newest first. */
  deHoje: NotificacoesGlobaisRecord[];
  /** Whether any notice at all is due by now (since the account's creation). */
  algumaDevida: boolean;
}

/**
 * What the page shows, read without the archive: today's notices due by `agora` (and those of the
 * same date on the same week day in earlier years, which the day rule reads as today's), from
 * `desde` on (the member's account creation; no bound for a guest), and whether any notice is due
 * at all, which tells "none yet" from "none today". The earliest due notice bounds the earlier
 * years to look at when there is no `desde`, and answers the second question when the days read
 * hold nothing.
 */
export async function notificacoesDaPagina(
  agora: Date,
  desde: Date | null,
): Promise<NotificacoesDaPagina> {
  const notices = (queryBuilder: QueryBuilder) =>
    queryNotificacoesGlobaisRecordOnce({ queryBuilder });
  let primeira: NotificacoesGlobaisRecord | null | undefined;
  let desdeAno: number;
  if (desde !== null) {
    desdeAno = desde.getFullYear();
  } else {
    primeira = (await notices(primeiraNotificacaoQuery(agora, null)))[0] ?? null;
    if (primeira === null) return { deHoje: [], algumaDevida: false };
    desdeAno = primeira.horario?.getFullYear() ?? agora.getFullYear();
  }
  const dias = await Promise.all([
    notices(notificacoesDeHojeQuery(agora, desde)),
    ...diasComoHoje(agora, desdeAno).map((inicio) =>
      notices(noticesOfDay(inicio, new Date(inicioDoDiaSeguinte(inicio).getTime() - 1), desde)),
    ),
  ]);
  const deHoje = dias.flat();
  if (deHoje.length > 0 || primeira !== undefined) {
    return { deHoje, algumaDevida: deHoje.length > 0 || primeira !== null };
  }
  primeira = (await notices(primeiraNotificacaoQuery(agora, desde)))[0] ?? null;
  return { deHoje, algumaDevida: primeira !== null };
}

/**
 * The notices of the current day, in the order given. A day is told by its date text (week day,
 * day and month), so the same date of another year counts as today.
 */
export function notificacoesDeHoje(
  notificacoes: readonly NotificacoesGlobaisRecord[],
): NotificacoesGlobaisRecord[] {
  const hoje = dataFormatada(null, false, false);
  const diaDe = dataFormatadaPorDia();
  return notificacoes.filter((n) => n.horario !== null && diaDe(n.horario) === hoje);
}

export class NotificacoesModel extends TesselModel {
  isLoading = false;
  backButtonModel!: BackButtonModel;
  /** Today's notices as read (see `notificacoesDaPagina`). */
  loadedNotificacoes: NotificacoesGlobaisRecord[] | null = null;
  /** Whether any notice is due since the member registered, today's or not. */
  algumaNotificacao = false;
  private loadStarted = false;
  private cancelDocumentWait: (() => void) | null = null;

  initState(context: TesselState): void {
    this.backButtonModel = createModel(context, () => new BackButtonModel());
  }

  dispose(): void {
    this.cancelDocumentWait?.();
    this.backButtonModel.dispose();
  }

  /** Reads the notices once per visit, then records that the member has seen them. */
  async load(context: TesselState): Promise<void> {
    if (this.loadStarted) return;
    this.loadStarted = true;
    context.safeSetState(() => {
      this.isLoading = true;
    });
    // A member's notices start at the registration, which the member's document holds: opened
    // before it has been read (straight from an address or a message), the page waits for it
    // rather than show notices from before the account.
    if (currentUserReference() !== null && currentUserDocument === null) {
      await new Promise<void>((resolve) => {
        this.cancelDocumentWait = whenUserDocumentRead(() => resolve());
      });
      if (!context.mounted) return;
    }
    let notificacoes: NotificacoesDaPagina;
    try {
      notificacoes = await notificacoesDaPagina(
        getCurrentTimestamp(),
        currentUserDocument?.createdTime ?? null,
      );
    } catch (error) {
      // The indicator stays, and nothing is marked as seen that was never shown.
      logError(error);
      return;
    }
    context.safeSetState(() => {
      this.loadedNotificacoes = notificacoes.deHoje;
      this.algumaNotificacao = notificacoes.algumaDevida;
      this.isLoading = false;
    });
    const userReference = currentUserReference();
    if (userReference === null) return;
    // Seen now, written once the notices are on screen: the write (and on this device the
    // embedded backend's save) would otherwise hold back the first frame. It is made whether or
    // not the page is still shown by then.
    const seen = getCurrentTimestamp();
    await afterNextFrame();
    try {
      await updateUsersRecord(userReference, { dataUltimoVistoNotificacao: seen });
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
