/*
 * Checks the desk's content tables and the conversion between a stored document and its form.
 * formValuesOf turns stored values into texts and switches, checkForm turns them back into data or
 * into a message for each refused field, and parseFormDate and formatFormDate carry times between
 * the two. The refusal tests start from the form of a new document and overwrite one field, so an
 * error can be traced to that field.
 */
import { describe, expect, it } from '@jest/globals';

import { StoreTimestamp } from '../../platform';
import { CultosRecord } from '../schema/cultos_record';
import { contentCollection, contentCollections } from './content_collections';
import {
  checkForm,
  formValuesOf,
  MESSAGE_BAD_DATE,
  MESSAGE_BAD_INT,
  MESSAGE_BAD_LINK,
  MESSAGE_BAD_MEDIA,
  MESSAGE_BAD_MEMBER,
  formatFormDate,
  parseFormDate,
  unreadableFields,
} from './content_form';

/**
 * Throwing on an unknown name makes a misspelt collection fail with that name, and lets the tests
 * use the result without null checks.
 */
const collection = (name: string) => {
  const found = contentCollection(name);
  if (!found) throw new Error(`No content collection ${name}`);
  return found;
};

describe('the content collections', () => {
  it('are every collection the members’ pages read, each with its record’s table', () => {
    // Both lists are sorted, so this fixes which collections exist but not the order in which the
    // desk shows them.
    expect(contentCollections.map((c) => c.name).sort()).toEqual(
      [
        'bancos',
        'chavesPIX',
        'config',
        'cultos',
        'duvidasFrequentes',
        'notificacoes_globais',
        'oracoes',
        'pregacoes',
        'redesSociais',
      ].sort(),
    );
    // Order counts here: checkForm walks these fields in turn, so it also decides the key order of
    // the stored data.
    expect(collection('cultos').fields.map((f) => [f.key, f.kind])).toEqual(
      Object.entries(CultosRecord.fields).map(([key, f]) => [key, f.kind]),
    );
    expect(collection('cultos').fields.find((f) => f.key === 'diaDaSemana')?.members).toEqual([
      'Segunda',
      'Terca',
      'Quarta',
      'Quinta',
      'Sexta',
      'Sabado',
      'Domingo',
    ]);
    expect(collection('duvidasFrequentes').fields.find((f) => f.key === 'resposta')?.use).toBe(
      'html',
    );
  });

  it('name every field in Portuguese, a field added to a table included', () => {
    // fieldsOf falls back to the key when it finds no label, so a label equal to its key marks a
    // field that still needs one.
    const unlabelled = contentCollections.flatMap((c) =>
      c.fields.filter((f) => f.label === f.key).map((f) => `${c.name}.${f.key}`),
    );
    expect(unlabelled).toEqual([]);
  });
});

describe('parseFormDate', () => {
  // On the church's clock (São Paulo, three hours behind UTC), whatever the machine's zone.
  it.each<[string, string | null]>([
    ['21/12/2026 19:30', '2026-12-21T22:30Z'],
    ['1/2/2026 7:05', '2026-02-01T10:05Z'],
    ['21/12/2026', '2026-12-21T03:00Z'],
    [' 21/12/2026 19:30 ', '2026-12-21T22:30Z'],
    ['31/12/2026 23:59', '2027-01-01T02:59Z'],
    ['31/02/2026 10:00', null],
    ['21/12/2026 24:00', null],
    ['21/13/2026 10:00', null],
    ['2026-12-21 19:30', null],
    ['amanhã', null],
  ])('%s', (text, expected) => {
    // Impossible dates are caught by reading the result back: 31/02/2026 rolls over into March,
    // its day and month no longer match the text, and the answer is null.
    const date = parseFormDate(text, 'America/Sao_Paulo');
    // Both sides go through toISOString because the table's short form leaves out seconds and
    // milliseconds.
    expect(date ? date.toISOString() : null).toBe(
      expected ? new Date(expected).toISOString() : null,
    );
  });

  it.each([
    ['America/Sao_Paulo', '21/12/2026 19:30'],
    ['Asia/Tokyo', '22/12/2026 07:30'],
    ['America/Rio_Branco', '21/12/2026 17:30'],
  ])('reads and writes the same moment in %s', (zone, text) => {
    // One moment on three wall clocks: 22:30 UTC is 19:30 at three hours behind, 17:30 at five
    // behind, and 07:30 on the next day at nine ahead.
    const moment = new Date('2026-12-21T22:30Z');
    expect(formatFormDate(moment, zone)).toBe(text);
    expect(parseFormDate(text, zone)?.toISOString()).toBe(moment.toISOString());
  });
});

describe('checkForm', () => {
  const cultos = collection('cultos');
  // With null as the document, create_at is filled from the given time, while texts and choices
  // start empty and switches start off.
  const base = formValuesOf(cultos, null, new Date('2026-12-21T10:00'));

  it('writes every text and truth value, in the table’s order, and leaves out empty choices', () => {
    const checked = checkForm(cultos, { ...base, titulo: '  Culto de Domingo ', live: true });
    expect(checked).toEqual({
      ok: true,
      data: {
        titulo: 'Culto de Domingo',
        descricao: '',
        url: '',
        banner: '',
        create_at: StoreTimestamp.fromDate(new Date('2026-12-21T10:00')),
        isAnterior: false,
        live: true,
      },
    });
    // toEqual treats a key holding undefined as absent, so the missing key is checked by itself.
    // The condition is there to narrow the type; the assertion above has already required ok to be
    // true.
    if (checked.ok) expect(Object.keys(checked.data)).not.toContain('diaDaSemana');
  });

  it.each<[string, string, Record<string, string | boolean>, string]>([
    ['cultos', 'url', { url: 'javascript:alert(1)' }, MESSAGE_BAD_LINK],
    ['cultos', 'url', { url: 'www.igreja.example' }, MESSAGE_BAD_LINK],
    ['cultos', 'banner', { banner: 'javascript:alert(1)' }, MESSAGE_BAD_MEDIA],
    ['cultos', 'banner', { banner: 'data:image/png;base64,AAAA' }, MESSAGE_BAD_MEDIA],
    ['cultos', 'diaDaSemana', { diaDaSemana: 'domingo' }, MESSAGE_BAD_MEMBER],
    ['cultos', 'create_at', { create_at: '31/02/2026' }, MESSAGE_BAD_DATE],
    ['config', 'appVersion', { appVersion: '6.5' }, MESSAGE_BAD_INT],
    ['config', 'appVersion', { appVersion: 'seis' }, MESSAGE_BAD_INT],
  ])('%s: refuses %s %j', (name, key, values, message) => {
    const form = formValuesOf(collection(name), null, new Date());
    // The expected errors hold exactly one key, so the untouched fields of a new form must pass.
    // Among the rows, 'domingo' fails because members are matched with their capitals, and 6.5
    // because only digits with an optional minus sign are taken.
    const checked = checkForm(collection(name), { ...form, ...values });
    expect(checked).toEqual({ ok: false, errors: { [key]: message } });
  });

  it.each([
    'https://www.youtube.com/watch?v=abc',
    'http://igreja.example',
    'mailto:pastor@igreja.example',
    'tel:+5511987654321',
    'whatsapp://send?phone=5511987654321',
  ])('takes the link %s', (url) => {
    expect(checkForm(cultos, { ...base, url }).ok).toBe(true);
  });

  it('reads a stored document back into the same form', () => {
    const notices = collection('notificacoes_globais');
    // create_at is left out on purpose. The document is not null, so the field shows as empty
    // instead of taking the current time, and checkForm then drops the empty time, which lets the
    // round trip give back exactly this data.
    const data = {
      titulo: 'Vigília',
      horario: StoreTimestamp.fromDate(new Date('2026-12-21T22:00')),
      isAnuncio: true,
      url: 'https://igreja.example/vigilia',
      texto_url: 'Saiba mais',
    };
    const values = formValuesOf(notices, data, new Date());
    expect(values).toEqual({
      titulo: 'Vigília',
      horario: '21/12/2026 22:00',
      create_at: '',
      isAnuncio: true,
      url: 'https://igreja.example/vigilia',
      texto_url: 'Saiba mais',
    });
    expect(checkForm(notices, values)).toEqual({ ok: true, data });
  });

  it('names the stored fields the members’ pages cannot read, and shows them empty', () => {
    const data = { titulo: 3, diaDaSemana: 2, isAnterior: 'true', url: 'https://x.example' };
    // The keys come back in the table's order, not the document's, which is why isAnterior
    // precedes diaDaSemana. The text 'true' is refused because a switch needs a real boolean, and
    // absent fields are not reported.
    expect(unreadableFields(cultos, data)).toEqual(['titulo', 'isAnterior', 'diaDaSemana']);
    // toMatchObject looks only at the keys listed, since the form also holds the fields this
    // document lacks.
    expect(formValuesOf(cultos, data, new Date())).toMatchObject({
      titulo: '',
      isAnterior: false,
      diaDaSemana: '',
      url: 'https://x.example',
    });
  });
});
