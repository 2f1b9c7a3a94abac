/*
 * Drives the past-services page through its rendered widget, against a test platform whose store
 * holds a few services. The tests follow the by-day list, the delayed search that replaces it, a
 * match that cannot be read, the recording of a view, a failing store and the share sheet. Each
 * test installs its platform before rendering, because the page reads the store as soon as it is
 * shown. Where a search is involved the clock is fake, so a test decides when the typing delay
 * ends.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createCultosRecordData, DiaDaSemana } from '../../backend/backend';
import type { StoreData } from '../../platform';
import { resetTestMember, signInTestMember } from '../../testing/test_member';
import { installTestPlatform } from '../../testing/test_platform';
import { appLog } from '../../testing/log_capture';
import { DIAS_DA_SEMANA, SEARCH_DELAY_MS } from './cultos_anteriores_model';
import { CultosAnterioresWidget } from './cultos_anteriores_widget';

/**
 * The address ends in the title's length, so titles of different lengths get different addresses:
 * "Culto de Domingo" has 16 characters and gives ".../16". The share test relies on these numbers.
 */
const culto = (titulo: string, diaDaSemana: DiaDaSemana, isAnterior = true): StoreData =>
  createCultosRecordData({
    titulo,
    diaDaSemana,
    isAnterior,
    url: `https://video.example/${titulo.length}`,
    banner: 'https://img.example/b.jpg',
  });

/**
 * Quarta has two past services, so a day with several must still give one card. Domingo pairs a
 * past service with one that is not past, which must stay out of both views.
 */
const documents = {
  'cultos/a': culto('Culto de Quarta', DiaDaSemana.Quarta),
  'cultos/b': culto('Culto de Domingo', DiaDaSemana.Domingo),
  'cultos/c': culto('Culto de Quarta passada', DiaDaSemana.Quarta),
  'cultos/d': culto('Culto de hoje', DiaDaSemana.Domingo, false),
};

// Runs after a failed test too, so neither the fake clock nor the signed-in member carries over to
// the next one.
afterEach(() => {
  jest.useRealTimers();
  resetTestMember();
});

describe('CultosAnterioresWidget', () => {
  it('shows one card per day with a past service, and a search that swaps the view', async () => {
    // The listed functions stay real so that promise-based work keeps moving, while timeouts wait
    // for the test to advance the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const local = await installTestPlatform({ documents });
    signInTestMember('ana');
    // The spy still runs the real query. It is set before the render so that the page's first
    // reads are counted.
    const query = jest.spyOn(local.store, 'query');
    render(<CultosAnterioresWidget />);
    expect(screen.getByTestId('circular-spinner')).toBeTruthy();
    expect(await screen.findByText('Quarta')).toBeTruthy();
    expect(screen.getByText('Domingo')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();
    const watch = screen.getAllByRole('button', { name: /^Assista no YouTube/ });
    // Three services are past, but two share Quarta: one card for Quarta and one for Domingo.
    expect(watch).toHaveLength(2);
    expect(screen.queryByText('Culto de hoje')).toBeNull();
    // The by-day list is one query per week day.
    const byDay = DIAS_DA_SEMANA.length;
    expect(query).toHaveBeenCalledTimes(byDay);

    // Every keystroke re-renders the page; none of those renders reads the store.
    const field = screen.getByPlaceholderText('Pesquisar');
    fireEvent.changeText(field, 'd');
    fireEvent.changeText(field, 'do');
    fireEvent.changeText(field, 'dom');
    expect(query).toHaveBeenCalledTimes(byDay);
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.getByText('Culto de Domingo')).toBeTruthy();
    // A string matches a whole text, so this looks for the day's heading, not for a title
    // containing the word.
    expect(screen.queryByText('Quarta')).toBeNull();
    expect(screen.queryByText('Culto de hoje')).toBeNull();
    // The results are drawn from the live read of every service the first keystroke opened,
    // with no read of their own; the hidden by-day list is read again only after the next frame.
    expect(query).toHaveBeenCalledTimes(byDay);
    // Each of the three keystrokes asks for the live read to start, yet only one listener may be
    // open.
    expect(local.store.counters.listeners).toBe(1);
    // Lets the search get past its wait for the next frame and reach the second by-day read: 7 + 7
    // = 14 queries.
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(query).toHaveBeenCalledTimes(byDay + byDay);

    fireEvent.changeText(field, 'xyzwq');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.getByText('Nenhum resultado encontrado')).toBeTruthy();

    // Clearing the field goes through the same delay as any other text before the by-day view
    // returns.
    fireEvent.changeText(field, '');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.getByText('Quarta')).toBeTruthy();
    expect(screen.queryByText('Nenhum resultado encontrado')).toBeNull();
  });

  // Each row gives a label, the text typed and the titles expected. "domingo" matches a readable
  // past service and the broken one; "quebrado" matches the broken one alone.
  it.each([
    ['among readable ones, it is left out', 'domingo', ['Culto de Domingo']],
    ['alone, nothing is found', 'quebrado', []],
  ])('a past match that cannot be read: %s', async (_label, search: string, shown: string[]) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A banner that is not a text: the title matches, but the service cannot be read.
    const broken = { ...culto('Domingo quebrado', DiaDaSemana.Domingo), banner: 5 };
    await installTestPlatform({ documents: { ...documents, 'cultos/quebrado': broken } });
    render(<CultosAnterioresWidget />);
    await screen.findByText('Quarta');
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar'), search);
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    const cards = screen.queryAllByRole('button', { name: /^Assista no YouTube: / });
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(
      shown.map((titulo) => `Assista no YouTube: ${titulo}`),
    );
    expect(screen.queryByText('Domingo quebrado')).toBeNull();
    // The message must appear exactly when no card does. An unreadable match left in the list
    // would draw nothing and also keep the message away.
    expect(screen.queryByText('Nenhum resultado encontrado') !== null).toBe(shown.length === 0);
    expect(appLog).toHaveBeenCalledWith(expect.stringContaining('cultos/quebrado'));
  });

  it('writes one views record however fast the button is tapped twice', async () => {
    // The list's own batched redraw runs on a timer: on the machine's clock it could fire while
    // the test reads the store below, outside act(), and React would warn on the console.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const local = await installTestPlatform({ documents });
    signInTestMember('ana');
    render(<CultosAnterioresWidget />);
    const [first] = await screen.findAllByRole('button', { name: /^Assista no YouTube/ });
    // Both presses happen in one act, so the second arrives before the first has finished opening
    // the video and recording the view.
    await act(async () => {
      fireEvent.press(first);
      fireEvent.press(first);
    });
    const views = await local.store.query({ collection: 'visualizacoes' });
    expect(views).toHaveLength(1);
    // The first card is Quarta's, since Segunda and Terça have no service, so the view must point
    // to one of Quarta's two documents, a or c.
    expect((views[0].data?.post_culto as { path: string }).path).toMatch(/cultos\/[ac]/);
  });

  it('keeps the indicator when the services cannot be read', async () => {
    const local = await installTestPlatform({ documents });
    // With every query rejected the list's result stays null, the state in which the page draws
    // the spinner.
    jest.spyOn(local.store, 'query').mockRejectedValue(new Error('offline'));
    render(<CultosAnterioresWidget />);
    // Lets the rejection settle first; the spinner also shows while loading, so an earlier check
    // would prove nothing.
    await act(async () => {});
    expect(screen.getByTestId('circular-spinner')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Pesquisar')).toBeNull();
  });

  it('hands the share sheet a past service’s title and address, from the day list and the search', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const shared: unknown[] = [];
    await installTestPlatform({
      documents,
      device: { share: async (content) => (shared.push(content), 'shared') },
    });
    signInTestMember('ana');
    render(<CultosAnterioresWidget />);
    const doDia = await screen.findByRole('button', { name: 'Compartilhar: Culto de Domingo' });
    await act(async () => fireEvent.press(doDia));
    // This service is reachable only by searching: on Quarta the day list shows "Culto de Quarta",
    // which sorts before it.
    fireEvent.changeText(screen.getByPlaceholderText('Pesquisar'), 'Quarta passada');
    await act(async () => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    const achado = await screen.findByRole('button', {
      name: 'Compartilhar: Culto de Quarta passada',
    });
    await act(async () => fireEvent.press(achado));
    expect(shared).toEqual([
      { title: 'Culto de Domingo', text: 'Culto de Domingo\nhttps://video.example/16' },
      {
        title: 'Culto de Quarta passada',
        text: 'Culto de Quarta passada\nhttps://video.example/23',
      },
    ]);
  });
});
