/*
 * Renders the questions page against a test store and checks the order of the list, the folding of
 * each panel, an unanswered question, an empty collection and a failed read. Questions are found
 * by their buttons' accessibility labels, after the page's other buttons are set aside. Answers go
 * through an HTML renderer that loads on first use, so the first look at an answer in a test gets
 * a longer wait.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { createDuvidasFrequentesRecordData } from '../../../backend/backend';
import type { StoreData } from '../../../platform';
import { installTestPlatform } from '../../../testing/test_platform';
import { DuvidasFrequentesWidget } from './duvidas_frequentes_widget';
import { appLog } from '../../../testing/log_capture';

// Opening the first answer loads the HTML renderer, slow on a cold cache.
jest.setTimeout(60000);
/**
 * Well above the default wait of a `findBy` query, yet below the test limit, so a missing element
 * is reported as such and not as a test that ran out of time.
 */
const LOADED = { timeout: 30000 };

/**
 * Only the day varies: month 0 is January.
 */
const faq = (pergunta: string, resposta: string | null, day: number): StoreData =>
  createDuvidasFrequentesRecordData({
    pergunta,
    resposta,
    createAt: new Date(2026, 0, day),
  });

/**
 * By date the order is b (5), c (10), a (20), so a list left in id order would fail the first
 * test.
 */
const documents = {
  // Ids in another order than creation: the page lists by "create_at".
  'duvidasFrequentes/a': faq('Como doar?', '<p>Pelo <strong>Pix</strong>.</p>', 20),
  'duvidasFrequentes/b': faq('Quais os horários?', '<ul><li>Domingo às 20h</li></ul>', 5),
  'duvidasFrequentes/c': faq('Sem resposta?', null, 10),
};

// The questions' panels: every button but "Voltar" and the two ways on at the page's foot.
const NOT_PANELS = new Set(['Voltar', 'Enviar dúvida', 'Minhas perguntas']);
/**
 * A button added to the page must also be named in `NOT_PANELS`, or it will be counted as a
 * question. With no questions this gives an empty list rather than throwing, since the page's own
 * buttons still satisfy `getAllByRole`.
 */
const headers = () =>
  screen.getAllByRole('button').filter((b) => !NOT_PANELS.has(b.props.accessibilityLabel));

afterEach(() => {
  jest.restoreAllMocks();
});

describe('DuvidasFrequentesWidget', () => {
  it('lists the questions oldest first, each folded until its header is tapped', async () => {
    await installTestPlatform({ documents });
    render(<DuvidasFrequentesWidget />);
    // Waits for the read to finish; the checks after it can then look at once.
    expect(await screen.findByText('Quais os horários?')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Dúvidas e aconselhamentos' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Perguntas frequentes' })).toBeTruthy();
    expect(headers().map((b) => b.props.accessibilityLabel)).toEqual([
      'Quais os horários?',
      'Sem resposta?',
      'Como doar?',
    ]);
    // A folded answer is not merely hidden: it is not drawn at all, so its text cannot be found.
    expect(screen.queryByText('Domingo às 20h')).toBeNull();
    for (const header of headers()) expect(header).toBeCollapsed();
  });

  it('opens and folds each panel on its own, showing the answer as rich text', async () => {
    await installTestPlatform({ documents });
    render(<DuvidasFrequentesWidget />);
    fireEvent.press(await screen.findByRole('button', { name: 'Como doar?' }));
    expect(await screen.findByTestId('strong', {}, LOADED)).toBeTruthy();
    expect(screen.getByText('Pix')).toBeTruthy();

    // The first panel stays open while this one opens, which rules out a single open panel shared
    // by the list.
    fireEvent.press(screen.getByRole('button', { name: 'Quais os horários?' }));
    expect(await screen.findByText('Domingo às 20h')).toBeTruthy();
    expect(screen.getByText('Pix')).toBeTruthy();

    // Folds only the panel that was tapped; the other answer must remain.
    fireEvent.press(screen.getByRole('button', { name: 'Como doar?' }));
    expect(screen.queryByText('Pix')).toBeNull();
    expect(screen.getByText('Domingo às 20h')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Quais os horários?' })).toBeExpanded();
    expect(screen.getByRole('button', { name: 'Como doar?' })).toBeCollapsed();
  });

  it('opens a question without an answer to an empty answer', async () => {
    await installTestPlatform({ documents });
    render(<DuvidasFrequentesWidget />);
    fireEvent.press(await screen.findByRole('button', { name: 'Sem resposta?' }));
    const body = await screen.findByTestId('body', {}, LOADED);
    // The pattern matches any text with a visible character, so an empty result means the answer's
    // body is there but blank.
    expect(within(body).queryAllByText(/\S/)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sem resposta?' })).toBeExpanded();
  });

  it('shows both headings and no entry for an empty collection, and a spinner on a failed read', async () => {
    await installTestPlatform({ documents: {} });
    const view = render(<DuvidasFrequentesWidget />);
    // With no question to wait for, an empty async `act` lets the pending read settle before the
    // page is inspected.
    await act(async () => {});
    expect(screen.getByText('Perguntas frequentes')).toBeTruthy();
    expect(headers().map((b) => b.props.accessibilityLabel)).toEqual([]);
    expect(screen.queryByTestId('circular-spinner')).toBeNull();
    // Taken down before the second render, so the spinner found below can only belong to the page
    // whose read failed.
    view.unmount();

    const local = await installTestPlatform({ documents });
    // Set before rendering, because the page queries the store as soon as it is mounted.
    jest.spyOn(local.store, 'query').mockRejectedValue(new Error('offline'));
    render(<DuvidasFrequentesWidget />);
    await act(async () => {});
    expect(screen.getByTestId('circular-spinner')).toBeTruthy();
    expect(appLog).toHaveBeenCalledWith('Error querying duvidasFrequentes: offline');
  });
});
