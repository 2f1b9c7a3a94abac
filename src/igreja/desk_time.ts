// Times as the desk shows them: day, month, year and the time of day, in the browser's zone.
const two = (n: number) => String(n).padStart(2, '0');

export function deskTime(date: Date | null): string {
  if (!date) return 'sem data';
  return (
    `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} às ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
