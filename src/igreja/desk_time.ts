// Times as the desk shows them: day, month, year and the time of day on the church's clock, the
// one the members' pages follow, whatever zone the staff member's browser is in.
import { churchClock, churchTimeZone } from '../tessel/church_time';

const two = (n: number) => String(n).padStart(2, '0');

export function deskTime(date: Date | null, timeZone: string = churchTimeZone()): string {
  if (!date) return 'sem data';
  const c = churchClock(date, timeZone);
  return `${two(c.day)}/${two(c.month)}/${c.year} às ${two(c.hour)}:${two(c.minute)}`;
}
