// The app's own date and text rules: the week day, Portuguese date texts and the Bible pages'
// book and chapter texts, and the one way out to an outside address. Every rule reads the device
// clock in local time. The rules that read records (the prayers' hours, the testimonies' list)
// are the domain's: src/backend/custom_functions.ts.

import { isOpenableAddress } from '../base/openable_address';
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
