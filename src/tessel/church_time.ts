// The church's clock. Its prayers, services and notices belong to the church's day, in the
// church's time zone, wherever the member's device is and whatever zone it is set to: a member
// in Manaus sees the 6 o'clock prayer open at 6 in São Paulo, and one in Tokyo sees Sunday's
// service under Sunday. Every date rule of the app (the schedule, "today", the date headers, the
// queries for today's content) reads the time through here.
import { logLine } from '../base/logger';
import { DEFAULT_CHURCH_TIME_ZONE, churchTimeZoneSetting } from '../platform/config';

/** A moment as the church's wall clock shows it. */
export interface ChurchClock {
  year: number;
  /** 1 (January) … 12. */
  month: number;
  day: number;
  /** Monday 1 … Sunday 7. */
  weekDay: number;
  hour: number;
  minute: number;
}

const WEEK_DAYS: Record<string, number> = {
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
  Sun: 7,
};

/** One formatter per time zone and kind: making one is far dearer than formatting with it. */
function cachedFormatter(
  cache: Map<string, Intl.DateTimeFormat>,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  let formatter = cache.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', { timeZone, ...options });
    cache.set(timeZone, formatter);
  }
  return formatter;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  return cachedFormatter(formatters, timeZone, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    weekday: 'short',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
}

const dayFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A text that two moments share exactly when they fall on the same day of the church's calendar
 * (or of `timeZone`'s): for sorting many moments into days, a plain format being several times
 * cheaper than the parts `churchClock` reads.
 */
export function churchDayKey(date: Date, timeZone: string = churchTimeZone()): string {
  const options = { year: 'numeric', month: 'numeric', day: 'numeric' } as const;
  return cachedFormatter(dayFormatters, timeZone, options).format(date);
}

let configuredZone: string | null = null;

/**
 * The configured zone, once checked: a name the platform does not know is reported once and the
 * default zone used, so a typing slip in a build setting never stops the schedule.
 */
export function churchTimeZone(): string {
  if (configuredZone !== null) return configuredZone;
  const asked = churchTimeZoneSetting();
  try {
    formatterFor(asked);
    configuredZone = asked;
  } catch {
    logLine(`Church time zone "${asked}" is unknown; using ${DEFAULT_CHURCH_TIME_ZONE}`);
    configuredZone = DEFAULT_CHURCH_TIME_ZONE;
  }
  return configuredZone;
}

/** `date` on the church's wall clock (or on the clock of `timeZone`). */
export function churchClock(date: Date, timeZone: string = churchTimeZone()): ChurchClock {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(date)) parts[part.type] = part.value;
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    weekDay: WEEK_DAYS[parts.weekday] ?? 1,
    // Some engines write midnight as 24 even with a 23-hour cycle.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
  };
}

/** How far the zone's wall clock is ahead of UTC at `date`, in milliseconds. */
function offsetAt(date: Date, timeZone: string): number {
  const c = churchClock(date, timeZone);
  const wall = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute);
  const instant = date.getTime() - (date.getTime() % 60_000);
  return wall - instant;
}

/**
 * The moment the church's day holding `date` began (its midnight), and with `daysLater` the
 * midnight that many days on: the bounds of "today" for a query of today's content.
 */
export function startOfChurchDay(
  date: Date = new Date(),
  daysLater = 0,
  timeZone: string = churchTimeZone(),
): Date {
  return churchMoment(date, daysLater, 0, 0, timeZone);
}

/**
 * The instant the church's clock shows `hour`:`minute` on the day `daysLater` days after the
 * church's day of `date`.
 */
export function churchMoment(
  date: Date,
  daysLater: number,
  hour: number,
  minute: number,
  timeZone: string = churchTimeZone(),
): Date {
  const c = churchClock(date, timeZone);
  return churchWallTime(c.year, c.month, c.day + daysLater, hour, minute, timeZone);
}

/**
 * The instant the church's clock shows `hour`:`minute` on `day` of `month` (1 to 12) of `year`;
 * days past the month's end run on into the next.
 */
export function churchWallTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  timeZone: string = churchTimeZone(),
): Date {
  const wall = Date.UTC(year, month - 1, day, hour, minute);
  // The zone's offset at that moment, found from a guess one step away (a change of offset
  // during the day moves the guess, the second reading settles it).
  let guess = wall - offsetAt(new Date(wall), timeZone);
  guess = wall - offsetAt(new Date(guess), timeZone);
  return new Date(guess);
}

/** Whether two moments fall on the same day of the church. */
export function sameChurchDay(a: Date, b: Date, timeZone: string = churchTimeZone()): boolean {
  const x = churchClock(a, timeZone);
  const y = churchClock(b, timeZone);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
