/*
 * Drives the chapter page's model without rendering it: the tests call the methods a redraw would
 * call, release service answers by hand and look at the rows returned. The first source gives a
 * loading, verses or fallback state; the second is asked for the same chapter with the member's
 * token. Further tests cover reading the chapter number from its menu label and the animated
 * scroll, which runs on a fake clock.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import { BibliaAPIGroup, BibliaDigitalGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { createModel, TesselState } from '../../../tessel/tessel_model';
import {
  BibliaVersosModel,
  numeroDoCapitulo,
  PRIMEIRO_CAPITULO,
  ScrollController,
} from './biblia_versos_model';

/**
 * The name carries an ordinal mark and the two abbreviations differ, so the tests can tell what
 * each service is sent: "1 Samuel" for the first, "1sm" for the second.
 */
const samuel = LivroStruct.fromMap({
  name: '1º Samuel',
  testament: 'VT',
  chapters: 31,
  abbrev: { pt: '1sm', en: '1sa' },
});

/**
 * The last verse has neither number nor text, to show how absent fields are read.
 */
const chapterOfVerseService = {
  reference: '1 Samuel 3',
  verses: [
    {
      book_id: '1SA',
      book_name: '1 Samuel',
      chapter: 3,
      verse: 1,
      text: 'E o jovem Samuel servia.',
    },
    { book_id: '1SA', book_name: '1 Samuel', chapter: 3, verse: 2, text: 'Sucedeu naquele dia.' },
    { book_id: '1SA', book_name: '1 Samuel', chapter: 3 },
  ],
};

/**
 * This service calls the verse number `number`, where the other one uses `verse`.
 */
const chapterOfBibleService = {
  book: { name: '1º Samuel' },
  verses: [
    { number: 1, text: 'O menino Samuel ministrava.' },
    { number: 2, text: 'Certa noite, Eli estava deitado.' },
  ],
};

/**
 * Counts the redraws the model asks for. The count is returned as a function, because a plain
 * number would stay at the 0 it had during setup.
 */
function setUp() {
  let renders = 0;
  const state = new TesselState(() => renders++);
  const model = createModel(state, () => new BibliaVersosModel());
  return { state, model, renders: () => renders };
}

/** Answers that the test releases one by one. */
function controlledCall<A extends unknown[]>(target: {
  call: (...args: A) => Promise<ApiCallResponse>;
}) {
  // Holds one resolver per call, in the order of the calls, so a test can answer an older request
  // after a newer one.
  const pending: ((response: ApiCallResponse) => void)[] = [];
  const spy = jest
    .spyOn(target, 'call')
    .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
  return {
    spy,
    // Answers the latest call unless an index is given; the default is worked out anew each time.
    // A call must already be pending, or there is no resolver to run.
    answer: async (response: ApiCallResponse, index = pending.length - 1) => {
      pending[index](response);
      // Lets the model's continuation run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('numeroDoCapitulo', () => {
  // The two-digit cases make sure the whole number is read, not just one digit.
  it.each([
    ['Capítulo 1', 1],
    ['Capítulo 12', 12],
    ['Capítulo 50', 50],
  ])('reads %s as chapter %i', (option, number) => {
    expect(numeroDoCapitulo(option)).toBe(number);
  });
});

describe('the verse service', () => {
  it('starts on the first chapter, sends the name without ordinal marks and shows "verse text" rows', async () => {
    const page = setUp();
    expect(page.model.capituloEscolhido).toBe(PRIMEIRO_CAPITULO);
    expect(page.model.chapterController().value).toBe(PRIMEIRO_CAPITULO);
    const verses = controlledCall(BibliaAPIGroup.gerVersosCall);

    // One call does both jobs: it sends the request and reports the state to draw for now.
    expect(page.model.versosDoServico(page.state, samuel)).toEqual({ estado: 'carregando' });
    // The chapter goes out as text here, while the fallback service gets a number.
    expect(verses.spy).toHaveBeenCalledWith('1 Samuel', '1');

    await verses.answer(new ApiCallResponse(chapterOfVerseService, 200));
    // The one redraw is for the answer. Sending the request asks for none, which matters because
    // this method is meant to be called while drawing.
    expect(page.renders()).toBe(1);
    // The verse without fields becomes "0 ": number 0, a space and an empty text. It does not
    // spoil the rest of the chapter.
    expect(page.model.versosDoServico(page.state, samuel)).toEqual({
      estado: 'versos',
      linhas: ['1 E o jovem Samuel servia.', '2 Sucedeu naquele dia.', '0 '],
    });
  });

  it('reuses the answer on a redraw and asks again only for another chapter', async () => {
    const page = setUp();
    const verses = controlledCall(BibliaAPIGroup.gerVersosCall);
    page.model.versosDoServico(page.state, samuel);
    await verses.answer(new ApiCallResponse(chapterOfVerseService, 200));
    // Stand in for two redraws with the same book and chapter, which must not send the request
    // again.
    page.model.versosDoServico(page.state, samuel);
    page.model.versosDoServico(page.state, samuel);
    expect(verses.spy).toHaveBeenCalledTimes(1);

    page.model.escolherCapitulo(page.state, 'Capítulo 3');
    expect(page.model.capituloEscolhido).toBe('Capítulo 3');
    // The verses of chapter 1 must not be shown under chapter 3 while its answer is on the way.
    expect(page.model.versosDoServico(page.state, samuel)).toEqual({ estado: 'carregando' });
    expect(verses.spy).toHaveBeenCalledTimes(2);
    expect(verses.spy).toHaveBeenLastCalledWith('1 Samuel', '3');
  });

  it('drops a late answer for a chapter the member has left', async () => {
    const page = setUp();
    const verses = controlledCall(BibliaAPIGroup.gerVersosCall);
    page.model.versosDoServico(page.state, samuel);
    page.model.escolherCapitulo(page.state, 'Capítulo 2');
    page.model.versosDoServico(page.state, samuel);

    // Index 0 answers the request for chapter 1, while the one for chapter 2 is still open. The
    // page must go on loading instead of showing the old chapter.
    await verses.answer(new ApiCallResponse(chapterOfVerseService, 200), 0);
    expect(page.model.versosDoServico(page.state, samuel)).toEqual({ estado: 'carregando' });
  });

  // Any of these answers moves the page to the fallback. A wrong type differs from an absent
  // field: the text 7 rejects the answer, whereas a verse with no text is kept as an empty one.
  // The list body fails although it wraps a valid chapter.
  it.each([
    ['no answer', ApiCallResponse.failed()],
    ['an error status', new ApiCallResponse({ error: 'not found' }, 404)],
    ['a body that is not an object', new ApiCallResponse([chapterOfVerseService], 200)],
    ['an empty verse list', new ApiCallResponse({ verses: [] }, 200)],
    ['no verse list', new ApiCallResponse({ reference: '1 Samuel 3' }, 200)],
    ['verses of the wrong shape', new ApiCallResponse({ verses: [{ verse: 1, text: 7 }] }, 200)],
  ])('turns to the Bible web service on %s', async (_case, response) => {
    const page = setUp();
    const verses = controlledCall(BibliaAPIGroup.gerVersosCall);
    page.model.versosDoServico(page.state, samuel);
    await verses.answer(response);
    expect(page.model.versosDoServico(page.state, samuel)).toEqual({ estado: 'reserva' });
  });
});

describe('the Bible web service fallback', () => {
  it('asks for the abbreviation and chapter number with the member token and shows "number text" rows', async () => {
    const page = setUp();
    page.model.escolherCapitulo(page.state, 'Capítulo 3');
    const chapter = controlledCall(BibliaDigitalGroup.obterCapitulosDoLivroCall);

    // Null means the answer is still awaited; an empty list would mean that it came without
    // verses.
    expect(page.model.versosDaReserva(page.state, samuel, 'token-do-membro')).toBeNull();
    expect(chapter.spy).toHaveBeenCalledWith('1sm', 3, 'token-do-membro');

    await chapter.answer(new ApiCallResponse(chapterOfBibleService, 200));
    expect(page.model.versosDaReserva(page.state, samuel, 'token-do-membro')).toEqual([
      '1 O menino Samuel ministrava.',
      '2 Certa noite, Eli estava deitado.',
    ]);
    // The second call above took its rows from the stored answer.
    expect(chapter.spy).toHaveBeenCalledTimes(1);
  });

  // Book and chapter stay the same, so the token alone must count as a new request. Otherwise an
  // answer fetched with the empty token would be kept after the real one arrives.
  it('asks again when the member token changes (the user document arrived)', async () => {
    const page = setUp();
    const chapter = controlledCall(BibliaDigitalGroup.obterCapitulosDoLivroCall);
    page.model.versosDaReserva(page.state, samuel, '');
    expect(chapter.spy).toHaveBeenLastCalledWith('1sm', 1, '');
    page.model.versosDaReserva(page.state, samuel, 'novo-token');
    expect(chapter.spy).toHaveBeenLastCalledWith('1sm', 1, 'novo-token');
    expect(chapter.spy).toHaveBeenCalledTimes(2);
  });

  // There is no further source after this one, so a failure ends as an empty list and not as null,
  // which would keep the page waiting.
  it.each([
    ['a refused token', new ApiCallResponse({ msg: 'Not authorized token' }, 401)],
    ['no answer', ApiCallResponse.failed()],
    ['a verse list that is not a list', new ApiCallResponse({ verses: 'nenhum' }, 200)],
  ])('shows an empty chapter on %s', async (_case, response) => {
    const page = setUp();
    const chapter = controlledCall(BibliaDigitalGroup.obterCapitulosDoLivroCall);
    page.model.versosDaReserva(page.state, samuel, 'token');
    await chapter.answer(response);
    expect(page.model.versosDaReserva(page.state, samuel, 'token')).toEqual([]);
  });

  it('reads an absent abbreviation as an empty one', () => {
    const page = setUp();
    const chapter = controlledCall(BibliaDigitalGroup.obterCapitulosDoLivroCall);
    // This book has a name only. The request is still sent, with an empty abbreviation and the
    // chapter the model starts on.
    page.model.versosDaReserva(page.state, LivroStruct.fromMap({ name: 'Rute' }), '');
    expect(chapter.spy).toHaveBeenCalledWith('', 1, '');
  });

  it('ignores an answer that arrives after the page is gone', async () => {
    const page = setUp();
    const chapter = controlledCall(BibliaDigitalGroup.obterCapitulosDoLivroCall);
    page.model.versosDaReserva(page.state, samuel, 'token');
    // Detached while the request is open, so the late answer finds no page to redraw and the count
    // stays at 0.
    page.state._detach();
    await chapter.answer(new ApiCallResponse(chapterOfBibleService, 200));
    expect(page.renders()).toBe(0);
  });
});

describe('ScrollController', () => {
  it('reaches the top over the given time, following the curve', () => {
    jest.useFakeTimers({ now: 0 });
    try {
      const controller = new ScrollController();
      const positions: number[] = [];
      // Records each position the controller sends. `y` is optional in the scroll options, and NaN
      // would make a missing one fail the checks below.
      controller.attach({ scrollTo: ({ y }) => positions.push(y ?? NaN) });
      // Reports a scroll by the member, which gives the animation its starting point.
      controller.onScroll(800);

      let done = false;
      void controller.animateTo(0, 100, (t) => t).then(() => (done = true));
      // With a straight-line curve, half of the 100 ms should bring 800 to about 400. The checks
      // accept anything strictly between the ends, since the exact value depends on when the steps
      // fall.
      jest.advanceTimersByTime(50);
      expect(controller.offset).toBeGreaterThan(0);
      expect(controller.offset).toBeLessThan(800);
      // Brings the total to 110 ms, past the end of the animation, so its last step has run.
      jest.advanceTimersByTime(60);
      // The first step starts from where the member was, without a jump, and the last lands on
      // exactly 0.
      expect(positions[0]).toBe(800);
      expect(positions[positions.length - 1]).toBe(0);
      expect(controller.offset).toBe(0);
      // The flag is set in a promise callback, which cannot run before this synchronous code ends,
      // so the check is put off to a later callback.
      return Promise.resolve().then(() => expect(done).toBe(true));
    } finally {
      jest.useRealTimers();
    }
  });
});
