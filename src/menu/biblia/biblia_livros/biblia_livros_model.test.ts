/*
 * Checks the model of the Bible book list: loading the books, splitting them by testament, the
 * delayed search and the opening of a book. The service call is replaced by a spy, and fake timers
 * move the search delay forward by exact amounts. Most tests start from loaded, which builds a
 * page and fills it, and then use typeText to act as the member at the search field. The model is
 * judged by its public lists and flags and by the number of redraws it asks for.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { BibliaDigitalGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { deserializeParam, ParamType } from '../../../tessel/nav/serialization_util';
import { createModel, TesselState } from '../../../tessel/tessel_model';
import {
  ANTIGO_TESTAMENTO,
  BibliaLivrosModel,
  NOVO_TESTAMENTO,
  SEARCH_DELAY_MS,
  type BookNavigator,
} from './biblia_livros_model';

/**
 * Three books of the Old Testament, two of the New and one with neither testament nor
 * abbreviations. Samuel and Marcos have different Portuguese and English abbreviations.
 */
const books = [
  { name: 'Gênesis', testament: 'VT', chapters: 50, abbrev: { pt: 'gn', en: 'gn' } },
  { name: 'Êxodo', testament: 'VT', chapters: 40, abbrev: { pt: 'ex', en: 'ex' } },
  { name: '1º Samuel', testament: 'VT', chapters: 31, abbrev: { pt: '1sm', en: '1sa' } },
  { name: 'Mateus', testament: 'NT', chapters: 28, abbrev: { pt: 'mt', en: 'mt' } },
  { name: 'Marcos', testament: 'NT', chapters: 16, abbrev: { pt: 'mc', en: 'mk' } },
  { name: 'Apócrifo sem testamento', chapters: 1 },
];

const names = (livros: LivroStruct[]) => livros.map((livro) => livro.name);

/**
 * renders is returned as a function because the count goes on changing; a plain number would stay
 * at its value from setup.
 */
function setUp() {
  let renders = 0;
  const state = new TesselState(() => renders++);
  const model = createModel(state, () => new BibliaLivrosModel());
  // Creates the text controller, which typeText and the opening test use without a null check.
  model.ensureControllers();
  return { state, model, renders: () => renders };
}

function answerBooks(response: ApiCallResponse) {
  return jest.spyOn(BibliaDigitalGroup.livrosCall, 'call').mockResolvedValue(response);
}

/**
 * The answer has to be in place before carregarLivros runs, or the real call would be made.
 */
async function loaded(body: unknown) {
  const page = setUp();
  answerBooks(new ApiCallResponse(body, 200));
  await page.model.carregarLivros(page.state);
  return page;
}

/**
 * Setting the text and reporting the change are two steps here, so the model's handler is called
 * explicitly.
 */
function typeText(page: ReturnType<typeof setUp>, value: string) {
  page.model.textController!.text = value;
  page.model.onSearchChanged(page.state);
}

// Real timers come back here for the search tests and also for the opening test, which installs
// fake ones in its own body.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loading the books', () => {
  it('shows the loading indicator until the books arrive, then lists them in service order', async () => {
    const page = setUp();
    // The promise's executor runs at once, so answer is assigned by the time the service call has
    // been mocked; the test then chooses when the books arrive.
    let answer!: (response: ApiCallResponse) => void;
    const call = jest
      .spyOn(BibliaDigitalGroup.livrosCall, 'call')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));

    // Not awaited yet, so that the state between request and answer can be seen.
    const loading = page.model.carregarLivros(page.state);
    expect(page.model.carregando).toBe(true);
    expect(page.renders()).toBe(1);

    // Elements that are not objects, or not readable as books, are dropped.
    answer(
      new ApiCallResponse(
        [...books.slice(0, 2), 'Levítico', 7, null, { name: 3, testament: 'VT' }],
        200,
      ),
    );
    await loading;
    expect(page.model.carregando).toBe(false);
    // Of the six elements sent, only the two real books remain: a text, a number, null and an
    // object with a numeric name are left out.
    expect(names(page.model.livros)).toEqual(['Gênesis', 'Êxodo']);
    expect(page.renders()).toBe(2);

    // Coming back to the page (a redraw, a second start) does not fetch again.
    await page.model.carregarLivros(page.state);
    expect(call).toHaveBeenCalledTimes(1);
  });

  // A failed load keeps the response for its status but does not end the loading state, unlike a
  // successful answer with no usable books.
  it.each([
    ['no answer', -1],
    ['a server error', 500],
    ['a refused token', 401],
  ])('keeps the loading indicator after %s, with nothing listed', async (_case, status) => {
    const page = setUp();
    answerBooks(new ApiCallResponse({ message: 'erro' }, status));
    await page.model.carregarLivros(page.state);
    expect(page.model.carregando).toBe(true);
    expect(page.model.livros).toEqual([]);
    expect(page.model.livrosResponse?.statusCode).toBe(status);
  });

  // A 200 whose body is not a list ends the loading with an empty list; books wrapped in an object
  // are not searched for.
  it.each([
    ['an object', { books }],
    ['no JSON at all', undefined],
  ])('lists no books when a successful answer holds %s', async (_case, body) => {
    const { model } = await loaded(body);
    expect(model.carregando).toBe(false);
    expect(model.livros).toEqual([]);
  });
});

describe('sections', () => {
  // The sixth book is loaded like the others but has no testament, so neither section's list may
  // contain it.
  it('puts each book under its testament, in service order, and a book without one nowhere', async () => {
    const { model } = await loaded(books);
    expect(names(model.livrosDoTestamento(ANTIGO_TESTAMENTO))).toEqual([
      'Gênesis',
      'Êxodo',
      '1º Samuel',
    ]);
    expect(names(model.livrosDoTestamento(NOVO_TESTAMENTO))).toEqual(['Mateus', 'Marcos']);
    expect(model.semResultados(ANTIGO_TESTAMENTO)).toBe(false);
    expect(model.semResultados(NOVO_TESTAMENTO)).toBe(false);
  });
});

describe('search', () => {
  beforeEach(() => {
    // Only timers are faked; promises still settle, so awaiting loaded works as usual.
    jest.useFakeTimers();
  });

  it('searches once the member has paused for the whole delay', async () => {
    const page = await loaded(books);
    typeText(page, 'Mat');
    jest.advanceTimersByTime(SEARCH_DELAY_MS - 100);
    typeText(page, 'Mateus');
    // This is well past the point where the first typing's delay would have ended, so seeing all
    // books still shows that the second typing restarted the wait; one more millisecond completes
    // it.
    jest.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(page.model.mostrarTodos).toBe(true);

    jest.advanceTimersByTime(1);
    expect(page.model.mostrarTodos).toBe(false);
    expect(page.model.resultadosPesquisa).toContain('Mateus');
    expect(names(page.model.livrosDoTestamento(NOVO_TESTAMENTO))).toContain('Mateus');
  });

  it('makes no search when the text is typed and erased within the delay', async () => {
    const page = await loaded(books);
    typeText(page, 'Gên');
    jest.advanceTimersByTime(200);
    typeText(page, '');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(page.model.mostrarTodos).toBe(true);
    // No results at all means that the half-typed "Gên" was never searched for, not even in
    // passing.
    expect(page.model.resultadosPesquisa).toEqual([]);
  });

  it('shows every book again when the field is emptied after a search', async () => {
    const page = await loaded(books);
    typeText(page, 'Marcos');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(page.model.mostrarTodos).toBe(false);
    typeText(page, '');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(page.model.mostrarTodos).toBe(true);
    // All three Old Testament books are back, though a search for "Marcos" matches none of them.
    expect(page.model.livrosDoTestamento(ANTIGO_TESTAMENTO)).toHaveLength(3);
  });

  // The accent is present in each spelling, so only the letter case is under test.
  it.each([['GÊNESIS'], ['gênesis'], ['Gênesis']])(
    'finds the same book whatever the letter case (%s)',
    async (query) => {
      const page = await loaded(books);
      typeText(page, query);
      jest.advanceTimersByTime(SEARCH_DELAY_MS);
      expect(names(page.model.livrosDoTestamento(ANTIGO_TESTAMENTO))).toEqual(['Gênesis']);
    },
  );

  it('lets each section decide on "Nenhum resultado encontrado" by itself', async () => {
    const page = await loaded(books);
    typeText(page, 'MATEUS');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    // The one match is in the New Testament, so the Old Testament section alone reports an empty
    // result.
    expect(page.model.semResultados(ANTIGO_TESTAMENTO)).toBe(true);
    expect(page.model.semResultados(NOVO_TESTAMENTO)).toBe(false);
    expect(names(page.model.livrosDoTestamento(NOVO_TESTAMENTO))).toEqual(['Mateus']);
  });

  it('searches no more once the page is gone', async () => {
    const page = await loaded(books);
    typeText(page, 'Mateus');
    // Disposed while the delay is still running, so the pending search has to be cancelled or
    // ignored.
    page.model.dispose();
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(page.model.mostrarTodos).toBe(true);
  });
});

describe('opening a book', () => {
  it('clears the field, keeps the results and pushes the chapter page with the book', async () => {
    // Needed before typing, because the fake timers of the search tests are not set up for this
    // group.
    jest.useFakeTimers();
    const page = await loaded(books);
    typeText(page, 'mateus');
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    // A copy, so that a change made to the model's own list in place would be noticed below.
    const results = [...page.model.resultadosPesquisa];

    const pushNamed = jest.fn<BookNavigator['pushNamed']>();
    const mateus = page.model.livrosDoTestamento(NOVO_TESTAMENTO)[0];
    page.model.abrirLivro(page.state, mateus, { pushNamed });

    expect(page.model.textController!.text).toBe('');
    // Clearing the field is no search: the lists stay as they were, with no empty-result notice.
    jest.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(page.model.mostrarTodos).toBe(false);
    expect(page.model.resultadosPesquisa).toEqual(results);
    // The search for "mateus" left this section without a match, yet once the field is empty no
    // notice may show: an empty list alone is not enough for it.
    expect(page.model.semResultados(ANTIGO_TESTAMENTO)).toBe(false);

    expect(pushNamed).toHaveBeenCalledTimes(1);
    const [route, options] = pushNamed.mock.calls[0];
    expect(route).toBe('BibliaVersos');
    // Decodes the query parameter with the book's own builder, which proves that the whole book
    // survives the trip through the route and not just its name.
    const livro = deserializeParam(options?.queryParameters?.livro, ParamType.DataStruct, {
      structBuilder: LivroStruct.fromSerializableMap,
    });
    expect(livro?.equals(mateus)).toBe(true);
    expect(livro?.abbrev.pt).toBe('mt');
  });
});
