// The member's reminders of the day's prayers: the choice kept on this device, and the
// device's reminders scheduled again whenever it changes and each time the app starts.
import { logError } from '../../base/logger';
import { platform, type PermissionStatus, type Reminder } from '../../platform';
import {
  escreverEscolhas,
  lembretesAgendados,
  lerEscolhas,
  type CartaoLembrado,
  type LembreteAgendado,
} from './agenda';

export { CARTOES_DE_LEMBRETE, type CartaoLembrado } from './agenda';

/** Where the choice is kept on the device. */
export const LEMBRETES_KEY = 'lembretes';

export const MENSAGEM_LEMBRETES_NAO_GUARDADOS =
  'Não foi possível guardar seus lembretes neste aparelho. Tente novamente.';

export function comoReminder(lembrete: LembreteAgendado): Reminder {
  return {
    id: lembrete.id,
    atMs: lembrete.quando.getTime(),
    title: lembrete.titulo,
    body: lembrete.texto,
    data: {
      initialPageName: lembrete.initialPageName,
      parameterData: JSON.stringify({ index: lembrete.index }),
    },
  };
}

export async function escolhasDeLembrete(): Promise<Set<CartaoLembrado>> {
  return lerEscolhas(await platform().keyValue.getItem(LEMBRETES_KEY));
}

/** Schedules the device's reminders for the days ahead from the kept choice. Never throws. */
export async function reagendarLembretes(agora: Date = new Date()): Promise<void> {
  try {
    const escolhas = await escolhasDeLembrete();
    const reminders = lembretesAgendados(escolhas, agora).map(comoReminder);
    await platform().device.scheduleReminders(reminders);
  } catch (error) {
    logError(error);
  }
}

/**
 * Keeps the new choice and schedules from it. Rejects when the device refuses to keep it, so
 * the page can say so; the reminders then stay as they were.
 */
export async function guardarEscolhas(escolhas: ReadonlySet<CartaoLembrado>): Promise<void> {
  await platform().keyValue.setItem(LEMBRETES_KEY, escreverEscolhas(escolhas));
  await reagendarLembretes();
}

export function permissaoDeLembretes(perguntar: boolean): Promise<PermissionStatus> {
  return platform().device.reminderPermission(perguntar);
}

/** False where reminders only arrive while the app is open (a browser tab). */
export function lembretesComAppFechado(): boolean {
  return platform().device.remindersWhileClosed;
}
