/*
 * Checks when passouDaHora opens a moment and what retornarListaDeAudio makes of stored
 * testimonies. The first function reads the current time itself, so fake timers are installed
 * before each test and setClock must run before the call. The second depends only on its argument,
 * so its tests build records from plain maps and inspect the items that come out.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { StoreReference } from '../platform/types';
import { passouDaHora, retornarListaDeAudio } from './custom_functions';
import { MomentoDaOracao } from './schema/enums/enums';
import { AudioStruct } from './schema/structs/audio_struct';
import { TestemunhosRecord } from './schema/testemunhos_record';

// Clock times are built in local time on dates far from any daylight-saving change, so the rules
// see the same hour and minute in every time zone.
function setClock(hour: number, minute: number, second = 0, day = 10): void {
  // Months count from zero in this constructor, so 5 is June and the default day is 10 June 2024.
  jest.setSystemTime(new Date(2024, 5, day, hour, minute, second));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('passouDaHora', () => {
  // The rows sit on both sides of each opening. For the hour 6 with early set, 05:50 passes
  // because 5 >= 6 - 1 and 50 >= 50, 05:49 fails on its minutes, and 06:10 passes on the hour
  // alone. At 00:05 the 20-hour moment is closed again, since only the hour and minute are
  // compared and no date is kept.
  it.each([
    // moment, early, time, reached
    [MomentoDaOracao.das6hrs, true, '00:00', false],
    [MomentoDaOracao.das6hrs, true, '05:49', false],
    [MomentoDaOracao.das6hrs, true, '05:50', true],
    [MomentoDaOracao.das6hrs, true, '06:00', true],
    [MomentoDaOracao.das6hrs, true, '06:10', true],
    [MomentoDaOracao.das6hrs, false, '05:59', false],
    [MomentoDaOracao.das6hrs, false, '06:00', true],
    [MomentoDaOracao.das6hrs, false, '23:59', true],
    [MomentoDaOracao.das18hrs, true, '17:00', false],
    [MomentoDaOracao.das18hrs, true, '17:49', false],
    [MomentoDaOracao.das18hrs, true, '17:50', true],
    [MomentoDaOracao.das18hrs, false, '17:50', false],
    [MomentoDaOracao.das18hrs, false, '18:00', true],
    [MomentoDaOracao.meioDia, true, '11:49', false],
    [MomentoDaOracao.meioDia, true, '11:50', true],
    [MomentoDaOracao.meioDia, false, '11:59', false],
    [MomentoDaOracao.meioDia, false, '12:00', true],
    [MomentoDaOracao.cultoDas20hrs, true, '19:49', false],
    [MomentoDaOracao.cultoDas20hrs, true, '19:50', true],
    [MomentoDaOracao.cultoDas20hrs, false, '19:59', false],
    [MomentoDaOracao.cultoDas20hrs, false, '20:00', true],
    [MomentoDaOracao.cultoDas20hrs, true, '00:05', false],
  ])('%s (early %p) at %s: %p', (momento, early, time, expected) => {
    const [h, m] = time.split(':').map(Number);
    setClock(h, m);
    expect(passouDaHora(momento, early)).toBe(expected);
  });

  it('ignores seconds', () => {
    // One second before 05:50 the minute is still 49, so the early opening has not been reached.
    setClock(5, 49, 59);
    expect(passouDaHora(MomentoDaOracao.das6hrs, true)).toBe(false);
  });

  it.each(['00:00', '12:00', '21:30', '23:59'])('never opens the bedtime prayer (%s)', (time) => {
    const [h, m] = time.split(':').map(Number);
    setClock(h, m);
    expect(passouDaHora(MomentoDaOracao.antesDeDormir, true)).toBe(false);
    expect(passouDaHora(MomentoDaOracao.antesDeDormir, false)).toBe(false);
  });
});

describe('retornarListaDeAudio', () => {
  // Builds a record straight from a map, with a reference that only needs a well-formed path; no
  // store is read.
  function testemunho(id: string, data: Record<string, unknown>): TestemunhosRecord {
    return TestemunhosRecord.getDocumentFromData(
      data,
      new StoreReference(`users/u1/testemunhos/${id}`),
    );
  }

  it('makes one stopped item per testimony, in order, from its address and date', () => {
    const newer = new Date(2024, 5, 10, 9, 30);
    const older = new Date(2024, 5, 9, 18, 0);
    // The newer testimony is passed first and must stay first: the function maps the list without
    // sorting it.
    const lista = retornarListaDeAudio([
      testemunho('b', { testemunho: 'https://files/b.m4a', data: newer, visualizado: true }),
      testemunho('a', { testemunho: 'https://files/a.m4a', data: older }),
    ]);
    expect(lista).toHaveLength(2);
    // The expected item leaves out duracao and posicao, while the function sets both to 0, so a
    // match needs equals to treat the two alike.
    expect(
      lista[0].equals(new AudioStruct({ url: 'https://files/b.m4a', data: newer, tocando: false })),
    ).toBe(true);
    expect(lista[1].url).toBe('https://files/a.m4a');
    // Times are compared in milliseconds because toBe on two Date objects would compare identity,
    // not the moment.
    expect(lista[1].data?.getTime()).toBe(older.getTime());
    for (const item of lista) {
      expect([item.duracao, item.posicao, item.tocando]).toEqual([0, 0, false]);
    }
  });

  it('reads a testimony without an address or a date as the empty text and no date', () => {
    const [item] = retornarListaDeAudio([testemunho('c', {})]);
    expect(item.url).toBe('');
    expect(item.data).toBeNull();
  });
});
