// Checks a birth date typed as day/month/year: it must be a calendar date and not in the future.

// An ISO 8601 calendar date with an optional time of day and zone offset, as the platform's
// date parser reads it.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO date text as a point in time, or null when it does not fit the format. Months,
 * days and times beyond their range carry over ("2001-02-31" is 3 March 2001), like the
 * calendar date constructor does.
 */
function parseIsoDateTime(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
    match;
  const millis = fraction ? Math.round(Number(`0.${fraction}`) * 1000) : 0;
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    millis,
  ] as const;
  let time: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    // setFullYear keeps years 0-99 as they are (the constructor would read 90 as 1990).
    local.setFullYear(fields[0], fields[1], fields[2]);
    local.setHours(fields[3], fields[4], fields[5], fields[6]);
    time = local.getTime();
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(fields[0], fields[1], fields[2]);
    utc.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
    const offsetMinutes = sign
      ? (sign === '-' ? -1 : 1) * (Number(zoneHour) * 60 + Number(zoneMinute ?? 0))
      : 0;
    time = utc.getTime() - offsetMinutes * 60_000;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** True for a date typed as day/month/year (two-digit day and month) that is not after now. */
export async function validateDate(text: string): Promise<boolean> {
  try {
    const parts = text.split('/');
    if (parts.length < 3) return false;
    const date = parseIsoDateTime([parts[2], parts[1], parts[0]].join('-'));
    if (!date) return false;
    return date.getTime() <= Date.now();
  } catch {
    return false;
  }
}

/**
 * True for a day/month/year text (two-digit day and month, four-digit year) that names a day of
 * the calendar: "31/02/2000", "99/99/1999" and "00/00/0000" name none.
 */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d\d)\/(\d\d)\/(\d{4})$/.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1 || month < 1 || month > 12 || day < 1) return false;
  const date = new Date(Date.UTC(2000, month - 1, 1));
  date.setUTCFullYear(year);
  date.setUTCMonth(month, 0); // the month's last day
  return day <= date.getUTCDate();
}
