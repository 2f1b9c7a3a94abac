// The pure data helpers: numeric casts, list and map clean-up, dates and reading JSON answers.
// Records and calls use them, so this module must load nothing of the UI (pages reach the same
// helpers through tessel_util).

// In a module of its own so that the JSON path evaluator goes only where it is used.
export { getJsonField } from './json_field';

/** The numeric kinds a stored number can be read as. */
export type NumericKind = 'int' | 'double';

/**
 * Reads a stored number as the wanted kind. Absent (null or undefined) gives null. An integer
 * kind accepts only numbers without a fraction; anything that cannot be read as the kind throws
 * a TypeError, so the caller can treat the whole document as unreadable.
 */
export function castToType(value: unknown, kind: NumericKind): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number') {
    throw new TypeError(`Cannot read ${describe(value)} as ${kind}`);
  }
  if (kind === 'int' && !Number.isInteger(value)) {
    throw new TypeError(`Cannot read ${value} as int`);
  }
  return value;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `"${value}"` : `a ${typeof value}`;
}

/** A new list of the present items, order kept. */
export function withoutNulls<T>(list: readonly (T | null | undefined)[]): T[];
/** A new map without the entries whose value is absent, order kept. */
export function withoutNulls<T>(
  map: Readonly<Record<string, T | null | undefined>>,
): Record<string, T>;
export function withoutNulls<T>(
  items: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(items)) {
    return items.filter((item): item is T => item !== null && item !== undefined);
  }
  const result: Record<string, T> = {};
  for (const [key, value] of Object.entries(items as Record<string, T | null | undefined>)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

/** Each item whose key has not occurred before, in order; the first item with a key wins. */
export function unique<T, K>(list: readonly T[], keyOf: (item: T) => K): T[] {
  const seen = new Set<K>();
  const result: T[] = [];
  for (const item of list) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(item);
  }
  return result;
}

// ---------------------------------------------------------------------------
// Dates

export function getCurrentTimestamp(): Date {
  return new Date();
}

export const DateTimeComparisonOperators = {
  /** True when `a` is before `b` or at the same moment. */
  atMost(a: Date, b: Date): boolean {
    return a.getTime() <= b.getTime();
  },
};

// Date-format skeletons as each language writes them. Portuguese (the app's one language) uses
// the 24-hour clock with two-digit fields.
const skeletonPatterns: Record<string, Record<string, string>> = {
  pt: { Hm: 'HH:mm', Hms: 'HH:mm:ss' },
};

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * Formats a local date-time with a date-format skeleton ("Hm") in the given language; an absent
 * date-time gives the empty text. Throws for a skeleton the app has no pattern for.
 */
export function dateTimeFormat(
  pattern: string,
  dateTime: Date | null | undefined,
  locale: string = 'pt',
): string {
  if (!dateTime) return '';
  const language = locale.split(/[-_]/)[0].toLowerCase();
  const concrete = (skeletonPatterns[language] ?? skeletonPatterns.pt)[pattern];
  if (concrete === undefined) {
    throw new Error(`Unsupported date format "${pattern}"`);
  }
  const fields: Record<string, string> = {
    HH: twoDigits(dateTime.getHours()),
    mm: twoDigits(dateTime.getMinutes()),
    ss: twoDigits(dateTime.getSeconds()),
  };
  return concrete.replace(/HH|mm|ss/g, (field) => fields[field]);
}
