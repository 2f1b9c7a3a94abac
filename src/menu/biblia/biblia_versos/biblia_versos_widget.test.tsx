/*
 * Renders the chapter page with its Bible calls replaced by spies, then checks what reaches the
 * screen and which arguments were sent. Spies are set before rendering, because the page asks for
 * its verses while it draws, and texts are awaited because the answers arrive as promises.
 * Rendering the widget covers choosing a chapter and falling back to the second service; rendering
 * the route covers reading the book and chapter from the parameters. The platform is installed
 * anew before each test and the spies are restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BibliaAPIGroup, BibliaDigitalGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { TesselParameters } from '../../../tessel/nav/serialization_util';
import {
  appNavigatorKey,
  type TesselRouter,
  type TesselRouterState,
} from '../../../tessel/nav/nav';
import { installTestPlatform } from '../../../testing/test_platform';
import { CAPITULO_INDISPONIVEL, LIVRO_ILEGIVEL } from './biblia_versos_model';
import { BibliaVersosRoute, BibliaVersosWidget } from './biblia_versos_widget';

/**
 * The 40 chapters set the limits used below: the selector has 40 options, "40" is still a valid
 * chapter and "41" falls back to the first.
 */
const exodo = LivroStruct.fromMap({
  name: 'Êxodo',
  testament: 'VT',
  chapters: 40,
  abbrev: { pt: 'ex', en: 'ex' },
});

/**
 * The text carries the chapter number, so a test can tell whose answer is drawn. Chapter 3 shows
 * as "1 Primeiro verso do 3.", because the model puts the verse number in front.
 */
const verseChapter = (chapter: number) => ({
  verses: [
    {
      book_id: 'EXO',
      book_name: 'Êxodo',
      chapter,
      verse: 1,
      text: `Primeiro verso do ${chapter}.`,
    },
  ],
});

/**
 * The route reads only `params`, so the query given here has no effect: the cases pass theirs in
 * `TesselParameters`.
 */
const routeState: TesselRouterState = {
  routeName: 'BibliaVersos',
  location: '/bibliaVersos',
  pathParameters: {},
  queryParameters: {},
  extra: undefined,
};

beforeEach(async () => {
  await installTestPlatform({ documents: {} });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('BibliaVersosWidget', () => {
  it('offers every chapter, starts on the first and reads the chosen one', async () => {
    const verses = jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockImplementation(
        async (_name, chapter) => new ApiCallResponse(verseChapter(Number(chapter)), 200),
      );
    render(<BibliaVersosWidget livro={exodo} />);

    expect(screen.getByRole('header', { name: 'Êxodo' })).toBeTruthy();
    expect(await screen.findByText('1 Primeiro verso do 1.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar para o topo' })).toBeTruthy();

    fireEvent.press(screen.getByRole('combobox', { name: 'Capítulo 1' }));
    const options = screen.getAllByRole('menuitem');
    expect(options).toHaveLength(40);
    expect(options[39]).toHaveTextContent('Capítulo 40');
    // Options count from zero, so index 2 is "Capítulo 3".
    fireEvent.press(options[2]);

    expect(await screen.findByText('1 Primeiro verso do 3.')).toBeTruthy();
    // The exact list also shows that redraws send nothing: one request for each chapter opened,
    // with the chapter as a string.
    expect(verses.mock.calls).toEqual([
      ['Êxodo', '1'],
      ['Êxodo', '3'],
    ]);
  });

  it('asks the Bible web service with an empty token for a visitor when the verse service has nothing', async () => {
    // An answer without verses counts as nothing usable, which is what sends the page to the other
    // service.
    jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockResolvedValue(new ApiCallResponse({ verses: [] }, 200));
    const chapter = jest
      .spyOn(BibliaDigitalGroup.obterCapitulosDoLivroCall, 'call')
      .mockResolvedValue(
        new ApiCallResponse({ verses: [{ number: 1, text: 'Estes são os nomes.' }] }, 200),
      );
    render(<BibliaVersosWidget livro={exodo} />);

    expect(await screen.findByText('1 Estes são os nomes.')).toBeTruthy();
    // This service takes the chapter as a number, where the other takes a string. Nobody is signed
    // in, so the token falls back to an empty string.
    expect(chapter).toHaveBeenCalledWith('ex', 1, '');
    expect(screen.getByRole('button', { name: 'Voltar para o topo' })).toBeTruthy();
  });

  it.each([
    ['no "livro" at all', {}],
    ['a "livro" that is not JSON', { livro: '{"name": "Êx' }],
    ['a "livro" without a name', { livro: JSON.stringify({ chapters: 40 }) }],
    ['a "livro" without chapters', { livro: JSON.stringify({ name: 'Êxodo' }) }],
  ])('says the book cannot be opened for %s, and sends nothing', async (_, given) => {
    const verses = jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockResolvedValue(new ApiCallResponse(verseChapter(1), 200));
    render(<BibliaVersosRoute state={routeState} params={new TesselParameters(given)} />);
    expect(screen.getByRole('alert')).toHaveTextContent(LIVRO_ILEGIVEL);
    expect(screen.queryByText('-')).toBeNull();
    expect(screen.queryByRole('combobox')).toBeNull();
    // Lets pending promises settle first: a request waiting for the calls' code would go out only
    // then, and the check below would miss it.
    await act(async () => {});
    expect(verses).not.toHaveBeenCalled();
  });

  // The accepted range is 1 to 40, both ends included. Both 41 and "x" open chapter 1 instead of
  // showing an error.
  it.each([
    ['chapter 3', '3', 'Capítulo 3', '3'],
    ['the last chapter', '40', 'Capítulo 40', '40'],
    ['a chapter the book does not have', '41', 'Capítulo 1', '1'],
    ['a chapter that is no number', 'x', 'Capítulo 1', '1'],
  ])('opens the chapter of its location, for %s', async (_, capitulo, shown, sent) => {
    const verses = jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockImplementation(
        async (_name, chapter) => new ApiCallResponse(verseChapter(Number(chapter)), 200),
      );
    render(
      <BibliaVersosRoute
        state={routeState}
        params={new TesselParameters({ livro: exodo.serialize(), capitulo })}
      />,
    );
    expect(screen.getByRole('header', { name: 'Êxodo' })).toBeTruthy();
    expect(screen.getByRole('combobox', { name: shown })).toBeTruthy();
    expect(await screen.findByText(`1 Primeiro verso do ${sent}.`)).toBeTruthy();
    expect(verses).toHaveBeenCalledWith('Êxodo', sent);
  });

  it('keeps the chosen chapter in the location', async () => {
    jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockImplementation(
        async (_name, chapter) => new ApiCallResponse(verseChapter(Number(chapter)), 200),
      );
    const setQueryParameters = jest.fn();
    // Only this one method is given, as it is the only one the model calls on the navigator when a
    // chapter is chosen.
    appNavigatorKey.current = { setQueryParameters } as unknown as TesselRouter;
    try {
      render(<BibliaVersosWidget livro={exodo} />);
      fireEvent.press(screen.getByRole('combobox', { name: 'Capítulo 1' }));
      // Index 11 is "Capítulo 12", and the number read back from that label is what goes into the
      // location.
      fireEvent.press(screen.getAllByRole('menuitem')[11]);
      expect(await screen.findByText('1 Primeiro verso do 12.')).toBeTruthy();
      expect(setQueryParameters).toHaveBeenCalledWith({ capitulo: '12' });
    } finally {
      // The key is shared by the whole module, so it is cleared even when an expectation fails;
      // otherwise later tests would find this object.
      appNavigatorKey.current = null;
    }
  });

  // The model reads only the body, not the status, so an empty list and a failure without `verses`
  // both end as an empty chapter.
  it.each([
    ['both services have nothing', { verses: [] }, 200],
    ['the Bible web service fails', { message: 'Not found' }, 404],
  ])('says the chapter is not available when %s', async (_, body, status) => {
    jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockResolvedValue(new ApiCallResponse({ verses: [] }, 200));
    jest
      .spyOn(BibliaDigitalGroup.obterCapitulosDoLivroCall, 'call')
      .mockResolvedValue(new ApiCallResponse(body, status));
    render(<BibliaVersosWidget livro={exodo} />);
    expect(await screen.findByText(CAPITULO_INDISPONIVEL)).toBeTruthy();
  });
});
