/*
 * Checks the church's clock against fixed UTC instants, then the date and prayer rules that read
 * it. The conversion groups pass a zone with each call, so their answers depend on neither the
 * device nor the configuration. The schedule group leaves the zone out and runs on a fake clock,
 * under a church zone chosen while the file loads. churchTimeZone keeps its first answer, so that
 * choice must be in place before anything calls it.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { MomentoDaOracao } from '../backend/schema/enums/enums';
import {
  churchClock,
  churchTimeZone,
  churchWallTime,
  sameChurchDay,
  startOfChurchDay,
} from './church_time';
import { passouDaHora } from '../backend/custom_functions';
import { dataFormatada, diaDaSemanaAtual } from './custom_functions';

const SAO_PAULO = 'America/Sao_Paulo';

// The church far from this machine's zone (which the dates of other tests are written in), so
// that a rule reading the device's zone would show it.
const DEVICE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// Noon UTC is 21:00 in Tokyo, so a device reading 21 gets Rio Branco and any other gets Tokyo.
// DEVICE_ZONE is passed because the default argument would call churchTimeZone and settle the zone
// before this assignment.
process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE =
  churchClock(new Date('2026-03-08T12:00:00Z'), DEVICE_ZONE).hour === 21
    ? 'America/Rio_Branco'
    : 'Asia/Tokyo';

describe('churchClock', () => {
  // The zone can move the date as well as the hour: 02:59 UTC on 1 January less three hours is
  // 23:59 on Thursday, 31 December. Midnight must read as hour 0, never 24.
  it.each([
    // 2026-03-08 is a Sunday.
    ['São Paulo, a Sunday evening', '2026-03-08T23:30:00Z', SAO_PAULO, [2026, 3, 8, 7, 20, 30]],
    ['Manaus, an hour behind', '2026-03-08T09:00:00Z', 'America/Manaus', [2026, 3, 8, 7, 5, 0]],
    [
      'Rio Branco, two hours behind',
      '2026-03-08T09:00:00Z',
      'America/Rio_Branco',
      [2026, 3, 8, 7, 4, 0],
    ],
    ['Tokyo, already Monday', '2026-03-08T23:30:00Z', 'Asia/Tokyo', [2026, 3, 9, 1, 8, 30]],
    ['midnight on the dot', '2026-03-09T03:00:00Z', SAO_PAULO, [2026, 3, 9, 1, 0, 0]],
    ['the last minute of the year', '2027-01-01T02:59:00Z', SAO_PAULO, [2026, 12, 31, 4, 23, 59]],
  ])('reads %s', (_, instant, zone, [year, month, day, weekDay, hour, minute]) => {
    expect(churchClock(new Date(instant), zone)).toEqual({
      year,
      month,
      day,
      weekDay,
      hour,
      minute,
    });
  });
});

describe('startOfChurchDay', () => {
  // The last row asks for day 31 + 1 of March, which Date.UTC carries over to 1 April.
  it.each([
    ['in the evening', '2026-03-08T23:30:00Z', 0, '2026-03-08T03:00:00.000Z'],
    ['just after midnight', '2026-03-09T03:00:00Z', 0, '2026-03-09T03:00:00.000Z'],
    ['just before midnight', '2026-03-09T02:59:59Z', 0, '2026-03-08T03:00:00.000Z'],
    ['the next day', '2026-03-08T12:00:00Z', 1, '2026-03-09T03:00:00.000Z'],
    ['the day before', '2026-03-08T12:00:00Z', -1, '2026-03-07T03:00:00.000Z'],
    ['across a month', '2026-03-31T12:00:00Z', 1, '2026-04-01T03:00:00.000Z'],
  ])('in São Paulo, %s', (_, instant, days, start) => {
    expect(startOfChurchDay(new Date(instant), days, SAO_PAULO).toISOString()).toBe(start);
  });

  it.each([
    // New York moves its clocks on these days; its midnights are 5 and 4 hours behind UTC.
    ['the day summer time starts', '2026-03-08T20:00:00Z', '2026-03-08T05:00:00.000Z'],
    ['the day after', '2026-03-09T20:00:00Z', '2026-03-09T04:00:00.000Z'],
    ['the day summer time ends', '2026-11-01T20:00:00Z', '2026-11-01T04:00:00.000Z'],
  ])('in a zone that changes its clocks, on %s', (_, instant, start) => {
    // Midnight needs its own offset, not that of the given instant: at 20:00 UTC on 8 March New
    // York is four hours behind, but its day began five hours behind, at 05:00 UTC.
    expect(startOfChurchDay(new Date(instant), 0, 'America/New_York').toISOString()).toBe(start);
  });

  it('tells the same church day from the next', () => {
    const evening = new Date('2026-03-08T23:30:00Z');
    expect(sameChurchDay(evening, new Date('2026-03-08T04:00:00Z'), SAO_PAULO)).toBe(true);
    expect(sameChurchDay(evening, new Date('2026-03-09T03:00:00Z'), SAO_PAULO)).toBe(false);
  });
});

describe('the schedule on a device in another zone', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  it('follows the configured zone', () => {
    expect(churchTimeZone()).toBe(process.env.EXPO_PUBLIC_CHURCH_TIME_ZONE);
    expect(churchTimeZone()).not.toBe(DEVICE_ZONE);
  });

  /** A time of the church's day 2026-03-08, a Sunday (the device's clock says another). */
  function at(hour: number, minute: number): void {
    // 06:00 UTC falls on 8 March in both candidate zones (15:00 in Tokyo, 01:00 in Rio Branco), so
    // either one yields Sunday's midnight.
    const sunday = startOfChurchDay(new Date('2026-03-08T06:00:00Z'));
    jest.useFakeTimers({ now: sunday.getTime() + (hour * 60 + minute) * 60_000 });
  }

  it.each([
    [5, 49, false, false],
    [5, 50, true, false],
    [6, 0, true, true],
    [23, 59, true, true],
  ])(
    'at %i:%i at the church, the 6 o’clock prayer is near (%p) and open (%p)',
    (h, m, near, open) => {
      // The clock must be set first, as passouDaHora is given no time. Passing true moves the
      // expected start ten minutes earlier, from 6:00 to 5:50.
      at(h, m);
      expect(passouDaHora(MomentoDaOracao.das6hrs, true)).toBe(near);
      expect(passouDaHora(MomentoDaOracao.das6hrs, false)).toBe(open);
    },
  );

  // At one of these two moments the device's own day is Saturday or Monday.
  it.each([
    [0, 30],
    [23, 30],
  ])("keeps the church's Sunday, and its date texts, at %i:%i", (h, m) => {
    at(h, m);
    expect(diaDaSemanaAtual()).toBe(7);
    expect(dataFormatada(null, false, false)).toBe('Domingo, 8 de março ');
    expect(dataFormatada(null, true, false)).toBe('Sábado, 7 de março ');
    expect(dataFormatada(new Date(), false, true)).toBe('8 de março');
  });
});

describe('churchWallTime', () => {
  // In the Lisbon row the clocks went forward earlier that day, so noon is 11:00 UTC. The cast
  // keeps each row a tuple, so the five numbers destructure as numbers.
  it.each([
    [[2026, 3, 3, 0, 0], 'America/Sao_Paulo', '2026-03-03T03:00:00.000Z'],
    [[2026, 3, 3, 5, 50], 'America/Sao_Paulo', '2026-03-03T08:50:00.000Z'],
    // Days past the month's end run on: 32 March is 1 April.
    [[2026, 3, 32, 0, 0], 'America/Sao_Paulo', '2026-04-01T03:00:00.000Z'],
    [[2026, 3, 29, 12, 0], 'Europe/Lisbon', '2026-03-29T11:00:00.000Z'],
  ] as [[number, number, number, number, number], string, string][])(
    '%j in %s is %s',
    ([year, month, day, hour, minute], zone, instant) => {
      expect(churchWallTime(year, month, day, hour, minute, zone).toISOString()).toBe(instant);
    },
  );
});
