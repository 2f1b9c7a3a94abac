// The app's own date and text rules: the daily schedule's time of day, Portuguese date texts and
// the Bible pages' book and chapter texts, the testimonies page's playable list, and the one way
// out to an outside address. Every rule reads the device clock in local time.

import { isOpenableAddress } from '../base/openable_address';
import { MomentoDaOracao } from '../backend/schema/enums/enums';
import { AudioStruct } from '../backend/schema/structs/audio_struct';
import type { TestemunhosRecord } from '../backend/schema/testemunhos_record';
import { platform } from '../platform';

const mesesDoAno = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
];

// Monday first, as `diaDaSemanaAtual` counts.
const diasDaSemana = [
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
  'Domingo',
];

const ONE_DAY_MS = 86_400_000;

/** Monday 1 … Sunday 7 of a local date. */
function weekDayNumber(date: Date): number {
  return ((date.getDay() + 6) % 7) + 1;
}

/** Today's day of the week: Monday 1 … Sunday 7. */
export function diaDaSemanaAtual(): number {
  return weekDayNumber(new Date());
}

/**
 * "5 de março" when `short`, otherwise "Quinta-feira, 5 de março " (with its trailing blank;
 * pages compare these texts to tell today from yesterday). Without a date, now is used, or a day
 * before now when `yesterday` is set.
 */
export function dataFormatada(
  date: Date | null | undefined,
  yesterday: boolean,
  short: boolean,
): string {
  const when = date ?? new Date(Date.now() - (yesterday ? ONE_DAY_MS : 0));
  const dayAndMonth = `${when.getDate()} de ${mesesDoAno[when.getMonth()]}`;
  if (short) return dayAndMonth;
  return `${diasDaSemana[weekDayNumber(when) - 1]}, ${dayAndMonth} `;
}

// The hour at which each moment opens; the bedtime prayer never locks, so it has none.
const horaDoMomento: Record<MomentoDaOracao, number | null> = {
  [MomentoDaOracao.das6hrs]: 6,
  [MomentoDaOracao.das18hrs]: 18,
  [MomentoDaOracao.meioDia]: 12,
  [MomentoDaOracao.antesDeDormir]: null,
  [MomentoDaOracao.cultoDas20hrs]: 20,
};

/**
 * Whether today's clock has reached the moment: on its hour, or ten minutes before it when
 * `early` is set. True until midnight; seconds do not count.
 */
export function passouDaHora(momento: MomentoDaOracao, early: boolean): boolean {
  const hora = horaDoMomento[momento];
  if (hora === null || hora === undefined) return false;
  const now = new Date();
  const h = now.getHours();
  const m = now.getMinutes();
  if (early) return (h >= hora - 1 && m >= 50) || h >= hora;
  return h >= hora;
}

/** The book name without ordinal marks ("1º Reis" → "1 Reis"), as the verse service expects. */
export function formatBookName(name: string): string {
  return name.replace(/[°ªº]/g, '');
}

/** "Capítulo 1" … "Capítulo n"; empty for n below 1. */
export function retornarCapitulosFormatados(n: number): string[] {
  const capitulos: string[] = [];
  for (let i = 1; i <= n; i++) capitulos.push(`Capítulo ${i}`);
  return capitulos;
}

/** The member's testimonies as playable items, in the same order, none of them playing yet. */
export function retornarListaDeAudio(testemunhos: readonly TestemunhosRecord[]): AudioStruct[] {
  return testemunhos.map(
    (testemunho) =>
      new AudioStruct({
        url: testemunho.testemunho,
        data: testemunho.data,
        duracao: 0,
        posicao: 0,
        tocando: false,
      }),
  );
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Opens the address in the browser or the app registered for it. Rejects with
 * "Could not launch <address>: <reason>" when the address is unusable or the platform did not
 * open it (the reason being the platform's own error when it gave one), so callers only record
 * an opening that really happened.
 */
export async function launchURL(url: string): Promise<void> {
  // Addresses are typed into the church's documents by hand: a blank at either end is a slip.
  const address = url.trim();
  if (!isOpenableAddress(address)) {
    throw new Error(`Could not launch ${address}: not a valid address`);
  }
  let opened: boolean;
  try {
    opened = await platform().device.openUrl(address);
  } catch (error) {
    throw new Error(`Could not launch ${address}: ${errorText(error)}`);
  }
  if (!opened) {
    throw new Error(`Could not launch ${address}: no app can open it`);
  }
}
