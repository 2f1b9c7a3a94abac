/*
 * Checks the Portuguese date texts, the Bible page texts and the opening of outside addresses.
 * Every test runs on fake timers, and the date tests set the moment they need before calling a
 * rule. Those moments are mostly built in local time while the rules read the church's zone, so
 * the expected texts rely on both clocks showing the same day. The address tests install a
 * platform holding nothing but a mocked openUrl.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { initPlatform, type Device, type Platform } from '../platform';
import {
  dataFormatada,
  dataFormatadaPorDia,
  diaDaSemanaAtual,
  formatBookName,
  launchURL,
  retornarCapitulosFormatados,
} from './custom_functions';

// Clock times are built in local time on dates far from any daylight-saving change, so the rules
// see the same hour and minute in every time zone.
function setClock(hour: number, minute: number, second = 0, day = 10): void {
  // Months count from 0 here, so 5 is June. setSystemTime needs the fake timers that the outer
  // beforeEach turns on.
  jest.setSystemTime(new Date(2024, 5, day, hour, minute, second));
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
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

  // Yesterday is the millisecond before the church's day began, so from 1 December it crosses into
  // November.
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
    // A given date wins over the yesterday flag, which counts only when the date is absent.
    expect(dataFormatada(date, false, short)).toBe(expected);
    expect(dataFormatada(date, true, short)).toBe(expected);
  });
});

describe('dataFormatadaPorDia', () => {
  it('gives what dataFormatada gives, across midnights, years and daylight-saving changes', () => {
    // São Paulo kept daylight-saving time until 2019: its changes fall inside these two years.
    const porDia = dataFormatadaPorDia();
    const from = Date.UTC(2017, 9, 1);
    const to = Date.UTC(2019, 2, 1);
    const mismatches: string[] = [];
    // Steps of 37 minutes do not divide a day evenly, so the samples drift through the hours and
    // land at varying distances from midnight. One porDia serves the whole range, so a day key
    // without the year would fail: 1 October is a Sunday in 2017 but a Monday in 2018.
    for (let time = from; time < to; time += 37 * 60 * 1000) {
      const date = new Date(time);
      if (porDia(date) !== dataFormatada(date, false, false)) mismatches.push(date.toISOString());
    }
    expect(mismatches).toEqual([]);
  });

  // An absent date bypasses the day cache and reads the clock at each call.
  it.each([null, undefined])('of %p gives today’s text', (date) => {
    jest.setSystemTime(new Date(2024, 11, 1, 12));
    expect(dataFormatadaPorDia()(date)).toBe('Domingo, 1 de dezembro ');
  });
});

describe('formatBookName', () => {
  // The degree sign and the masculine ordinal look alike but are different characters, so both
  // need a row.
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

describe('launchURL', () => {
  const openUrl = jest.fn<Device['openUrl']>();

  beforeEach(() => {
    // Clears recorded calls as well as results, so that the check for no calls below sees its own
    // test alone.
    openUrl.mockReset();
    initPlatform({ device: { openUrl } } as unknown as Platform);
  });

  it.each([
    ['blanks', '  https://www.youtube.com/watch?v=abc  '],
    ['a line break', 'https://www.youtube.com/watch?v=abc\n'],
    ['a tab', '\thttps://www.youtube.com/watch?v=abc'],
  ])('opens a stored address with %s around it, trimmed', async (_, stored) => {
    // The platform has to answer true, since launchURL also rejects when openUrl resolves to
    // false.
    openUrl.mockResolvedValue(true);
    await expect(launchURL(stored)).resolves.toBeUndefined();
    expect(openUrl).toHaveBeenCalledWith('https://www.youtube.com/watch?v=abc');
  });

  it('still refuses an address with a blank inside, or nothing but blanks', async () => {
    // The message quotes the trimmed address, which is why three blanks leave nothing between
    // "launch" and the colon.
    await expect(launchURL(' https://a b.com ')).rejects.toThrow(
      'Could not launch https://a b.com: not a valid address',
    );
    await expect(launchURL('   ')).rejects.toThrow('Could not launch : not a valid address');
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("carries the platform's own error text in its failure", async () => {
    // The expected text gains "Error: " because launchURL puts the error's name before its
    // message.
    openUrl.mockRejectedValue(new Error('No Activity found to handle Intent { act=VIEW }'));
    await expect(launchURL('whatsapp://send?text=oi')).rejects.toThrow(
      'Could not launch whatsapp://send?text=oi: Error: No Activity found to handle Intent { act=VIEW }',
    );
  });
});
