// The bell and the notifications page read only the notices that can change what they show. Each
// case here is read twice, through the narrow reads the app sends and through the whole history
// since the member's registration (how both used to read), and the member must see the same.
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { firstValueFrom } from 'rxjs';

import {
  queryNotificacoesGlobaisRecordOnce,
  type NotificacoesGlobaisRecord,
} from '../../backend/backend';
import { StoreTimestamp, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { inicioDoSino, notificacoesDoSino, temNotificacaoNaoLida } from '../home/home_model';
import { notificacoesDaPagina, notificacoesDeHoje } from './notificacoes_model';

/** A local time without an offset (the day rule reads the device's calendar), or one with nanoseconds. */
type Horario = string | { at: string; extraNanos: number } | null;

/**
 * One member and the notices in the store. A null `created` means no registration time is known,
 * so no lower bound applies; a null `lastSeen` means the member has never looked. Times are local,
 * matching the device calendar that decides what counts as today.
 */
interface Case {
  now: string;
  created: string | null;
  lastSeen: string | null;
  notices: Horario[];
}

/**
 * A date and time without an offset is parsed as local time, so the cases keep their calendar days
 * in whatever zone the tests run.
 */
const at = (text: string) => new Date(text);

/**
 * A Date holds whole milliseconds, so finer instants are built by adding nanoseconds after the
 * conversion. The sum has to stay below one second: 23:59:59.999 with 900,000 extra gives
 * 999,900,000 nanoseconds, still inside the same day.
 */
function timestampOf(horario: Exclude<Horario, null>): StoreTimestamp {
  if (typeof horario === 'string') return StoreTimestamp.fromDate(at(horario));
  const base = StoreTimestamp.fromDate(at(horario.at));
  return new StoreTimestamp(base.seconds, base.nanoseconds + horario.extraNanos);
}

/**
 * A notice's position in the list becomes its title and document id (n0, n1 and so on), so results
 * can be compared by title. A null time leaves `horario` out of the document altogether instead of
 * storing a null.
 */
function documents(notices: readonly Horario[]): Record<string, StoreData> {
  const docs: Record<string, StoreData> = {};
  notices.forEach((horario, index) => {
    const titulo = `n${index}`;
    docs[`notificacoes_globais/${titulo}`] =
      horario === null ? { titulo } : { titulo, horario: timestampOf(horario) };
  });
  return docs;
}

/**
 * What both ways of reading are reduced to before they are compared. The order of `today` counts,
 * since the comparison is between arrays.
 */
interface Seen {
  bellLit: boolean;
  /** The page's empty text ("Nenhuma notificação encontrada") is shown. */
  nothingYet: boolean;
  today: string[];
}

/**
 * Both ways pass their records through the same day filter, so a difference in titles can come
 * only from which records were read or from their order.
 */
const titles = (records: readonly NotificacoesGlobaisRecord[]) =>
  notificacoesDeHoje(records).map((record) => record.titulo);

/** What the member saw when the bell and the page read every notice since registration. */
async function seenThroughTheWholeHistory(c: Case): Promise<Seen> {
  const now = at(c.now);
  const created = c.created === null ? null : at(c.created);
  const lastSeen = c.lastSeen === null ? null : at(c.lastSeen);
  // This read has no upper bound, so notices still to come are in it, and `now` is handed to the
  // unread check along with them. Without a registration time it has no filter at all, so a notice
  // with no time is not filtered out here.
  const sinceRegistration = await queryNotificacoesGlobaisRecordOnce({
    queryBuilder: created === null ? undefined : (query) => query.where('horario', '>=', created),
  });
  // The page's list stops at `now`, with a notice at that very moment included, and runs from
  // newest to oldest. The registration moment is included as well.
  const due = await queryNotificacoesGlobaisRecordOnce({
    queryBuilder: (query) => {
      let narrowed = query.where('horario', '<=', now);
      if (created !== null) narrowed = narrowed.where('horario', '>=', created);
      return narrowed.orderBy('horario', 'desc');
    },
  });
  return {
    bellLit: temNotificacaoNaoLida(sinceRegistration, lastSeen, now),
    nothingYet: due.length === 0,
    today: due.length === 0 ? [] : titles(due),
  };
}

/** What the member sees through the reads the app sends now. */
async function seenThroughTheNarrowReads(c: Case): Promise<Seen> {
  const now = at(c.now);
  const created = c.created === null ? null : at(c.created);
  const lastSeen = c.lastSeen === null ? null : at(c.lastSeen);
  // The bell is a stream; its first value is taken and the subscription then ends. The
  // registration and the last look together decide where its read starts, while the unread check
  // below still compares with the last look itself.
  const bell = await firstValueFrom(notificacoesDoSino(inicioDoSino(created, lastSeen)));
  const page = await notificacoesDaPagina(now, created);
  // Whether anything is due is kept apart from today's list: with notices on earlier days but none
  // today, the list is empty and the empty text must still not appear.
  return {
    bellLit: temNotificacaoNaoLida(bell, lastSeen, now),
    nothingYet: !page.algumaDevida,
    today: page.algumaDevida ? titles(page.deHoje) : [],
  };
}

// A month of notices, three a day, the last of them still to come.
const month: string[] = [];
// This makes 93 notices in time order. At 13:00 on 20 March, that day's 07:00 and 12:00 notices
// (n57 and n58) are due and the 19:00 one (n59) is not.
for (let day = 1; day <= 31; day++) {
  // The day is padded to two digits because the ISO form needs it: 5 becomes 2026-03-05.
  const date = `2026-03-${String(day).padStart(2, '0')}`;
  month.push(`${date}T07:00:00`, `${date}T12:00:00`, `${date}T19:00:00`);
}

// 5 March is a Thursday in 2026, 2020 and 2015; in 2025 it was a Wednesday.
const cases: [string, Case][] = [
  [
    'a month of notices, a member of a year who looked yesterday',
    {
      now: '2026-03-20T13:00:00',
      created: '2025-03-20T09:00:00',
      lastSeen: '2026-03-19T20:00:00',
      notices: month,
    },
  ],
  [
    'the same, having looked after the last due notice',
    {
      now: '2026-03-20T13:00:00',
      created: '2025-03-20T09:00:00',
      lastSeen: '2026-03-20T12:30:00',
      notices: month,
    },
  ],
  [
    'the same, never having looked',
    { now: '2026-03-20T13:00:00', created: '2025-03-20T09:00:00', lastSeen: null, notices: month },
  ],
  [
    'a notice at the very moment of the last look, and a later one',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-01-01T00:00:00',
      lastSeen: '2026-03-05T09:00:00',
      notices: ['2026-03-05T09:00:00', '2026-03-05T09:30:00'],
    },
  ],
  [
    'a notice a millisecond after the last look',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-01-01T00:00:00',
      lastSeen: '2026-03-05T09:00:00',
      notices: ['2026-03-05T09:00:00.001'],
    },
  ],
  [
    'a notice a fraction of a millisecond after the last look, and a later one',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-01-01T00:00:00',
      lastSeen: '2026-03-05T09:00:00',
      notices: [{ at: '2026-03-05T09:00:00', extraNanos: 400_000 }, '2026-03-05T09:30:00'],
    },
  ],
  [
    'a notice at the current moment, and one after it',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-01-01T00:00:00',
      lastSeen: '2026-03-04T10:00:00',
      notices: ['2026-03-05T10:00:00', '2026-03-05T10:00:01'],
    },
  ],
  [
    'only a notice still to come',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-01-01T00:00:00',
      lastSeen: null,
      notices: ['2026-03-05T10:00:01'],
    },
  ],
  [
    'a notice at the registration and one just before it',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-03-05T08:00:00',
      lastSeen: null,
      notices: ['2026-03-05T08:00:00', '2026-03-05T07:59:59.999'],
    },
  ],
  [
    'a last look from before the registration',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-03-05T08:00:00',
      lastSeen: '2026-03-01T08:00:00',
      notices: ['2026-03-05T07:00:00', '2026-03-05T09:00:00'],
    },
  ],
  [
    'no creation time: the same date and week day of other years counts as today',
    {
      now: '2026-03-05T10:00:00',
      created: null,
      lastSeen: null,
      notices: [
        '2020-03-05T08:00:00',
        '2015-03-05T08:00:00',
        '2025-03-05T08:00:00',
        '2026-03-04T08:00:00',
      ],
    },
  ],
  [
    'a member of many years sees the same date and week day of other years since registering',
    {
      now: '2026-03-05T10:00:00',
      created: '2018-06-01T00:00:00',
      lastSeen: '2026-03-05T09:00:00',
      notices: ['2020-03-05T08:00:00', '2015-03-05T08:00:00', '2026-03-05T08:00:00'],
    },
  ],
  [
    'the last instant of that other year’s day, finer than a millisecond',
    {
      now: '2026-03-05T10:00:00',
      created: null,
      lastSeen: null,
      notices: [{ at: '2020-03-05T23:59:59.999', extraNanos: 900_000 }, '2020-03-06T00:00:00'],
    },
  ],
  [
    'notices, but none today: the list is empty without the empty text',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-01-01T00:00:00',
      lastSeen: null,
      notices: ['2026-03-01T08:00:00', '2026-03-04T23:59:59.999'],
    },
  ],
  [
    'notices only from before the registration',
    {
      now: '2026-03-05T10:00:00',
      created: '2026-03-05T09:00:00',
      lastSeen: null,
      notices: ['2026-03-05T08:00:00', '2020-03-05T08:00:00'],
    },
  ],
  [
    'no notices at all',
    { now: '2026-03-05T10:00:00', created: '2026-01-01T00:00:00', lastSeen: null, notices: [] },
  ],
  [
    'a notice with no time beside one due',
    {
      now: '2026-03-05T10:00:00',
      created: null,
      lastSeen: '2026-03-05T07:00:00',
      notices: [null, '2026-03-05T08:00:00'],
    },
  ],
  [
    '29 February, whose date most years lack',
    {
      now: '2024-02-29T10:00:00',
      created: null,
      lastSeen: null,
      notices: [
        '2024-02-28T08:00:00',
        '2024-02-29T09:00:00',
        '2020-02-29T08:00:00',
        '1996-02-29T08:00:00',
      ],
    },
  ],
];

let local: LocalPlatform;

// Runs after a failed case too, so a fixed clock does not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

describe('the narrow notice reads', () => {
  it.each(cases)('show what the whole history shows: %s', async (_label, c) => {
    // The clock stands at the case's `now`, for code that reads it directly. These three stay real
    // because nothing here advances fake timers, and asynchronous work waiting on one of them
    // would hang.
    jest.useFakeTimers({
      now: at(c.now),
      doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask'],
    });
    // A platform is installed for the case with its own documents, and both ways of reading then
    // run against it.
    local = await installTestPlatform({ documents: documents(c.notices) });
    const whole = await seenThroughTheWholeHistory(c);
    expect(await seenThroughTheNarrowReads(c)).toEqual(whole);
  });

  it('read what the screens show, not the month behind them', async () => {
    // Taken by position: the first case must stay the month of notices with a last look at 20:00
    // the day before, or the counts below no longer fit.
    const c = cases[0][1];
    jest.useFakeTimers({
      now: at(c.now),
      doNotFake: ['setTimeout', 'setImmediate', 'queueMicrotask'],
    });
    local = await installTestPlatform({ documents: documents(c.notices) });
    // Only the difference is checked, so reads counted before this point do not matter.
    const before = local.backend.counters.reads;
    const seen = await seenThroughTheNarrowReads(c);
    // The bell's one notice, then today's two due ones.
    expect(seen.today).toHaveLength(2);
    // The last look came after the 19:00 notice of 19 March, and the total must be exactly three.
    // Reading the whole history would return all 93 notices for the bell and the 59 due ones for
    // the page.
    expect(local.backend.counters.reads - before).toBe(1 + 2);
  });
});
