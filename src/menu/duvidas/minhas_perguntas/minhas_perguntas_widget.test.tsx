/*
 * Checks the list of a member's own questions, first through the pure functions that choose the
 * list and the line under each question, then through the rendered page. The page tests fill a
 * local store with questions of two members, sign one in or enter as a guest, and compare the
 * texts on screen. Searches run on a fake clock, so the wait after typing is advanced by hand.
 * Spies on the store's `query` show when the page reads and what a failed read leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDuvidasRecordData, DuvidasRecord } from '../../../backend/backend';
import { StoreReference, type StoreData } from '../../../platform';
import { enterAsTestGuest, resetTestMember, signInTestMember } from '../../../testing/test_member';
import { installTestPlatform } from '../../../testing/test_platform';
import {
  AINDA_NAO_RESPONDIDA,
  listaMostrada,
  respostaOuAviso,
  SEARCH_DELAY_MS,
} from './minhas_perguntas_model';
import { MinhasPerguntasWidget } from './minhas_perguntas_widget';
import { appLog } from '../../../testing/log_capture';

/**
 * Leaving out `resposta` gives null, a question with no answer; the id only makes the path differ.
 */
const record = (id: string, pergunta: string, resposta: string | null = null) =>
  DuvidasRecord.getDocumentFromData(
    createDuvidasRecordData({ pergunta, resposta }),
    new StoreReference(`users/ana/duvidas/${id}`),
  );

describe('what the list shows', () => {
  const a = record('a', 'A');
  const b = record('b', 'B');
  // Here `shown: null` stands for the "nothing found" result, which differs from an empty list.
  // With no results, the query 'z' gives `nenhum`, while an empty query gives a list of zero
  // questions and so no message.
  it.each([
    {
      label: 'every question while showing all',
      all: true,
      query: 'x',
      found: [b],
      shown: ['A', 'B'],
    },
    { label: 'the results of a search', all: false, query: 'b', found: [b], shown: ['B'] },
    {
      label: '"Nenhum resultado" for a search that found nothing',
      all: false,
      query: 'z',
      found: [],
      shown: null,
    },
    { label: 'an empty list for an empty field', all: false, query: '', found: [], shown: [] },
  ])('$label', ({ all, query, found, shown }) => {
    // The full list is A and B in every case, so a result of B alone can come only from `found`.
    const result = listaMostrada(all, query, [a, b], found);
    if (shown === null) expect(result).toEqual({ kind: 'nenhum' });
    else
      expect(result.kind === 'perguntas' && result.perguntas.map((d) => d.pergunta)).toEqual(shown);
  });

  // `respostaOuAviso` compares with the empty string alone, so the null case also checks that a
  // record without an answer reads as ''.
  it.each([
    ['an answer', 'Sim, às 20h.', 'Sim, às 20h.'],
    ['an empty answer', '', AINDA_NAO_RESPONDIDA],
    ['no answer', null, AINDA_NAO_RESPONDIDA],
  ])('shows %s as the line under the question', (_label, resposta, line) => {
    expect(respostaOuAviso(record('x', 'P', resposta))).toBe(line);
  });
});

/**
 * Months count from 0, so 2 is March. Only the day varies between the questions, and it decides
 * their order in the list.
 */
const pergunta = (texto: string, day: number, resposta?: string): StoreData =>
  createDuvidasRecordData({ pergunta: texto, resposta, data: new Date(2026, 2, day, 9) });

/**
 * The days run 1, 3, 2 against the ids, so newest first means 2, 3, 1, which neither ascending nor
 * descending ids would give. The other member's question is the newest of all and would come out
 * on top if it were read by mistake.
 */
const documents = {
  'users/ana/duvidas/1': pergunta('Qual o horário do culto de domingo?', 1, 'Às 20h.'),
  'users/ana/duvidas/2': pergunta('Posso levar meus filhos ao retiro?', 3),
  'users/ana/duvidas/3': pergunta('Como faço para me batizar?', 2, 'Procure a secretaria.'),
  'users/outro/duvidas/9': pergunta('Pergunta de outra pessoa', 4),
};

/**
 * Tells which questions are on screen, not in what order: the result follows this fixed array
 * wherever the page puts them.
 */
const shownQuestions = () =>
  [
    'Qual o horário do culto de domingo?',
    'Posso levar meus filhos ao retiro?',
    'Como faço para me batizar?',
  ].filter((text) => screen.queryByText(text) !== null);

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetTestMember();
});

describe('MinhasPerguntasWidget', () => {
  // The list's own batched redraw runs on a timer: on the machine's clock it could fire after a
  // test's last act() and before the page is taken down, and React would warn on the console.
  beforeEach(() => {
    // Timers are faked while these three stay real, so awaited store reads finish without
    // advancing the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  it("lists the member's own questions newest first, with the answer or the notice", async () => {
    await installTestPlatform({ documents });
    signInTestMember('ana');
    render(<MinhasPerguntasWidget />);
    expect(await screen.findByText('Posso levar meus filhos ao retiro?')).toBeTruthy();
    // The questions end in a question mark, while the answers and the notice end in a full stop,
    // so the pattern picks out the questions alone, in the order they are drawn.
    const texts = screen.getAllByText(/\?$/).map((t) => t.props.children);
    expect(texts).toEqual([
      'Posso levar meus filhos ao retiro?',
      'Como faço para me batizar?',
      'Qual o horário do culto de domingo?',
    ]);
    // Question 2 is the member's only one without an answer.
    expect(screen.getAllByText(AINDA_NAO_RESPONDIDA)).toHaveLength(1);
    expect(screen.getByText('Procure a secretaria.')).toBeTruthy();
    expect(screen.queryByText('Pergunta de outra pessoa')).toBeNull();
  });

  it('narrows the list to the search once the member pauses, and brings it back when cleared', async () => {
    const local = await installTestPlatform({ documents });
    signInTestMember('ana');
    render(<MinhasPerguntasWidget />);
    await screen.findByText('Posso levar meus filhos ao retiro?');
    // Set after the list has appeared, so the read on opening is not counted and any call seen
    // later would come from searching.
    const query = jest.spyOn(local.store, 'query');
    const field = screen.getByPlaceholderText('Pesquisar');

    // Capitals against the stored "batizar": the search must ignore case. Until the delay has run,
    // all three questions stay on screen.
    fireEvent.changeText(field, 'BATIZAR');
    expect(shownQuestions()).toHaveLength(3);
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(shownQuestions()).toEqual(['Como faço para me batizar?']);

    fireEvent.changeText(field, 'qwxz');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.getByText('Nenhum resultado encontrado')).toBeTruthy();
    expect(shownQuestions()).toEqual([]);

    // An empty query switches back to the full list already in memory, so the three questions
    // return without another read.
    fireEvent.changeText(field, '');
    await act(() => jest.advanceTimersByTimeAsync(SEARCH_DELAY_MS));
    expect(screen.queryByText('Nenhum resultado encontrado')).toBeNull();
    expect(shownQuestions()).toHaveLength(3);
    // The questions are read once per opening; searching reads nothing.
    expect(query).not.toHaveBeenCalled();
  });

  it('shows a guest an empty list and no "Nenhum resultado encontrado" until a search', async () => {
    const local = await installTestPlatform({ documents });
    enterAsTestGuest();
    const query = jest.spyOn(local.store, 'query');
    render(<MinhasPerguntasWidget />);
    // An empty async `act` lets the load started on mount finish before the checks.
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Minhas perguntas' })).toBeTruthy();
    // Nothing has been searched, so the model still shows all questions. For a guest that is an
    // empty list, not the "nothing found" result that carries the message.
    expect(screen.queryByText('Nenhum resultado encontrado')).toBeNull();
    expect(screen.queryByText('Pergunta de outra pessoa')).toBeNull();
    expect(query).not.toHaveBeenCalled();
  });

  it('leaves the list empty when the read fails', async () => {
    const local = await installTestPlatform({ documents });
    signInTestMember('ana');
    // Has to be in place before the render, because the page's one read starts on mount.
    jest.spyOn(local.store, 'query').mockRejectedValue(new Error('offline'));
    render(<MinhasPerguntasWidget />);
    await act(async () => {});
    // `carregar` returns before replacing the list, so the page keeps the empty one it began with.
    expect(shownQuestions()).toEqual([]);
    expect(appLog).toHaveBeenCalledWith('Error querying duvidas: offline');
  });
});
