// The app's own date and text rules: the daily schedule's time of day, Portuguese date texts and
// the Bible pages' book and chapter texts, the testimonies page's playable list, and the one way
// out to an outside address. Every date rule reads the device's clock on the church's wall clock
// (its time zone), not in the device's own zone.

import { MomentoDaOracao } from '../backend/schema/enums/enums';
import { AudioStruct } from '../backend/schema/structs/audio_struct';
import type { TestemunhosRecord } from '../backend/schema/testemunhos_record';
import { platform } from '../platform';
import { churchClock, startOfChurchDay } from './church_time';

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

// The hour at which each moment opens; the bedtime prayer never locks, so it has none.
const horaDoMomento: Record<MomentoDaOracao, number | null> = {
  [MomentoDaOracao.das6hrs]: 6,
  [MomentoDaOracao.das18hrs]: 18,
  [MomentoDaOracao.meioDia]: 12,
  [MomentoDaOracao.antesDeDormir]: null,
  [MomentoDaOracao.cultoDas20hrs]: 20,
};

/**
 * Whether the church's clock has reached the moment today: on its hour, or ten minutes before it
 * when `early` is set. True until the church's midnight; seconds do not count.
 */
export function passouDaHora(momento: MomentoDaOracao, early: boolean): boolean {
  const hora = horaDoMomento[momento];
  if (hora === null || hora === undefined) return false;
  const { hour: h, minute: m } = churchClock(new Date());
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

// An address the platform can open needs a scheme ("https:", "mailto:", "whatsapp:"), no blanks
// or control characters, and well-formed percent escapes.
const uriPattern = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s\u0000-\u001f\u007f]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
// The schemes the church's content links to. Anything else (javascript:, data:, vbscript:,
// file:, ...) could run script or read files inside the app's own origin, where the member's
// session lives, so it is refused like an address that cannot be parsed.
const allowedSchemes = new Set(['https', 'http', 'mailto', 'tel', 'whatsapp']);

function hasAllowedScheme(url: string): boolean {
  return allowedSchemes.has(url.slice(0, url.indexOf(':')).toLowerCase());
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
  if (!uriPattern.test(address) || badEscape.test(address) || !hasAllowedScheme(address)) {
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
