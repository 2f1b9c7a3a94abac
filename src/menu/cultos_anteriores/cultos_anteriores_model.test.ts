/*
 * Checks how past services are listed by week day, searched and watched, with the model running on
 * a local platform and no page drawn. `start` installs the platform, signs someone in and prepares
 * the model; `typeAndWait` then types and moves the fake clock past the search delay. Reads are
 * counted through spies and the backend's counters, so the tests fix how much is read as well as
 * what is shown. `local`, `context` and `opened` are shared and replaced by each `start`, so a
 * test has to call it before using them.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import {
  CultosRecord,
  createCultosRecordData,
  DiaDaSemana,
  queryCultosRecordOnce,
  unbuiltRecord,
  type CultosFields,
  type UnbuiltRecord,
} from '../../backend/backend';
import { StoreReference, StoreTimestamp, type DocumentStore, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { enterAsTestGuest, resetTestMember, signInTestMember } from '../../testing/test_member';
import { installTestPlatform } from '../../testing/test_platform';
import { TesselState } from '../../tessel/tessel_model';
import {
  cultosAnteriores,
  cultosAnterioresQuery,
  CultosAnterioresModel,
  resultadosAnteriores,
  SEARCH_DELAY_MS,
  secoesPorDia,
} from './cultos_anteriores_model';
import { appLog } from '../../testing/log_capture';

/**
 * The clock is set to this moment before each test. A recorded view is compared with it exactly,
 * which works only while the test has not advanced the timers.
 */
const NOW = new Date('2026-03-05T10:00:00');

/**
 * Builds a record straight from its fields, with no store involved.
 */
const record = (id: string, fields: CultosFields) =>
  CultosRecord.getDocumentFromData(
    createCultosRecordData(fields),
    new StoreReference(`cultos/${id}`),
  );

describe('secoesPorDia', () => {
  it('lists the days that have a service, Monday first, each with its first service', () => {
    // Deliberately out of week order, with two services on Segunda and one without a day. The
    // first Segunda in the list must win, and the one without a day must give no section.
    const cultos = [
      record('dom', { titulo: 'Domingo 1', diaDaSemana: DiaDaSemana.Domingo }),
      record('seg-a', { titulo: 'Segunda A', diaDaSemana: DiaDaSemana.Segunda }),
      record('sem-dia', { titulo: 'Sem dia' }),
      record('seg-b', { titulo: 'Segunda B', diaDaSemana: DiaDaSemana.Segunda }),
      record('sab', { titulo: 'Sábado', diaDaSemana: DiaDaSemana.Sabado }),
      record('ter', { titulo: 'Terça', diaDaSemana: DiaDaSemana.Terca }),
    ];
    expect(secoesPorDia(cultos).map((s) => [s.label, s.culto.titulo])).toEqual([
      ['Segunda', 'Segunda A'],
      ['Terça', 'Terça'],
      ['Sábado', 'Sábado'],
      ['Domingo', 'Domingo 1'],
    ]);
  });

  it('has no section at all for an empty list', () => {
    expect(secoesPorDia([])).toEqual([]);
  });

  // A search match not yet made a record. It takes raw data, so a field can be given the wrong
  // type.
  const match = (id: string, data: StoreData) =>
    unbuiltRecord({ exists: true, path: `cultos/${id}`, id, data }, CultosRecord.fromSnapshot);

  it('keeps only past services among the search results, in their order', () => {
    // Only the truth value `true` marks a past service: `false`, a missing mark and the text
    // "true" are all left out.
    const results = [
      match('b', createCultosRecordData({ titulo: 'B', isAnterior: true })),
      match('atual', createCultosRecordData({ titulo: 'Atual', isAnterior: false })),
      match('sem-marca', createCultosRecordData({ titulo: 'Sem marca' })),
      match('marca-em-texto', { titulo: 'Marca em texto', isAnterior: 'true' }),
      match('a', createCultosRecordData({ titulo: 'A', isAnterior: true })),
    ];
    expect(resultadosAnteriores(results).map((c) => c.build()?.titulo)).toEqual(['B', 'A']);
  });

  // Each case gives which matches are readable and which indexes are listed. In the second, index
  // 2 is listed although it is unreadable, because nothing has tried to build it yet.
  it.each([
    ['every past match is unreadable: nothing to list', [false, false], []],
    ['the first is unreadable: the list begins with the next', [false, true, false], [1, 2]],
    ['the first is readable: later ones are made records only when drawn', [true, false], [0, 1]],
  ])('%s', (_label, readable: boolean[], listed: number[]) => {
    // A number as the title makes the match unreadable, while its past mark stays valid.
    const results = readable.map((ok, i) =>
      match(`c${i}`, { titulo: ok ? `Culto ${i}` : 5, isAnterior: true }),
    );
    // The spies go in before the call, so they see each build it makes.
    const build = results.map((r) => jest.spyOn(r, 'build'));
    expect(resultadosAnteriores(results).map((r) => r.path)).toEqual(
      listed.map((i) => `cultos/c${i}`),
    );
    // Nothing after the first readable one has been made a record.
    const firstReadable = readable.indexOf(true);
    const built = build.map((spy) => spy.mock.calls.length > 0);
    // Building stops at the first readable match: for [false, true, false] the first two are built
    // and the third is not. When none is readable, every one has been tried.
    expect(built).toEqual(readable.map((_, i) => firstReadable === -1 || i <= firstReadable));
  });
});

/**
 * The address is derived from the title, so a test can tell which video was opened: "Culto de
 * Domingo" ends in "Culto%20de%20Domingo".
 */
const culto = (
  titulo: string,
  diaDaSemana: DiaDaSemana | null,
  isAnterior: boolean | null,
): StoreData =>
  createCultosRecordData({
    titulo,
    diaDaSemana,
    isAnterior,
    url: `https://video.example/${encodeURIComponent(titulo || 'sem-titulo')}`,
    banner: 'https://img.example/b.jpg',
  });

/**
 * Only the first two belong in the by-day list. The others lack a title, are marked as not past,
 * or have no mark at all.
 */
const documents = (): Record<string, StoreData> => ({
  'cultos/domingo': culto('Culto de Domingo', DiaDaSemana.Domingo, true),
  'cultos/quarta': culto('Estudo da Palavra', DiaDaSemana.Quarta, true),
  'cultos/sem-titulo': culto('', DiaDaSemana.Terca, true),
  'cultos/atual': culto('Culto de Domingo ao vivo', DiaDaSemana.Domingo, false),
  'cultos/sem-marca': culto('Culto da Família', DiaDaSemana.Quinta, null),
});

let local: LocalPlatform;
let context: TesselState;
let opened: string[];

/**
 * The platform comes first, since the sign-in and the model work on it. The redraw callback does
 * nothing, and the controllers are created by hand because there is no page to do it.
 */
async function start(options: {
  member?: boolean;
  openUrl?: (url: string) => Promise<boolean>;
  extra?: Record<string, StoreData>;
}) {
  opened = [];
  local = await installTestPlatform({
    documents: { ...documents(), ...options.extra },
    device: {
      openUrl:
        options.openUrl ??
        (async (url) => {
          // Filled only by this default: a test with its own `openUrl` leaves the list empty.
          opened.push(url);
          return true;
        }),
    },
  });
  if (options.member ?? true) signInTestMember('ana');
  else enterAsTestGuest();
  context = new TesselState(() => undefined);
  const model = new CultosAnterioresModel();
  model._init(context);
  model.ensureControllers();
  return model;
}

/**
 * Reads the stored views directly, not through the model, so it shows what was really written.
 */
async function views(): Promise<StoreData[]> {
  const snapshots = await local.store.query({ collection: 'visualizacoes' });
  return snapshots.map((s) => s.data ?? {});
}

/** Types into the search field and lets the delay pass; resolves once the search has run. */
async function typeAndWait(model: CultosAnterioresModel, value: string): Promise<void> {
  // The model's own timer starts the search, so its promise is not handed to the test. The spy
  // still runs the real method and keeps that promise, which is awaited below.
  const search = jest.spyOn(model, 'pesquisar');
  model.textController!.text = value;
  model.onSearchChanged(context);
  await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
  // The by-day list is read again once the results have been drawn (the next frame).
  await jest.advanceTimersByTimeAsync(FRAME_MS);
  // Takes the latest search; with none started there is nothing to wait for.
  await search.mock.results[search.mock.results.length - 1]?.value;
  search.mockRestore();
}

/**
 * Longer than a frame at 60 per second, about 17 ms, so work put off to the next frame has run by
 * then.
 */
const FRAME_MS = 50;

const titles = (records: readonly CultosRecord[] | null) => records?.map((c) => c.titulo);

/** The titles of the matches that can be read as records, made records here. */
const foundTitles = (found: readonly UnbuiltRecord<CultosRecord>[]) =>
  found.flatMap((match) => {
    // Unreadable matches are skipped here, so this list can be shorter than the results
    // themselves.
    const culto = match.build();
    return culto === null ? [] : [culto.titulo];
  });

beforeEach(() => {
  // These three stay real so that promises and queued callbacks still run while the clock stands
  // still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetTestMember();
});

describe('the by-day read', () => {
  // Titles whose order differs from their documents' ids, letters outside ASCII (the store
  // compares code points), services without a title, a day or the past mark.
  const archive = (): Record<string, StoreData> => {
    const docs: Record<string, StoreData> = {};
    const dias = Object.values(DiaDaSemana);
    for (let i = 0; i < 60; i++) {
      // 37 and 60 share no factor, so the sixty numbers all differ: i = 1 gives "Ágape 37". The
      // empty word still leaves a title, a space and a number; the truly empty ones come from the
      // rule for multiples of 11.
      const titulo = ['Zelo', 'Ágape', 'amor', 'Culto', 'Éden', ''][i % 6] + ` ${(i * 37) % 60}`;
      // Two digits keep the ids in numeric order when compared as text. The day, the mark and the
      // title follow different cycles, so gaps overlap in many ways: i = 9 is "Culto 33" with a
      // day but no past mark.
      docs[`cultos/c${String(i).padStart(2, '0')}`] = culto(
        i % 11 === 0 ? '' : titulo,
        i % 13 === 0 ? null : dias[(i * 5) % 7],
        i % 4 === 0 ? false : i % 9 === 0 ? null : true,
      );
    }
    return docs;
  };

  it.each([
    ['the demo archive above', documents()],
    ['sixty services over the week', archive()],
    ['no past service', { 'cultos/atual': culto('Atual', DiaDaSemana.Domingo, false) }],
  ])('shows for %s the sections the whole list shows', async (_label, docs) => {
    local = await installTestPlatform({ documents: docs });
    // The full list is the reference: the narrower read may fetch less but must lead to the same
    // sections.
    const whole = await queryCultosRecordOnce({ queryBuilder: cultosAnterioresQuery() });
    // Taken after the full read, so only the narrow one is counted.
    const before = local.backend.counters.reads;
    const narrow = await cultosAnteriores();
    const sections = (list: CultosRecord[]) =>
      secoesPorDia(list).map((s) => [s.label, s.culto.reference.path]);
    expect(sections(narrow)).toEqual(sections(whole));
    // One document read for each section shown. A day without a past service costs none, so the
    // last case reads nothing.
    expect(local.backend.counters.reads - before).toBe(sections(whole).length);
  });
});

describe('CultosAnterioresModel', () => {
  it('lists only past services that have a title', async () => {
    const model = await start({});
    expect(model.lista.result).toBeNull();
    await model.carregar(context);
    // Compared as sets, because the order of the list is not what this test is about.
    expect(new Set(titles(model.lista.result))).toEqual(
      new Set(['Culto de Domingo', 'Estudo da Palavra']),
    );
    model.dispose();
  });

  it('searches every service once the member pauses, best match first, and shows only past ones', async () => {
    const model = await start({});
    await model.carregar(context);
    // Set after `carregar`, so the first by-day read is not among the counted calls.
    const query = jest.spyOn(local.store, 'query');
    const watch = jest.spyOn(local.store, 'watchQuery');

    model.textController!.text = 'cul';
    model.onSearchChanged(context);
    // The first keystroke opens the live read of every service (no filter), which the delay
    // leaves time for; the search itself waits for the pause.
    expect(watch.mock.calls.map(([asked]) => asked)).toEqual([{ collection: 'cultos' }]);
    // Stops one millisecond short of the delay: the search has not run and the by-day view is
    // still there.
    await jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(query).not.toHaveBeenCalled();
    expect(model.showByDay).toBe(true);

    // Typed while the first keystroke's wait still has 1 ms left. The exact list of reads below
    // leaves no room for a second search from that earlier wait.
    await typeAndWait(model, 'culto');
    // The search reads nothing; then the by-day list is read again: the first past service with
    // a title of each week day.
    const byDay = Object.values(DiaDaSemana).map((dia) => [
      [
        { field: 'isAnterior', op: '==', value: true },
        { field: 'diaDaSemana', op: '==', value: dia },
        { field: 'titulo', op: '!=', value: '' },
      ],
      1,
    ]);
    expect(query.mock.calls.map(([asked]) => [asked.filters ?? [], asked.limit])).toEqual(byDay);
    expect(model.showByDay).toBe(false);
    // Titles beginning with the word rank first, whatever the letter case.
    expect(new Set(foundTitles(model.searchResults).slice(0, 3))).toEqual(
      new Set(['Culto de Domingo', 'Culto da Família', 'Culto de Domingo ao vivo']),
    );
    // `searchResults` holds matches of any kind. Of the three titles above, only this one is
    // marked as past.
    expect(foundTitles(model.resultadosDaPesquisa)).toEqual(['Culto de Domingo']);

    // A later search neither reads the services again nor opens another read.
    await typeAndWait(model, 'estudo');
    expect(foundTitles(model.resultadosDaPesquisa)).toEqual(['Estudo da Palavra']);
    expect(watch).toHaveBeenCalledTimes(1);
    // A query without filters would be the whole collection read again.
    expect(query.mock.calls.filter(([asked]) => (asked.filters ?? []).length === 0)).toEqual([]);
    model.dispose();
    // Disposing must also end the live read, or the listener would outlive the page.
    expect(local.store.counters.listeners).toBe(0);
  });

  it('finds a service added while the page is open, at the next search', async () => {
    const model = await start({});
    // This first search opens the live read, which then brings in the service stored below without
    // a new one being opened.
    await typeAndWait(model, 'vigília');
    expect(foundTitles(model.resultadosDaPesquisa)).toEqual([]);
    await local.store.set('cultos/nova', culto('Vigília de oração', DiaDaSemana.Sexta, true));
    await typeAndWait(model, 'vigília de oração');
    expect(foundTitles(model.resultadosDaPesquisa)).toEqual(['Vigília de oração']);
    model.dispose();
  });

  // Each case spoils a good service by overriding or adding one field. The titles in the last two
  // would match the search, so leaving them out is not just a failure to match.
  it.each([
    ['a title that is not a text', { ...culto('', DiaDaSemana.Domingo, true), titulo: 5 }],
    ['a title and a dotted field under it', { ...culto('Culto', null, true), 'titulo.x': 'y' }],
    [
      'a matching title and a mark that is not a truth value',
      { ...culto('Culto', null, null), isAnterior: 'sim' },
    ],
  ])('leaves out a service with %s, the others found in the same order', async (_label, bad) => {
    // The same search without the spoiled service gives the expected titles and their order. This
    // model is disposed before `start` replaces the platform.
    const clean = await start({});
    await typeAndWait(clean, 'culto');
    const expected = foundTitles(clean.searchResults);
    const shown = foundTitles(clean.resultadosDaPesquisa);
    clean.dispose();

    const model = await start({ extra: { 'cultos/quebrado': bad } });
    await typeAndWait(model, 'culto');
    expect(foundTitles(model.resultadosDaPesquisa)).toEqual(shown);
    expect(foundTitles(model.searchResults)).toEqual(expected);
    // The service is left out of the list but not silently: its path appears in the log.
    expect(appLog).toHaveBeenCalledWith(expect.stringContaining('cultos/quebrado'));
    model.dispose();
  });

  it('returns to the by-day view when the field is cleared, keeping the old results', async () => {
    const model = await start({});
    await model.carregar(context);
    await typeAndWait(model, 'estudo');
    expect(model.showByDay).toBe(false);
    // Clearing the field changes the view only; the results of "estudo" remain in `searchResults`.
    await typeAndWait(model, '');
    expect(model.showByDay).toBe(true);
    expect(foundTitles(model.searchResults)).toEqual(['Estudo da Palavra']);
    model.dispose();
  });

  it('finds nothing when the search read fails, and reads again at the next search', async () => {
    const model = await start({});
    await model.carregar(context);
    // Opened at the keystroke and again by the search: both fail.
    const failing: DocumentStore['watchQuery'] = (_asked, _onNext, onError) => {
      // Reports the error after `watchQuery` has returned, so the caller already holds the
      // function that stops the read.
      queueMicrotask(() => onError?.(new Error('unavailable')));
      return () => undefined;
    };
    // Covers exactly two openings. The third, at the next search, reaches the real store, which
    // gives the count of 3 below.
    const watch = jest
      .spyOn(local.store, 'watchQuery')
      .mockImplementationOnce(failing)
      .mockImplementationOnce(failing);
    await typeAndWait(model, 'culto');
    expect(model.showByDay).toBe(false);
    expect(model.searchResults).toEqual([]);
    // The list shown before stays.
    expect(model.lista.result).toHaveLength(2);
    expect(appLog).toHaveBeenCalledWith('Error querying cultos: unavailable');
    await typeAndWait(model, 'estudo');
    expect(watch).toHaveBeenCalledTimes(3);
    expect(foundTitles(model.resultadosDaPesquisa)).toEqual(['Estudo da Palavra']);
    model.dispose();
  });

  it('drops a search overtaken by a later one', async () => {
    const model = await start({});
    await model.carregar(context);
    // Assigned inside the replaced `watchQuery`, so it can be called only after a search has
    // opened the read.
    let release!: () => void;
    const original = local.store.watchQuery.bind(local.store);
    // Holds back the first opening only. The real read starts once `release` is called, and
    // stopping before then has nothing to stop.
    jest.spyOn(local.store, 'watchQuery').mockImplementationOnce((asked, onNext, onError) => {
      let stop: (() => void) | null = null;
      void new Promise<void>((resolve) => (release = resolve)).then(() => {
        stop = original(asked, onNext, onError);
      });
      return () => stop?.();
    });
    model.textController!.text = 'estudo';
    // Not awaited: it stays pending while the second search starts, so both are under way when the
    // read is released.
    const slow = model.pesquisar(context);
    model.textController!.text = 'domingo';
    const later = model.pesquisar(context);
    release();
    await jest.advanceTimersByTimeAsync(FRAME_MS);
    await Promise.all([slow, later]);
    // The later text decides the results, even though the earlier search was still waiting for the
    // same services.
    expect(foundTitles(model.searchResults)).toContain('Culto de Domingo');
    expect(foundTitles(model.searchResults)).not.toContain('Estudo da Palavra');
    model.dispose();
  });

  // `who` is the only difference expected: a member's view refers to the user, a guest's has no
  // user.
  it.each([
    ['a member', true, { user: new StoreReference('users/ana') }],
    ['a guest', false, {}],
  ])(
    'records one view when %s watches from the by-day view',
    async (_label, member, who: Record<string, unknown>) => {
      const model = await start({ member });
      await model.carregar(context);
      await model.assistirDoDia(context, DiaDaSemana.Domingo);
      expect(opened).toEqual(['https://video.example/Culto%20de%20Domingo']);
      expect(await views()).toEqual([
        {
          data: StoreTimestamp.fromDate(NOW),
          post_culto: new StoreReference('cultos/domingo'),
          ...who,
        },
      ]);
      model.dispose();
    },
  );

  it('records no view when the video did not open', async () => {
    // The device answers that it could not open the address, without throwing.
    const model = await start({ openUrl: async () => false });
    await model.carregar(context);
    await model.assistirDoDia(context, DiaDaSemana.Domingo);
    expect(await views()).toEqual([]);
    expect(appLog.mock.calls[0]?.[0]).toMatch(/^Error: Could not launch https:\/\/video\.example/);
    model.dispose();
  });

  it('opens a found service without recording a view', async () => {
    const model = await start({});
    await model.carregar(context);
    await typeAndWait(model, 'domingo');
    // The service still marked as not past also matches "domingo", but this list leaves it out, so
    // the first entry is the past one.
    await model.assistirDaPesquisa(model.resultadosDaPesquisa[0].build()!);
    expect(opened).toEqual(['https://video.example/Culto%20de%20Domingo']);
    // Watching from the search differs from the by-day view, where the same video leaves one view.
    expect(await views()).toEqual([]);
    model.dispose();
  });
});
