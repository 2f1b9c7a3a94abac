/*
 * Checks the pure scheduling rules: which reminders follow from a set of choices and a given
 * moment, and how the choices survive being written and read as text. Every moment is passed in,
 * so no test depends on the real clock. The first group uses the default time zone and reads local
 * minutes, while the second names a zone and compares absolute instants.
 */
import { describe, expect, it } from '@jest/globals';

import { escreverEscolhas, lembretesAgendados, lerEscolhas, type CartaoLembrado } from './agenda';

/**
 * Uses the local getters, so the expected minutes hold when the default church zone matches the
 * machine's.
 */
const minute = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

/**
 * Schedules a single day, so a card whose minute has passed is missing instead of moving to
 * tomorrow. Rows come out in time order, which is why index 3 (12:00) stands before index 2
 * (17:50).
 */
const one = (agora: Date, escolhas: CartaoLembrado[]) =>
  lembretesAgendados(new Set(escolhas), agora, 1).map((l) => [minute(l.quando), l.index, l.titulo]);

// 2026-03-01 is a Sunday, 2026-03-03 a Tuesday.
const SUNDAY_MORNING = new Date(2026, 2, 1, 5, 0);
const TUESDAY_MORNING = new Date(2026, 2, 3, 5, 0);

describe('lembretesAgendados', () => {
  it.each([
    [
      'a weekday, every card',
      TUESDAY_MORNING,
      ['oracao6h', 'oracaoMeioDia', 'oracao18h', 'cultoDoDia', 'antesDeDormir'],
      [
        ['05:50', 1, 'Oração das 6 horas'],
        ['12:00', 3, 'Oração do meio dia'],
        ['17:50', 2, 'Oração das 18 horas'],
        ['19:50', 5, 'Culto de hoje'],
        ['21:30', 4, 'Oração de antes de dormir'],
      ],
    ],
    [
      'a Sunday, every card: the service is the live broadcast',
      SUNDAY_MORNING,
      ['oracao6h', 'oracaoMeioDia', 'oracao18h', 'cultoDoDia', 'antesDeDormir'],
      [
        ['05:50', 1, 'Oração das 6 horas'],
        ['12:00', 3, 'Oração do meio dia'],
        ['17:50', 2, 'Oração das 18 horas'],
        ['19:50', 6, 'Live do Domingo'],
        ['21:30', 4, 'Oração de antes de dormir'],
      ],
    ],
    [
      'a weekday, only the midday prayer',
      TUESDAY_MORNING,
      ['oracaoMeioDia'],
      [['12:00', 3, 'Oração do meio dia']],
    ],
    [
      'a Sunday, only the bedtime prayer',
      SUNDAY_MORNING,
      ['antesDeDormir'],
      [['21:30', 4, 'Oração de antes de dormir']],
    ],
    ['nothing chosen', TUESDAY_MORNING, [], []],
    // Minutes already gone today are not scheduled; the very minute itself is gone too.
    [
      'a weekday at 17:50',
      new Date(2026, 2, 3, 17, 50),
      ['oracao6h', 'oracao18h', 'cultoDoDia'],
      [['19:50', 5, 'Culto de hoje']],
    ],
  ] as [string, Date, CartaoLembrado[], (string | number)[][]][])(
    '%s',
    (_case, agora, escolhas, expected) => {
      expect(one(agora, escolhas)).toEqual(expected);
    },
  );

  it('covers the days ahead, one id per card and day, and the Sunday among them', () => {
    // At 20:00 the 19:50 reminder of 3 March has gone, so the default seven days give six
    // reminders, 4 to 9 March. The 8th is a Sunday and takes index 6.
    const lembretes = lembretesAgendados(new Set(['cultoDoDia']), new Date(2026, 2, 3, 20, 0));
    expect(lembretes.map((l) => [l.id, l.index])).toEqual([
      ['cultoDoDia-2026-03-04', 5],
      ['cultoDoDia-2026-03-05', 5],
      ['cultoDoDia-2026-03-06', 5],
      ['cultoDoDia-2026-03-07', 5],
      ['cultoDoDia-2026-03-08', 6],
      ['cultoDoDia-2026-03-09', 5],
    ]);
    expect(lembretes.every((l) => l.initialPageName === 'home')).toBe(true);
  });
});

describe('on the church’s clock, wherever the device is', () => {
  it.each([
    // 21:00 on Monday in São Paulo: the next 6 o'clock prayer is Tuesday's, 05:50 there.
    ['2026-03-03T00:00:00Z', 'oracao6h', [['oracao6h-2026-03-03', '2026-03-03T08:50:00.000Z', 1]]],
    // Sunday evening in São Paulo (already Monday in UTC): that Sunday's broadcast has opened,
    // the next service reminder is Monday's.
    [
      '2026-03-01T23:30:00Z',
      'cultoDoDia',
      [['cultoDoDia-2026-03-02', '2026-03-02T22:50:00.000Z', 5]],
    ],
    // Sunday afternoon there: the broadcast at 19:50 São Paulo time, then Monday's service.
    [
      '2026-03-01T18:00:00Z',
      'cultoDoDia',
      [
        ['cultoDoDia-2026-03-01', '2026-03-01T22:50:00.000Z', 6],
        ['cultoDoDia-2026-03-02', '2026-03-02T22:50:00.000Z', 5],
      ],
    ],
  ] as [string, CartaoLembrado, [string, string, number][]][])(
    'from %s, %s',
    (agora, cartao, expected) => {
      // Two days are needed because today's minute may have passed. In the first case it is 21:00
      // on 2 March in São Paulo, so that day's 05:50 is dropped and the next day's, 08:50 in UTC,
      // is the one left.
      const lembretes = lembretesAgendados(
        new Set([cartao]),
        new Date(agora),
        2,
        'America/Sao_Paulo',
      );
      // toISOString compares the instant itself, so the result does not depend on the zone of the
      // machine running the test.
      expect(lembretes.map((l) => [l.id, l.quando.toISOString(), l.index])).toEqual(expected);
    },
  );
});

describe('the choices kept on the device', () => {
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"oracao6h":true}', []],
    ['["oracao18h","oracao6h","desconhecido",3]', ['oracao6h', 'oracao18h']],
  ])('reads %j as %j', (text, cards) => {
    // Writing the set back gives text in the card table's order, not the order read:
    // "oracao18h","oracao6h" returns with oracao6h first, and the unknown name and the 3 are gone.
    expect(escreverEscolhas(lerEscolhas(text))).toBe(JSON.stringify(cards));
  });
});
