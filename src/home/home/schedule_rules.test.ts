/*
 * Checks the schedule rules as tables of inputs and expected results: card placement and queries
 * for an index and week day, the index-to-card lookup, unlocking by time of day, visibility by
 * content, and the dash for empty text. The rules are plain functions, so the rows need no store
 * or page. Unlocking alone depends on the clock, which its table replaces with a fixed local time
 * before the call and its hook restores afterwards.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { MomentoDaOracao } from '../../backend/schema/enums/enums';
import {
  arrangeSchedule,
  cardUnlocked,
  cardVisible,
  highlightedCard,
  orDash,
  type ScheduleCard,
} from './schedule_rules';

/**
 * Of these three days arrangeSchedule treats just 7 differently, as Sunday; 1 and 6 share the
 * ordinary day order, which is why the Saturday row repeats Monday's.
 */
const SEGUNDA = 1;
const SABADO = 6;
const DOMINGO = 7;

// Short names keep the tables readable.
const c6: ScheduleCard = 'oracao6hrs';
const c18: ScheduleCard = 'oracao18hrs';
const c12: ScheduleCard = 'oracaoMeioDia';
const dormir: ScheduleCard = 'oracaoAntesDeDormir';
const culto: ScheduleCard = 'cultoDoDia';
const live: ScheduleCard = 'liveDoDomingo';

describe('arrangeSchedule', () => {
  // Columns are index, day, first section, second section, and order within a section matters.
  // Index 3 on Sunday: the midday prayer leads, the 6 and 18 o'clock prayers follow, and Sunday's
  // service, midday, live, bedtime loses its midday entry, leaving service, live, bedtime.
  it.each<[number | null, number, ScheduleCard[], ScheduleCard[]]>([
    [null, SEGUNDA, [c6, c18], [c12, culto, dormir]],
    [null, SABADO, [c6, c18], [c12, culto, dormir]],
    [null, DOMINGO, [c6, c18], [culto, c12, live, dormir]],
    [1, SEGUNDA, [c6, c18], [c12, culto, dormir]],
    [2, SEGUNDA, [c18, c6], [c12, culto, dormir]],
    [3, SEGUNDA, [c12, c6, c18], [culto, dormir]],
    [3, DOMINGO, [c12, c6, c18], [culto, live, dormir]],
    [4, SEGUNDA, [dormir, c6, c18], [c12, culto]],
    [5, SEGUNDA, [culto, c6, c18], [c12, dormir]],
    [5, DOMINGO, [culto, c6, c18], [c12, live, dormir]],
    // The live broadcast is highlighted only on Sunday; on other days it is shown nowhere.
    [6, SEGUNDA, [c6, c18], [c12, culto, dormir]],
    [6, DOMINGO, [live, c6, c18], [culto, c12, dormir]],
    // An index that names no card highlights nothing, but still counts as given.
    [0, SEGUNDA, [c6, c18], [c12, culto, dormir]],
    [7, DOMINGO, [c6, c18], [culto, c12, live, dormir]],
    [-1, SEGUNDA, [c6, c18], [c12, culto, dormir]],
  ])('index %p on day %p', (index, dia, firstSection, secondSection) => {
    const arrangement = arrangeSchedule(index, dia);
    expect(arrangement.firstSection).toEqual(firstSection);
    expect(arrangement.secondSection).toEqual(secondSection);
  });

  // Index 6 on a Monday puts the live in neither section, yet it must still be queried. Without
  // that highlight it is queried on Sunday because it is placed there.
  it.each([
    [6, SEGUNDA, true],
    [null, SEGUNDA, false],
    [null, DOMINGO, true],
    [3, SABADO, false],
  ])('index %p on day %p queries the live broadcast: %p', (index, dia, queried) => {
    expect(arrangeSchedule(index, dia).queried.includes(live)).toBe(queried);
  });

  it('places each card at most once, whatever the index and the day', () => {
    for (const index of [null, 0, 1, 2, 3, 4, 5, 6, 7]) {
      for (let dia = 1; dia <= 7; dia++) {
        const { firstSection, secondSection, queried } = arrangeSchedule(index, dia);
        const placed = [...firstSection, ...secondSection];
        // A Set drops repeats, so its size equals the list's length only when no card occurs
        // twice, across both sections together.
        expect(new Set(placed).size).toBe(placed.length);
        expect(new Set(queried).size).toBe(queried.length);
      }
    }
  });
});

describe('highlightedCard', () => {
  // Null and an unknown number differ: null falls back to the 6 o'clock prayer, while 0 and 8 miss
  // the lookup table and give null.
  it.each<[number | null, ScheduleCard | null]>([
    [null, c6],
    [1, c6],
    [2, c18],
    [3, c12],
    [4, dormir],
    [5, culto],
    [6, live],
    [0, null],
    [8, null],
  ])('index %p highlights %p', (index, card) => {
    expect(highlightedCard(index)).toBe(card);
  });
});

describe('cardUnlocked', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // Local time on 5 January 2026 (months count from 0), half a minute into the given minute, so
  // 5:49 means 5:49:30 and must still be locked.
  const at = (hours: number, minutes: number) => new Date(2026, 0, 5, hours, minutes, 30);

  // The prayers of 6 and 18 and the live open ten minutes early: 5:50, 17:50 and 19:50. The live
  // rows pass null because its moment is fixed in the rule, whereas a null moment keeps a 6
  // o'clock prayer locked even at noon.
  it.each<[ScheduleCard, MomentoDaOracao | null, number, number, boolean]>([
    [c6, MomentoDaOracao.das6hrs, 5, 49, false],
    [c6, MomentoDaOracao.das6hrs, 5, 50, true],
    [c6, MomentoDaOracao.das6hrs, 6, 0, true],
    [c6, MomentoDaOracao.das6hrs, 23, 59, true],
    [c6, MomentoDaOracao.das6hrs, 0, 0, false],
    // The moment stored in the record decides, not the card it sits in.
    [c6, MomentoDaOracao.das18hrs, 6, 0, false],
    [c6, null, 12, 0, false],
    [c18, MomentoDaOracao.das18hrs, 17, 0, false],
    [c18, MomentoDaOracao.das18hrs, 17, 49, false],
    [c18, MomentoDaOracao.das18hrs, 17, 50, true],
    // Midday has no early opening, and the new sermon follows the midday prayer.
    [c12, MomentoDaOracao.meioDia, 11, 50, false],
    [c12, MomentoDaOracao.meioDia, 11, 59, false],
    [c12, MomentoDaOracao.meioDia, 12, 0, true],
    ['novaPregacao', MomentoDaOracao.meioDia, 11, 59, false],
    ['novaPregacao', MomentoDaOracao.meioDia, 12, 0, true],
    [live, null, 19, 49, false],
    [live, null, 19, 50, true],
    [live, null, 20, 7, true],
    [culto, null, 3, 0, true],
    [dormir, MomentoDaOracao.antesDeDormir, 3, 0, true],
  ])('%p with moment %p at %p:%p: %p', (card, momento, hours, minutes, unlocked) => {
    // cardUnlocked takes no time argument, so the clock has to be set before it is called.
    jest.useFakeTimers({ now: at(hours, minutes) });
    expect(cardUnlocked(card, momento)).toBe(unlocked);
  });
});

describe('cardVisible', () => {
  // Midday is judged by its audio alone: a banner with empty audio stays hidden. For the bedtime
  // prayer it is the reverse, and audio cannot make up for a missing banner.
  it.each<[ScheduleCard, { banner: string; audio?: string }, boolean]>([
    [c6, { banner: 'https://x/b.jpg' }, true],
    [c6, { banner: '' }, false],
    [dormir, { banner: '', audio: '/a.mp3' }, false],
    [c12, { banner: '', audio: '/a.mp3' }, true],
    [c12, { banner: 'https://x/b.jpg', audio: '' }, false],
    ['novaPregacao', { banner: '' }, false],
    [live, { banner: 'https://x/b.jpg' }, true],
  ])('%p with %p: %p', (card, record, visible) => {
    expect(cardVisible(card, record)).toBe(visible);
  });
});

it.each([
  ['', '-'],
  [null, '-'],
  ['Culto de Libertação', 'Culto de Libertação'],
])('orDash(%p) is %p', (text, shown) => {
  expect(orDash(text)).toBe(shown);
});
