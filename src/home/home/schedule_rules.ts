// The home page's daily schedule as rules: which cards go where for a highlighted `index` and a
// week day, when each card is shown and unlocked, its fixed texts and the access time it writes.
// Everything here reads the clock at the moment of the call, so a render applies it anew.

import { MomentoDaOracao } from '../../backend/schema/enums/enums';
import type { UsersFields } from '../../backend/schema/users_record';
import { passouDaHora } from '../../backend/custom_functions';

export type ScheduleCard =
  | 'oracao6hrs'
  | 'oracao18hrs'
  | 'oracaoMeioDia'
  | 'novaPregacao'
  | 'cultoDoDia'
  | 'liveDoDomingo'
  | 'oracaoAntesDeDormir';

/** `diaDaSemanaAtual` of a Sunday. */
export const DOMINGO = 7;

export function isSunday(diaDaSemana: number): boolean {
  return diaDaSemana === DOMINGO;
}

const highlightByIndex: Readonly<Record<number, ScheduleCard>> = {
  1: 'oracao6hrs',
  2: 'oracao18hrs',
  3: 'oracaoMeioDia',
  4: 'oracaoAntesDeDormir',
  5: 'cultoDoDia',
  6: 'liveDoDomingo',
};

/** The card a notification's `index` moves to the top; the 6 o'clock prayer without one. */
export function highlightedCard(index: number | null): ScheduleCard | null {
  if (index === null) return 'oracao6hrs';
  return highlightByIndex[index] ?? null;
}

export interface ScheduleArrangement {
  /** The highlighted card (when shown today), then the 6 and 18 o'clock prayers. */
  firstSection: ScheduleCard[];
  /** The rest of the day: midday and service, the Sunday live, the bedtime prayer. */
  secondSection: ScheduleCard[];
  /** Every card whose query runs, shown or not: the highlighted live runs on any day. */
  queried: ScheduleCard[];
}

/**
 * Where each card goes. A highlighted card is taken out of its ordinary place, so none is
 * placed twice.
 */
export function arrangeSchedule(index: number | null, diaDaSemana: number): ScheduleArrangement {
  const sunday = isSunday(diaDaSemana);
  const highlighted = highlightedCard(index);
  const ordinary = (card: ScheduleCard) => card !== highlighted;

  const firstSection: ScheduleCard[] = [];
  if (highlighted !== null && (highlighted !== 'liveDoDomingo' || sunday)) {
    firstSection.push(highlighted);
  }
  if (index !== null && ordinary('oracao6hrs')) firstSection.push('oracao6hrs');
  if (ordinary('oracao18hrs')) firstSection.push('oracao18hrs');

  const day: ScheduleCard[] = sunday
    ? ['cultoDoDia', 'oracaoMeioDia', 'liveDoDomingo']
    : ['oracaoMeioDia', 'cultoDoDia'];
  const secondSection = [...day, 'oracaoAntesDeDormir' as const].filter(ordinary);

  const queried = [...firstSection, ...secondSection];
  if (highlighted !== null && !queried.includes(highlighted)) queried.push(highlighted);
  return { firstSection, secondSection, queried };
}

/** The fields of a card's record that decide whether it is shown. */
export interface CardContent {
  banner: string;
  audio?: string;
}

/** The midday prayer needs its audio (it has no banner); every other card its banner. */
export function cardVisible(card: ScheduleCard, record: CardContent): boolean {
  if (card === 'oracaoMeioDia') return (record.audio ?? '') !== '';
  return record.banner !== '';
}

/**
 * Whether the card is open now. `momento` is the moment stored in the card's prayer record (for
 * the new sermon, the midday prayer's); the services and the bedtime prayer never lock.
 */
export function cardUnlocked(card: ScheduleCard, momento: MomentoDaOracao | null): boolean {
  switch (card) {
    case 'oracao6hrs':
    case 'oracao18hrs':
      return momento !== null && passouDaHora(momento, true);
    case 'oracaoMeioDia':
    case 'novaPregacao':
      return momento !== null && passouDaHora(momento, false);
    case 'liveDoDomingo':
      return passouDaHora(MomentoDaOracao.cultoDas20hrs, true);
    case 'cultoDoDia':
    case 'oracaoAntesDeDormir':
      return true;
  }
}

/** The member's user-document fields that record when something was last opened. */
export type AccessTimeField = Extract<keyof UsersFields, `ultimoAcesso${string}`>;

/** The field that records when the card was last opened. */
export const accessTimeField: Readonly<Record<ScheduleCard, AccessTimeField>> = {
  oracao6hrs: 'ultimoAcessoOracaoDas6hrs',
  oracao18hrs: 'ultimoAcessoOracaoDas18hrs',
  oracaoMeioDia: 'ultimoAcessoOracaoDas12hrs',
  novaPregacao: 'ultimoAcessoPregacao',
  cultoDoDia: 'ultimoAcessoCultoDoDia',
  liveDoDomingo: 'ultimoAcessoCultoDoDia',
  oracaoAntesDeDormir: 'ultimoAcessoOracaoAntesDormir',
};

export const scheduleTexts = {
  assista: 'Assista no YouTube',
  oracao6hrs: 'Oração das 6 horas',
  oracao18hrs: 'Oração das 18 horas',
  disponivel6hrs: 'Disponível ás 6:00',
  disponivel18hrs: 'Disponível ás 18:00 ',
  oracaoMeioDia: 'Oração do meio dia',
  disponivelMeioDia: 'Áudio e vídeo disponíveis ás 12:00',
  novaPregacao: 'Nova pregação disponível',
  cultoDoDia: 'Culto de hoje',
  liveDoDomingo: 'Live do Domingo',
  disponivelLive: 'Disponível ás 20:07',
  oracaoAntesDeDormir: 'Oração de antes de dormir',
  seteNoites: 'Faça essa oração durante 7 noites',
} as const;

/** A record's "titulo" or "descricao" as a card shows it. */
export function orDash(text: string | null | undefined): string {
  return text ? text : '-';
}
