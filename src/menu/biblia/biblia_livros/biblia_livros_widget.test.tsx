/*
 * Renders the book list page with the books request mocked and checks what the member sees on a
 * failed load, on a full list and after a search. Both tests replace the request before rendering,
 * because the page sends it from an effect on mount. The search test also takes over the clock, so
 * it can look at the lists before and after the typing delay.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BibliaDigitalGroup } from '../../../backend/api_requests/api_calls';
import { ApiCallResponse } from '../../../backend/api_requests/api_manager';
import { BibliaLivrosWidget } from './biblia_livros_widget';
import { SEARCH_DELAY_MS } from './biblia_livros_model';

const books = [
  { name: 'Gênesis', testament: 'VT', chapters: 50 },
  { name: 'Êxodo', testament: 'VT', chapters: 40 },
  { name: 'Levítico', testament: 'VT', chapters: 27 },
  { name: 'Mateus', testament: 'NT', chapters: 28 },
];

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('BibliaLivrosWidget', () => {
  it('shows only the loading indicator while the books are on their way, and when they fail', async () => {
    jest.spyOn(BibliaDigitalGroup.livrosCall, 'call').mockResolvedValue(ApiCallResponse.failed());
    render(<BibliaLivrosWidget />);
    // Lets the mocked answer reach the model. A failed answer returns before `carregando` goes
    // back to false, so the indicator must still be there.
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Bíblia' })).toBeTruthy();
    expect(screen.getByLabelText('Carregando')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Pesquisar')).toBeNull();
    expect(screen.queryByText('Antigo testamento')).toBeNull();
  });

  it('lists both testaments and narrows them to the search, section by section', async () => {
    jest.useFakeTimers();
    jest
      .spyOn(BibliaDigitalGroup.livrosCall, 'call')
      .mockResolvedValue(new ApiCallResponse(books, 200));
    render(<BibliaLivrosWidget />);
    expect(await screen.findByRole('button', { name: 'Mateus' })).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Voltar',
      'Gênesis',
      'Êxodo',
      'Levítico',
      'Mateus',
    ]);

    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar'), 'MATEUS');
    // The field already holds text, but until the delay has passed `mostrarTodos` is still true,
    // so both sections keep their books.
    expect(screen.queryByText('Nenhum resultado encontrado')).toBeNull();
    act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    // One message, not two: the old testament has none of its 3 books left, while the new one
    // still lists Mateus.
    expect(screen.getAllByText('Nenhum resultado encontrado')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Gênesis' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Mateus' })).toBeTruthy();
  });
});
