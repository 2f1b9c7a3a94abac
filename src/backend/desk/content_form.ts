// Between a content document and the desk's form: every field as the text or switch the form
// shows, and back, checked against the field's kind and use. Nothing is written from a form with
// a field in error, so a document the members' pages could not read is never saved.
import { StoreTimestamp, type StoreData, type StoreValue } from '../../platform';
import { isOpenableAddress } from '../../base/openable_address';
import { churchClock, churchTimeZone, churchWallTime } from '../../tessel/church_time';
import type { ContentCollection, ContentField } from './content_collections';

/** A text field's text, or a truth value's switch. */
export type FormValue = string | boolean;
export type FormValues = Record<string, FormValue>;

export const MESSAGE_BAD_LINK =
  'Use um endereço que o aplicativo abre: https://, http://, mailto:, tel: ou whatsapp:.';
export const MESSAGE_BAD_MEDIA = 'Use o endereço de um arquivo: https://… ou http://…';
export const MESSAGE_BAD_INT = 'Digite um número inteiro.';
export const MESSAGE_BAD_DATE = 'Use dia/mês/ano hora:minuto, por exemplo 21/12/2026 19:30.';
export const MESSAGE_BAD_MEMBER = 'Escolha um dos valores da lista.';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "dd/mm/aaaa hh:mm" on the church's clock. The members' pages read every time in the church's
 * zone, so a staff member whose browser is elsewhere still types the time members will see.
 */
export function formatFormDate(date: Date, timeZone: string = churchTimeZone()): string {
  const c = churchClock(date, timeZone);
  return `${two(c.day)}/${two(c.month)}/${c.year} ${two(c.hour)}:${two(c.minute)}`;
}

/** The moment a "dd/mm/aaaa[ hh:mm]" text stands for on the church's clock; null if none. */
export function parseFormDate(text: string, timeZone: string = churchTimeZone()): Date | null {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2}))?$/.exec(text.trim());
  if (!match) return null;
  const [day, month, year, hours, minutes] = match.slice(1).map((part) => Number(part ?? 0));
  const date = churchWallTime(year, month, day, hours, minutes, timeZone);
  // 31/02 or 24:00 roll over into another day: refused rather than saved as another moment.
  const c = churchClock(date, timeZone);
  const same =
    c.year === year &&
    c.month === month &&
    c.day === day &&
    c.hour === hours &&
    c.minute === minutes;
  return same ? date : null;
}

function isTimestamp(value: unknown): value is StoreTimestamp {
  return value instanceof StoreTimestamp;
}

/** The moment stored under `key`, or null when it holds none. */
export function storedTime(data: StoreData, key: string): Date | null {
  const value = data[key];
  return isTimestamp(value) ? value.toDate() : null;
}

/** What the form shows for one stored value; a value of another kind shows as empty. */
function formValueOf(field: ContentField, value: StoreValue | undefined): FormValue {
  switch (field.kind) {
    case 'bool':
      return value === true;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? String(value) : '';
    case 'dateTime':
      return isTimestamp(value) ? formatFormDate(value.toDate()) : '';
    case 'enumeration':
      return typeof value === 'string' && field.members.includes(value) ? value : '';
    default:
      return typeof value === 'string' ? value : '';
  }
}

/**
 * The form of a stored document, or of a new one (`data` null): then the creation time, and a
 * notice's due time, are `now`.
 */
export function formValuesOf(
  collection: ContentCollection,
  data: StoreData | null,
  now: Date,
): FormValues {
  const values: FormValues = {};
  for (const field of collection.fields) {
    if (data === null && field.kind === 'dateTime') {
      values[field.key] = formatFormDate(now);
    } else {
      values[field.key] = formValueOf(field, data?.[field.key]);
    }
  }
  return values;
}

/** Keys of the stored document whose values the members' pages cannot read as their kind. */
export function unreadableFields(collection: ContentCollection, data: StoreData): string[] {
  return collection.fields
    .filter((field) => {
      const value = data[field.key];
      if (value === undefined || value === null) return false;
      switch (field.kind) {
        case 'bool':
          return typeof value !== 'boolean';
        case 'int':
          return typeof value !== 'number' || !Number.isInteger(value);
        case 'dateTime':
          return !isTimestamp(value);
        case 'enumeration':
        case 'text':
          return typeof value !== 'string';
        default:
          return false;
      }
    })
    .map((field) => field.key);
}

function isMediaAddress(text: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(text) || /^\/[^\s/][^\s]*$/.test(text);
}

type Checked = { value: StoreValue | undefined } | { error: string };

function checkField(field: ContentField, raw: FormValue | undefined): Checked {
  if (field.kind === 'bool') return { value: raw === true };
  const text = typeof raw === 'string' ? raw.trim() : '';
  switch (field.kind) {
    case 'int': {
      if (text === '') return { value: undefined };
      return /^-?\d+$/.test(text) ? { value: Number(text) } : { error: MESSAGE_BAD_INT };
    }
    case 'dateTime': {
      if (text === '') return { value: undefined };
      const date = parseFormDate(text);
      return date ? { value: StoreTimestamp.fromDate(date) } : { error: MESSAGE_BAD_DATE };
    }
    case 'enumeration': {
      if (text === '') return { value: undefined };
      return field.members.includes(text) ? { value: text } : { error: MESSAGE_BAD_MEMBER };
    }
    default: {
      if (text !== '' && field.use === 'link' && !isOpenableAddress(text)) {
        return { error: MESSAGE_BAD_LINK };
      }
      if (text !== '' && field.use === 'media' && !isMediaAddress(text)) {
        return { error: MESSAGE_BAD_MEDIA };
      }
      // HTML and plain texts keep their line breaks and inner spaces; only the ends are trimmed.
      return { value: text };
    }
  }
}

export type FormCheck =
  { ok: true; data: StoreData } | { ok: false; errors: Readonly<Record<string, string>> };

/**
 * The document to store for the form's values, in the table's key order, or the message of
 * every field in error. Texts and truth values are always written, so an edit that empties a
 * field clears it; an empty number, time or choice leaves its key out.
 */
export function checkForm(collection: ContentCollection, values: FormValues): FormCheck {
  const data: StoreData = {};
  const errors: Record<string, string> = {};
  for (const field of collection.fields) {
    const checked = checkField(field, values[field.key]);
    if ('error' in checked) errors[field.key] = checked.error;
    else if (checked.value !== undefined) data[field.key] = checked.value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, data };
}
