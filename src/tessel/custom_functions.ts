// The app's own date and text rules: the week day, Portuguese date texts and the Bible pages'
// book and chapter texts, and the one way out to an outside address. Every date rule reads the
// device's clock on the church's wall clock (its time zone), not in the device's own zone. The
// rules that read records (the prayers' hours, the testimonies' list) are the domain's:
// src/backend/custom_functions.ts.

import { isOpenableAddress } from '../base/openable_address';
import { platform } from '../platform';
import { churchClock, churchDayKey, startOfChurchDay } from './church_time';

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

/** Today's day of the week at the church: Monday 1 … Sunday 7. */
export function diaDaSemanaAtual(): number {
  return churchClock(new Date()).weekDay;
}

/**
 * "5 de março" when `short`, otherwise "Quinta-feira, 5 de março " (with its trailing blank;
 * pages compare these texts to tell today from yesterday), of the church's day. Without a date,
 * now is used, or the church's day before today when `yesterday` is set.
 */
export function dataFormatada(
  date: Date | null | undefined,
  yesterday: boolean,
  short: boolean,
): string {
  // The last moment of yesterday, for yesterday: a day is not always 24 hours long.
  const when = date ?? (yesterday ? new Date(startOfChurchDay().getTime() - 1) : new Date());
  const clock = churchClock(when);
  const dayAndMonth = `${clock.day} de ${mesesDoAno[clock.month - 1]}`;
  if (short) return dayAndMonth;
  return `${diasDaSemana[clock.weekDay - 1]}, ${dayAndMonth} `;
}

/**
 * `dataFormatada(date, false, false)` for the many dates of one list: each day of the church's
 * calendar is formatted once, whatever the number of dates on it.
 */
export function dataFormatadaPorDia(): (date: Date | null | undefined) => string {
  const porDia = new Map<string, string>();
  return (date) => {
    if (!date) return dataFormatada(date, false, false);
    const dia = churchDayKey(date);
    let texto = porDia.get(dia);
    if (texto === undefined) {
      texto = dataFormatada(date, false, false);
      porDia.set(dia, texto);
    }
    return texto;
  };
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
