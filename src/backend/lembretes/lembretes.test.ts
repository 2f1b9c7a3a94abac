// The reminders as the device's port receives them: the minute, the texts and the data a tap
// hands the push handler, for each choice on a Sunday and on a weekday.
import { beforeEach, describe, expect, it } from '@jest/globals';

import type { Reminder } from '../../platform';
import { installTestPlatform } from '../../testing/test_platform';
import type { CartaoLembrado } from './agenda';
import { guardarEscolhas, LEMBRETES_KEY, reagendarLembretes } from './lembretes';

/**
 * Holds one list for each scheduleReminders call, in call order, so tests can count the calls as
 * well as read the reminders.
 */
let scheduled: Reminder[][];

beforeEach(() => {
  scheduled = [];
});

/**
 * Installs a test platform whose device records what it is asked to schedule. A given setItem
 * replaces the key-value one afterwards, to imitate a device that refuses to store.
 */
function install(setItem?: () => Promise<void>) {
  return installTestPlatform({
    documents: {},
    device: { scheduleReminders: async (reminders) => void scheduled.push([...reminders]) },
  }).then((platform) => {
    if (setItem) platform.keyValue.setItem = setItem;
    return platform;
  });
}

const asRows = (reminders: Reminder[]) =>
  reminders.map(({ atMs, title, data }) => [atMs, title, data]);

/**
 * The index travels as JSON text inside the data, so home(6) carries parameterData '{"index":6}'.
 */
const home = (index: number) => ({
  initialPageName: 'home',
  parameterData: JSON.stringify({ index }),
});

// In the tests the church keeps the machine's time, so the minutes are local ones.
// 2026-03-01 is a Sunday, 2026-03-03 a Tuesday.
const at = (text: string) => {
  const [date, time] = text.split(' ');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  // Date counts months from 0, hence month - 1: '2026-03-03 05:50' becomes new Date(2026, 2, 3, 5,
  // 50) in local time.
  return new Date(year, month - 1, day, hour, minute);
};

describe('the reminders handed to the device', () => {
  it.each<[string, string, CartaoLembrado[], [string, string, object][]]>([
    [
      'a weekday, from the morning, every card',
      '2026-03-03 05:00',
      ['oracao6h', 'oracaoMeioDia', 'oracao18h', 'cultoDoDia', 'antesDeDormir'],
      [
        ['2026-03-03 05:50', 'Oração das 6 horas', home(1)],
        ['2026-03-03 12:00', 'Oração do meio dia', home(3)],
        ['2026-03-03 17:50', 'Oração das 18 horas', home(2)],
        ['2026-03-03 19:50', 'Culto de hoje', home(5)],
        ['2026-03-03 21:30', 'Oração de antes de dormir', home(4)],
      ],
    ],
    [
      'a Sunday, from the morning, every card: the service is the live broadcast',
      '2026-03-01 05:00',
      ['oracao6h', 'oracaoMeioDia', 'oracao18h', 'cultoDoDia', 'antesDeDormir'],
      [
        ['2026-03-01 05:50', 'Oração das 6 horas', home(1)],
        ['2026-03-01 12:00', 'Oração do meio dia', home(3)],
        ['2026-03-01 17:50', 'Oração das 18 horas', home(2)],
        ['2026-03-01 19:50', 'Live do Domingo', home(6)],
        ['2026-03-01 21:30', 'Oração de antes de dormir', home(4)],
      ],
    ],
    [
      'a weekday at noon, the midday and 18 o’clock prayers: the midday one has gone',
      '2026-03-03 12:00',
      ['oracaoMeioDia', 'oracao18h'],
      [
        ['2026-03-03 17:50', 'Oração das 18 horas', home(2)],
        ['2026-03-04 12:00', 'Oração do meio dia', home(3)],
      ],
    ],
    [
      'a Saturday evening, the service of the day: Sunday’s is the broadcast',
      '2026-02-28 21:00',
      ['cultoDoDia'],
      [
        ['2026-03-01 19:50', 'Live do Domingo', home(6)],
        ['2026-03-02 19:50', 'Culto de hoje', home(5)],
      ],
    ],
  ])('%s', async (_case, agora, escolhas, first) => {
    const platform = await install();
    // Stores the choice directly instead of through guardarEscolhas, which would itself schedule,
    // from the real clock, and add a second list.
    await platform.keyValue.setItem(LEMBRETES_KEY, JSON.stringify(escolhas));
    await reagendarLembretes(at(agora));
    expect(scheduled).toHaveLength(1);
    const [reminders] = scheduled;
    // Compares just the start of the list, which is sorted by time; the checks below cover the
    // rest of the week.
    expect(asRows(reminders.slice(0, first.length))).toEqual(
      first.map(([when, title, data]) => [at(when).getTime(), title, data]),
    );
    // A week ahead, one reminder per card and day, each with its own id.
    const from = at(agora).getTime();
    const until = from + 7 * 24 * 60 * 60 * 1000;
    expect(reminders.every((r) => r.atMs > from && r.atMs <= until)).toBe(true);
    expect(new Set(reminders.map((r) => r.id)).size).toBe(reminders.length);
    // Each card gives seven reminders, or six when today's minute has passed. At Tuesday noon the
    // midday card gives 6, since a minute equal to now counts as gone, and the 18 o'clock card 7:
    // 13 in all, above the bound of 12.
    expect(reminders.length).toBeGreaterThanOrEqual(escolhas.length * 6);
  });

  it('schedules again on every change, and turning every choice off removes them all', async () => {
    const platform = await install();
    await guardarEscolhas(new Set<CartaoLembrado>(['oracao6h']));
    await guardarEscolhas(new Set<CartaoLembrado>(['oracao6h', 'antesDeDormir']));
    await guardarEscolhas(new Set());
    // guardarEscolhas schedules from the real clock, so times and order vary with the hour of the
    // run. Sets of titles do not: with seven days ahead, each chosen card appears at least once
    // even if today's minute has passed. The last entry is empty because scheduling still happens
    // with no choices, handing the device an empty list.
    expect(scheduled.map((reminders) => new Set(reminders.map((r) => r.title)))).toEqual([
      new Set(['Oração das 6 horas']),
      new Set(['Oração das 6 horas', 'Oração de antes de dormir']),
      new Set(),
    ]);
    // Turning everything off stores an empty array and does not remove the entry.
    await expect(platform.keyValue.getItem(LEMBRETES_KEY)).resolves.toBe('[]');
  });

  it('leaves the reminders as they were when the device cannot keep the choice', async () => {
    await install(async () => {
      throw new Error('quota');
    });
    // The choice is stored before anything is scheduled, so the rejection leaves guardarEscolhas
    // before the device is reached and no list is recorded.
    await expect(guardarEscolhas(new Set<CartaoLembrado>(['oracao6h']))).rejects.toThrow('quota');
    expect(scheduled).toEqual([]);
  });
});
