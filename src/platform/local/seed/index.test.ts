/*
 * Checks the content demoSeed builds and the media files stored beside it. The same assertions run
 * on seeds made for several fixed local times, since dates and weekday fields depend on the moment
 * passed in. Collections are picked out of the flat path-to-data map by their path prefix and then
 * inspected field by field. A stub media object makes the addresses predictable, and one test
 * leaves it out to go through the default. The last group reads the real files from disk and needs
 * no seed.
 */
import { describe, expect, it } from '@jest/globals';
import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { StoreTimestamp, type StoreData, type StoreValue } from '../../types';
import { demoSeed, type SeedMedia } from '.';

type Kind = 'text' | 'bool' | 'int' | 'timestamp' | 'MomentoDaOracao' | 'DiaDaSemana';

const MOMENTOS = ['das6hrs', 'das18hrs', 'meioDia', 'antesDeDormir', 'cultoDas20hrs'];
/**
 * Monday first, unlike Date.getDay(), so an index into this list has to be shifted. The spellings
 * are compared exactly with the stored values, which carry no accents.
 */
const DIAS = ['Segunda', 'Terca', 'Quarta', 'Quinta', 'Sexta', 'Sabado', 'Domingo'];

// The stored keys and kinds of every content collection, as the record classes read them.
const SCHEMA: Record<string, Record<string, Kind>> = {
  cultos: {
    titulo: 'text',
    descricao: 'text',
    url: 'text',
    banner: 'text',
    create_at: 'timestamp',
    isAnterior: 'bool',
    diaDaSemana: 'DiaDaSemana',
    live: 'bool',
  },
  oracoes: {
    titulo: 'text',
    url: 'text',
    audio: 'text',
    banner: 'text',
    momentoDaOracao: 'MomentoDaOracao',
    create_at: 'timestamp',
  },
  pregacoes: {
    titulo: 'text',
    url: 'text',
    descricao: 'text',
    banner: 'text',
    create_at: 'timestamp',
    isPlaylist: 'bool',
  },
  notificacoes_globais: {
    titulo: 'text',
    horario: 'timestamp',
    create_at: 'timestamp',
    isAnuncio: 'bool',
    url: 'text',
    texto_url: 'text',
  },
  bancos: {
    banco: 'text',
    agencia: 'text',
    operacao: 'text',
    create_at: 'timestamp',
    conta: 'text',
  },
  chavesPIX: { tipo: 'text', chave: 'text', nome: 'text', cidade: 'text', create_at: 'timestamp' },
  duvidasFrequentes: { pergunta: 'text', resposta: 'text', create_at: 'timestamp' },
  config: { appVersion: 'int' },
  redesSociais: { rede: 'text', url: 'text' },
};

/**
 * An integer must also be finite here, because Number.isInteger rejects NaN and the infinities.
 * The two named kinds are stored as plain strings and accepted only with the exact spelling of
 * their list.
 */
function hasKind(value: StoreValue, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'timestamp':
      return value instanceof StoreTimestamp;
    case 'MomentoDaOracao':
      return typeof value === 'string' && MOMENTOS.includes(value);
    case 'DiaDaSemana':
      return typeof value === 'string' && DIAS.includes(value);
  }
}

const media: SeedMedia = {
  banner: (name) => `/assets/banner/${name}.jpg`,
  audio: (name) => `/assets/audio/${name}.mp3`,
};

/**
 * The slash is part of the prefix, so a collection whose name merely begins with the same letters
 * is not picked up. An absent collection gives an empty array, not an error.
 */
function collection(seed: Record<string, StoreData>, name: string): StoreData[] {
  return Object.entries(seed)
    .filter(([path]) => path.startsWith(`${name}/`))
    .map(([, data]) => data);
}

/**
 * Throws on a missing or wrongly typed field, so the test stops there and does not go on comparing
 * dates made from NaN.
 */
function millis(value: StoreValue): number {
  if (!(value instanceof StoreTimestamp)) throw new Error(`not a timestamp: ${String(value)}`);
  return value.toMillis();
}

/**
 * Compares local calendar fields, matching the seed, which also builds its days in local time. A
 * UTC comparison could move a notice near midnight to another date.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Months count from zero, so 5 is June. The list holds the edges: midnight itself, when no time of
 * the day has passed yet, the last second of a day, and a New Year's Day from which earlier dates
 * fall in the previous year.
 */
const MOMENTS_OF_SEEDING: [string, Date][] = [
  ['Monday at midnight', new Date(2025, 5, 2, 0, 0, 0)],
  ['Tuesday a few minutes after midnight', new Date(2025, 5, 3, 0, 4, 30)],
  ['Wednesday at noon', new Date(2025, 5, 4, 12, 0, 0)],
  ['Saturday just before midnight', new Date(2025, 5, 7, 23, 59, 59)],
  ['Sunday early morning', new Date(2025, 5, 8, 5, 55, 0)],
  ['New Year morning', new Date(2026, 0, 1, 8, 30, 0)],
];

describe('demoSeed', () => {
  describe.each(MOMENTS_OF_SEEDING)('seeded on %s', (_label, now) => {
    // Built once per moment while the tests are being registered and shared by the tests below,
    // which only read it.
    const seed = demoSeed(now, media);

    it('stores every field under the schema key with the schema kind', () => {
      const problems: string[] = [];
      for (const [path, data] of Object.entries(seed)) {
        // "cultos/culto-do-dia" gives a name and an id. A path without a slash leaves the id
        // undefined, and a deeper path leaves something in rest; both are reported.
        const [name, id, ...rest] = path.split('/');
        const kinds = SCHEMA[name];
        if (!kinds || !id || rest.length > 0) {
          problems.push(`${path}: not a content document path`);
          continue;
        }
        // Walks the keys a document has, so an unknown key is reported but an absent one is not.
        // Problems are gathered in a list so that one failing run shows them together.
        for (const [key, value] of Object.entries(data)) {
          const kind = kinds[key];
          if (!kind) problems.push(`${path}: unknown key "${key}"`);
          else if (!hasKind(value, kind)) problems.push(`${path}: "${key}" is not ${kind}`);
        }
      }
      expect(problems).toEqual([]);
      // The opposite direction: a schema collection without a single document fails here.
      expect(Object.keys(SCHEMA).filter((name) => collection(seed, name).length === 0)).toEqual([]);
    });

    it('has one prayer for every moment of the day', () => {
      const moments = collection(seed, 'oracoes').map((oracao) => oracao.momentoDaOracao);
      // Sorted lists are compared rather than sets, so a duplicated moment fails as well as a
      // missing one. Copies are sorted because sort() reorders its array in place.
      expect([...moments].sort()).toEqual([...MOMENTOS].sort());
    });

    it('has a notice already due today', () => {
      const dueToday = collection(seed, 'notificacoes_globais').filter((aviso) => {
        const horario = new Date(millis(aviso.horario));
        // The comparison allows equality: for the seed made exactly at midnight, the earliest
        // moment still on today's date is now itself.
        return horario.getTime() <= now.getTime() && sameLocalDay(horario, now);
      });
      expect(dueToday.length).toBeGreaterThan(0);
      expect(dueToday.some((aviso) => aviso.isAnuncio === true && aviso.url !== '')).toBe(true);
    });

    it("has today's service, the Sunday live and past services of earlier days", () => {
      const all = collection(seed, 'cultos');
      const current = all.filter((culto) => culto.isAnterior === false);
      // Shifts getDay() to the Monday-first list: Sunday 0 becomes 6, "Domingo", and Wednesday 3
      // becomes 2, "Quarta".
      const hoje = DIAS[(now.getDay() + 6) % 7];
      // Comparing with a one-element array also fixes the count at exactly one. The live flag
      // separates the two current services, which on a Sunday share the same weekday.
      expect(current.filter((culto) => culto.live === false)).toEqual([
        expect.objectContaining({ diaDaSemana: hoje, banner: expect.stringMatching(/./) }),
      ]);
      expect(current.filter((culto) => culto.live === true)).toEqual([
        expect.objectContaining({ diaDaSemana: 'Domingo', banner: expect.stringMatching(/./) }),
      ]);

      const past = all.filter((culto) => culto.isAnterior === true);
      // Sets are used because some weekdays have two recordings; each weekday needs at least one.
      expect(new Set(past.map((culto) => culto.diaDaSemana))).toEqual(new Set(DIAS));
      for (const culto of past) {
        expect(culto.titulo).not.toBe('');
        const held = new Date(millis(culto.create_at));
        expect(held.getTime()).toBeLessThan(now.getTime());
        // The weekday computed from the timestamp must agree with the stored weekday field, since
        // the two are written separately.
        expect(DIAS[(held.getDay() + 6) % 7]).toBe(culto.diaDaSemana);
      }
    });
  });

  it('gives the home page and the menu pages what they show', () => {
    const seed = demoSeed(new Date(2025, 5, 4, 12, 0), media);
    const oracoes = collection(seed, 'oracoes');
    const meioDia = oracoes.find((oracao) => oracao.momentoDaOracao === 'meioDia');
    expect(meioDia?.audio).toBe('/assets/audio/oracaoMeioDia.mp3');
    // The noon prayer is the one with audio and has an empty banner, so it is left out of the
    // banner check.
    for (const oracao of oracoes.filter((o) => o !== meioDia)) {
      expect(oracao.banner).toMatch(/^\/assets\/banner\//);
    }

    const pregacoes = collection(seed, 'pregacoes');
    expect(pregacoes.filter((p) => p.isPlaylist === true)).toHaveLength(1);
    expect(pregacoes.filter((p) => p.isPlaylist === false)).toHaveLength(1);
    for (const pregacao of pregacoes) expect(pregacao.banner).not.toBe('');

    expect(collection(seed, 'config')).toEqual([{ appVersion: 1 }]);
    expect(collection(seed, 'redesSociais').map((r) => r.rede)).toEqual(
      expect.arrayContaining(['instagram', 'facebook']),
    );
    const resposta = collection(seed, 'duvidasFrequentes').map((d) => String(d.resposta));
    // Looks for an opening tag, so an answer in plain text fails.
    expect(resposta.every((html) => /<\w+/.test(html))).toBe(true);
  });

  it('is the same for the same moment', () => {
    const now = new Date(2025, 5, 4, 9, 15);
    // Each call builds new objects, so this compares contents. Reading the clock or a random value
    // inside the seed could break it.
    expect(demoSeed(now, media)).toEqual(demoSeed(now, media));
  });

  it('resolves the bundled banners and audio by default', () => {
    const seed = demoSeed(new Date(2025, 5, 4, 9, 15));
    const meioDia = collection(seed, 'oracoes').find((o) => o.momentoDaOracao === 'meioDia');
    // Only a non-empty string is required, because the actual address depends on what serves the
    // bundled file.
    expect(typeof meioDia?.audio).toBe('string');
    expect(meioDia?.audio).not.toBe('');
  });

  it('uses a CNPJ no real company can have', () => {
    const cnpj = collection(demoSeed(new Date(2025, 5, 4), media), 'chavesPIX').find(
      (pix) => pix.tipo === 'CNPJ',
    );
    const digits = String(cnpj?.chave).replace(/\D/g, '').split('').map(Number);
    expect(digits).toHaveLength(14);
    // Computes one check digit with weights modulo 11: twelve digits for the first, thirteen for
    // the second, whose weights are the same list with a 6 in front. For the seeded number the
    // first weighted sum is 199, remainder 1, giving 0; the second is 221, remainder 1, giving 0
    // again.
    const checkDigit = (base: number[]): number => {
      const weights = base.length === 12 ? [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2] : [6];
      if (base.length === 13) weights.push(5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2);
      const rest = base.reduce((sum, d, i) => sum + d * weights[i], 0) % 11;
      // Remainders 0 and 1 would give 11 and 10, which are not single digits, so they map to 0.
      return rest < 2 ? 0 : 11 - rest;
    };
    const first = checkDigit(digits.slice(0, 12));
    // Uses the computed first digit, not the stored one, so the expected pair is independent of
    // what the seed holds. The pair 0, 0 differs from the stored 0, 7, and one wrong digit is
    // enough.
    const second = checkDigit([...digits.slice(0, 12), first]);
    expect([digits[12], digits[13]]).not.toEqual([first, second]);
  });
});

describe('bundled media', () => {
  // Recognises a format by its first bytes, so a file that was only renamed to another extension
  // fails.
  const FORMAT: Record<string, (bytes: Buffer) => boolean> = {
    jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
    png: (b) => b.subarray(1, 4).toString('latin1') === 'PNG',
    // An ID3 tag, or straight away an MPEG audio frame (11 sync bits set).
    mp3: (b) => b.subarray(0, 3).toString('latin1') === 'ID3' || (b[0] === 0xff && b[1] >= 0xe0),
  };
  // The folders are listed while tests are registered, because it.each needs its rows up front. A
  // newly added file is thus covered without changing the test.
  const files = ['images', 'audio'].flatMap((folder) =>
    readdirSync(join(__dirname, folder)).map((name) => join(folder, name)),
  );

  it.each(files)('%s is a small file of its own format', (file) => {
    const bytes = readFileSync(join(__dirname, file));
    const ext = file.slice(file.lastIndexOf('.') + 1);
    const limit = file.startsWith('images') ? 30_000 : 100_000;
    expect(bytes.length).toBeLessThanOrEqual(limit);
    // An extension without an entry gives undefined, which is not true, so a file of an unlisted
    // format fails too.
    expect(FORMAT[ext]?.(bytes)).toBe(true);
  });
});
