import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { MomentoDaOracao } from '../backend/schema/enums/enums';
import { AudioStruct } from '../backend/schema/structs/audio_struct';
import { TestemunhosRecord } from '../backend/schema/testemunhos_record';
import { initPlatform, type Device, type Platform } from '../platform';
import { StoreReference } from '../platform/types';
import {
  dataFormatada,
  diaDaSemanaAtual,
  formatBookName,
  launchURL,
  passouDaHora,
  retornarCapitulosFormatados,
  retornarListaDeAudio,
} from './custom_functions';

// Clock times are built in local time on dates far from any daylight-saving change, so the rules
// see the same hour and minute in every time zone.
function setClock(hour: number, minute: number, second = 0, day = 10): void {
  jest.setSystemTime(new Date(2024, 5, day, hour, minute, second));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('passouDaHora', () => {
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

describe('diaDaSemanaAtual', () => {
  // 10 June 2024 is a Monday.
  it.each([
    [10, 1],
    [12, 3],
    [15, 6],
    [16, 7],
  ])('on %p June 2024 gives %p', (day, expected) => {
    setClock(12, 0, 0, day);
    expect(diaDaSemanaAtual()).toBe(expected);
  });
});

describe('dataFormatada', () => {
  // Sunday, 1 December 2024, early in the morning.
  beforeEach(() => jest.setSystemTime(new Date(2024, 11, 1, 0, 30)));

  it.each([
    [false, false, 'Domingo, 1 de dezembro '],
    [false, true, '1 de dezembro'],
    [true, false, 'Sábado, 30 de novembro '],
    [true, true, '30 de novembro'],
  ])('of no date with yesterday %p and short %p gives %p', (yesterday, short, expected) => {
    expect(dataFormatada(null, yesterday, short)).toBe(expected);
  });

  it.each([
    [new Date(2026, 2, 5, 23, 59), false, 'Quinta-feira, 5 de março '],
    [new Date(2026, 2, 5, 23, 59), true, '5 de março'],
    [new Date(2025, 0, 20, 8), false, 'Segunda-feira, 20 de janeiro '],
    [new Date(2025, 6, 22, 8), false, 'Terça-feira, 22 de julho '],
    [new Date(2025, 9, 11, 8), false, 'Sábado, 11 de outubro '],
  ])('of %p (short %p) gives %p, whatever the yesterday flag', (date, short, expected) => {
    expect(dataFormatada(date, false, short)).toBe(expected);
    expect(dataFormatada(date, true, short)).toBe(expected);
  });
});

describe('formatBookName', () => {
  it.each([
    ['1º Reis', '1 Reis'],
    ['2ª Samuel', '2 Samuel'],
    ['1° Coríntios', '1 Coríntios'],
    ['º1ºª°', '1'],
    ['Gênesis', 'Gênesis'],
  ])('%p becomes %p', (name, expected) => {
    expect(formatBookName(name)).toBe(expected);
  });
});

describe('retornarCapitulosFormatados', () => {
  it.each([
    [0, []],
    [-2, []],
    [3, ['Capítulo 1', 'Capítulo 2', 'Capítulo 3']],
  ])('for %p gives %p', (n, expected) => {
    expect(retornarCapitulosFormatados(n)).toEqual(expected);
  });

  it('numbers the 150 psalms in plain decimal', () => {
    const capitulos = retornarCapitulosFormatados(150);
    expect(capitulos).toHaveLength(150);
    expect(capitulos[149]).toBe('Capítulo 150');
  });
});

describe('retornarListaDeAudio', () => {
  function testemunho(id: string, data: Record<string, unknown>): TestemunhosRecord {
    return TestemunhosRecord.getDocumentFromData(
      data,
      new StoreReference(`users/u1/testemunhos/${id}`),
    );
  }

  it('makes one stopped item per testimony, in order, from its address and date', () => {
    const newer = new Date(2024, 5, 10, 9, 30);
    const older = new Date(2024, 5, 9, 18, 0);
    const lista = retornarListaDeAudio([
      testemunho('b', { testemunho: 'https://files/b.m4a', data: newer, visualizado: true }),
      testemunho('a', { testemunho: 'https://files/a.m4a', data: older }),
    ]);
    expect(lista).toHaveLength(2);
    expect(
      lista[0].equals(new AudioStruct({ url: 'https://files/b.m4a', data: newer, tocando: false })),
    ).toBe(true);
    expect(lista[1].url).toBe('https://files/a.m4a');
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

describe('launchURL', () => {
  const openUrl = jest.fn<Device['openUrl']>();

  beforeEach(() => {
    openUrl.mockReset();
    initPlatform({ device: { openUrl } } as unknown as Platform);
  });

  it.each([
    ['blanks', '  https://www.youtube.com/watch?v=abc  '],
    ['a line break', 'https://www.youtube.com/watch?v=abc\n'],
    ['a tab', '\thttps://www.youtube.com/watch?v=abc'],
  ])('opens a stored address with %s around it, trimmed', async (_, stored) => {
    openUrl.mockResolvedValue(true);
    await expect(launchURL(stored)).resolves.toBeUndefined();
    expect(openUrl).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
  });

  it('still refuses an address with a blank inside, or nothing but blanks', async () => {
    await expect(launchURL(' https://a b.com ')).rejects.toThrow(
      'Could not launch https://a b.com: not a valid address',
    );
    await expect(launchURL('   ')).rejects.toThrow('Could not launch : not a valid address');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("carries the platform's own error text in its failure", async () => {
    openUrl.mockRejectedValue(new Error('No Activity found to handle Intent { act=VIEW }'));
    await expect(launchURL('whatsapp://send?text=oi')).rejects.toThrow(
      'Could not launch whatsapp://send?text=oi: Error: No Activity found to handle Intent { act=VIEW }',
    );
  });
});
