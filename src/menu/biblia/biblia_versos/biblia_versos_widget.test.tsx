import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BibliaAPIGroup, BibliaDigitalGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { LivroStruct } from '../../../backend/schema/structs/livro_struct';
import { TesselParameters } from '../../../tessel/nav/serialization_util';
import type { TesselRouterState } from '../../../tessel/nav/nav';
import { installTestPlatform } from '../../../testing/test_platform';
import { BibliaVersosRoute, BibliaVersosWidget } from './biblia_versos_widget';

const exodo = LivroStruct.fromMap({
  name: 'Êxodo',
  testament: 'VT',
  chapters: 40,
  abbrev: { pt: 'ex', en: 'ex' },
});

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
    fireEvent.press(options[2]);

    expect(await screen.findByText('1 Primeiro verso do 3.')).toBeTruthy();
    expect(verses.mock.calls).toEqual([
      ['Êxodo', '1'],
      ['Êxodo', '3'],
    ]);
  });

  it('asks the Bible web service with an empty token for a visitor when the verse service has nothing', async () => {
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
    expect(chapter).toHaveBeenCalledWith('ex', 1, '');
    expect(screen.getByRole('button', { name: 'Voltar para o topo' })).toBeTruthy();
  });

  it('reads the book from the "livro" parameter, and shows "-" and sends nothing without one', async () => {
    const verses = jest
      .spyOn(BibliaAPIGroup.gerVersosCall, 'call')
      .mockResolvedValue(new ApiCallResponse(verseChapter(1), 200));
    const state: TesselRouterState = {
      routeName: 'BibliaVersos',
      location: '/bibliaVersos',
      pathParameters: {},
      queryParameters: {},
      extra: undefined,
    };

    const { unmount } = render(
      <BibliaVersosRoute
        state={state}
        params={new TesselParameters({ livro: exodo.serialize() })}
      />,
    );
    expect(screen.getByRole('header', { name: 'Êxodo' })).toBeTruthy();
    expect(await screen.findByText('1 Primeiro verso do 1.')).toBeTruthy();
    unmount();

    render(<BibliaVersosRoute state={state} params={new TesselParameters({})} />);
    expect(screen.getByRole('header', { name: '-' })).toBeTruthy();
    await act(async () => {});
    expect(verses).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('combobox', { name: 'Capitulo 1' }));
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
  });
});
