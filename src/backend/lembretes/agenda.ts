// Reminders of the day's prayers: which minute each card a member chose unlocks, and the
// reminders that follow from the choices for the days ahead. Plain data, no clock of its own; the
// minutes are the church's clock (its time zone), as the cards' own.
import { churchClock, churchMoment, churchTimeZone } from '../../tessel/church_time';

/** The cards a member may be reminded of, by the home page's "index" that puts each first. */
export type CartaoLembrado =
  'oracao6h' | 'oracaoMeioDia' | 'oracao18h' | 'cultoDoDia' | 'antesDeDormir';

export interface CartaoDeLembrete {
  readonly cartao: CartaoLembrado;
  /** The name on the choice. */
  readonly nome: string;
  /** The reminder's title and text. */
  readonly titulo: string;
  readonly texto: string;
  /** Hour and minute of the day it is sent. */
  readonly hora: number;
  readonly minuto: number;
  /** The home page's "index" that puts the card first. */
  readonly index: number;
}

// The prayers at 6 and 18 open ten minutes early, the midday prayer on the hour. The service of
// the day and the bedtime prayer are open all day: they are recalled when the Sunday broadcast
// opens (19:50) and in the evening.
export const CARTOES_DE_LEMBRETE: readonly CartaoDeLembrete[] = [
  {
    cartao: 'oracao6h',
    nome: 'Oração das 6 horas',
    titulo: 'Oração das 6 horas',
    texto: 'A oração das 6 horas já está disponível.',
    hora: 5,
    minuto: 50,
    index: 1,
  },
  {
    cartao: 'oracaoMeioDia',
    nome: 'Oração do meio dia',
    titulo: 'Oração do meio dia',
    texto: 'O áudio da oração do meio dia já está disponível.',
    hora: 12,
    minuto: 0,
    index: 3,
  },
  {
    cartao: 'oracao18h',
    nome: 'Oração das 18 horas',
    titulo: 'Oração das 18 horas',
    texto: 'A oração das 18 horas já está disponível.',
    hora: 17,
    minuto: 50,
    index: 2,
  },
  {
    cartao: 'cultoDoDia',
    nome: 'Culto de hoje',
    titulo: 'Culto de hoje',
    texto: 'O culto de hoje está esperando por você.',
    hora: 19,
    minuto: 50,
    index: 5,
  },
  {
    cartao: 'antesDeDormir',
    nome: 'Oração de antes de dormir',
    titulo: 'Oração de antes de dormir',
    texto: 'Hora da oração de antes de dormir.',
    hora: 21,
    minuto: 30,
    index: 4,
  },
];

export interface LembreteAgendado {
  /** The same card on the same day always has the same id. */
  readonly id: string;
  readonly quando: Date;
  readonly titulo: string;
  readonly texto: string;
  /** What opening it asks of the app: home, with the card's "index". */
  readonly initialPageName: 'home';
  readonly index: number;
}

/** How many days ahead are scheduled; the app schedules again each time it starts. */
export const DIAS_AGENDADOS = 7;

/** The church's day of `date` as "2026-03-01", for ids. */
function diaTexto(date: Date, timeZone: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const { year, month, day } = churchClock(date, timeZone);
  return `${year}-${pad(month)}-${pad(day)}`;
}

/**
 * The reminders the choices ask for, from `agora` on, for `dias` days, in time order. Today's
 * minutes already past are left out. On Sunday the service of the day is the live broadcast,
 * which opens at 19:50: its reminder puts that card first instead.
 */
export function lembretesAgendados(
  escolhas: ReadonlySet<CartaoLembrado>,
  agora: Date,
  dias = DIAS_AGENDADOS,
  timeZone: string = churchTimeZone(),
): LembreteAgendado[] {
  const lembretes: LembreteAgendado[] = [];
  for (let offset = 0; offset < dias; offset++) {
    const meioDoDia = churchMoment(agora, offset, 12, 0, timeZone);
    const domingo = churchClock(meioDoDia, timeZone).weekDay === 7;
    for (const cartao of CARTOES_DE_LEMBRETE) {
      if (!escolhas.has(cartao.cartao)) continue;
      const quando = churchMoment(agora, offset, cartao.hora, cartao.minuto, timeZone);
      if (quando.getTime() <= agora.getTime()) continue;
      const live = domingo && cartao.cartao === 'cultoDoDia';
      lembretes.push({
        id: `${cartao.cartao}-${diaTexto(meioDoDia, timeZone)}`,
        quando,
        titulo: live ? 'Live do Domingo' : cartao.titulo,
        texto: live ? 'A live do domingo já está disponível.' : cartao.texto,
        initialPageName: 'home',
        index: live ? 6 : cartao.index,
      });
    }
  }
  return lembretes.sort((a, b) => a.quando.getTime() - b.quando.getTime());
}

/** The choices as kept on the device: the chosen cards' names, unknown names dropped. */
export function lerEscolhas(text: string | null): Set<CartaoLembrado> {
  if (!text) return new Set();
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return new Set();
    const known = new Set<string>(CARTOES_DE_LEMBRETE.map((c) => c.cartao));
    return new Set(value.filter((v): v is CartaoLembrado => typeof v === 'string' && known.has(v)));
  } catch {
    return new Set();
  }
}

export function escreverEscolhas(escolhas: ReadonlySet<CartaoLembrado>): string {
  return JSON.stringify(CARTOES_DE_LEMBRETE.map((c) => c.cartao).filter((c) => escolhas.has(c)));
}
