/*
 * Checks the question page in two layers: first the pure choice of face from the loaded questions,
 * then the rendered page against a local store. The page tests share `local`, which has to be
 * assigned before `questions()` can read the store, and a navigator stub whose `pop` records going
 * back. The clock is fake in the page tests, so the sending delay is stepped through by hand. What
 * was sent is judged by the stored documents as well as by the text on screen.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDuvidasRecordData, DuvidasRecord } from '../../../backend/backend';
import {
  initPlatform,
  StoreReference,
  StoreTimestamp,
  type DocumentStore,
  type StoreData,
} from '../../../platform';
import type { LocalPlatform } from '../../../platform/local';
import { appNavigatorKey, type TesselRouter } from '../../../tessel/nav/nav';
import { enterAsTestGuest, resetTestMember, signInTestMember } from '../../../testing/test_member';
import { installTestPlatform } from '../../../testing/test_platform';
import { SIGN_IN_TO_SEND } from '../../../components/sign_in_notice';
import { clearSnackBars, snackBarStatus } from '../../../tessel/snackbar';
import { DUVIDA_VAZIA, ENVIO_DELAY_MS, faceDaPagina } from './enviar_duvida_model';
import { EnviarDuvidaWidget } from './enviar_duvida_widget';
import { appLog } from '../../../testing/log_capture';

const NOW = new Date('2026-03-05T10:00:00');
/**
 * The collection of the member that `show` signs in, so `questions()` finds what the page wrote
 * for that member.
 */
const QUESTIONS = 'users/ana/duvidas';

/**
 * Every record gets the same path `x`; the cases differ only in `resposta`, where null stands for
 * a question with no answer given.
 */
const duvida = (resposta: string | null) =>
  DuvidasRecord.getDocumentFromData(
    createDuvidasRecordData({ pergunta: 'P', resposta }),
    new StoreReference(`${QUESTIONS}/x`),
  );

describe('faceDaPagina', () => {
  // Null means the questions are not read yet, while an empty list means they were read and there
  // are none. One unanswered question is enough to hide the form: answers 'Sim' and '' together
  // give `aguardando`.
  it.each([
    { label: 'while the questions are read', duvidas: null, face: 'carregando' },
    { label: 'with no questions', duvidas: [], face: 'formulario' },
    {
      label: 'every question answered',
      duvidas: [duvida('Sim'), duvida('Não')],
      face: 'formulario',
    },
    {
      label: 'one answer empty, others given',
      duvidas: [duvida('Sim'), duvida('')],
      face: 'aguardando',
    },
    { label: 'one question with no answer at all', duvidas: [duvida(null)], face: 'aguardando' },
  ])('$label → $face', ({ duvidas, face }) => {
    expect(faceDaPagina(duvidas)).toBe(face);
  });

  // With the second argument true, `guardada` wins over whatever the answers say, even when the
  // only question is answered. Questions not yet read (null) still give `carregando`.
  it.each([
    { label: 'a question kept for the connection', duvidas: [duvida(null)], face: 'guardada' },
    { label: 'kept, though every other is answered', duvidas: [duvida('Sim')], face: 'guardada' },
    { label: 'kept, still reading the questions', duvidas: null, face: 'carregando' },
  ])('$label → $face', ({ duvidas, face }) => {
    expect(faceDaPagina(duvidas, true)).toBe(face);
  });
});

let local: LocalPlatform;
/**
 * Created once for the whole module, so its call count has to be emptied after each test for
 * `toHaveBeenCalledTimes(1)` to hold.
 */
const pop = jest.fn();

/**
 * The platform and the member must be in place before the render, because the page starts reading
 * the questions as soon as it mounts.
 */
async function show(documents: Record<string, StoreData>, member = true): Promise<void> {
  local = await installTestPlatform({ documents });
  if (member) signInTestMember('ana');
  else enterAsTestGuest();
  render(<EnviarDuvidaWidget />);
}

/**
 * Goes to the store directly instead of through the page. A snapshot without data becomes an empty
 * object, so it still counts in the comparisons.
 */
async function questions(): Promise<StoreData[]> {
  return (await local.store.query({ collection: QUESTIONS })).map((s) => s.data ?? {});
}

/**
 * A function and not a constant, because the button can be looked up only once a page is rendered.
 */
const send = () => screen.getByRole('button', { name: 'Enviar' });
const FORM = 'Formulário de dúvidas e aconselhamentos';

beforeEach(() => {
  // These three stay real so that promise work can finish without the clock being moved;
  // everything that waits on a timeout moves only when a test advances it.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The cast lets a bare object with `safePop` alone stand in for the router, the one method these
  // tests need unless they replace the object.
  appNavigatorKey.current = { safePop: pop } as unknown as TesselRouter;
});

afterEach(() => {
  // The snack bar queue and the navigator key live outside the rendered page, so what one test
  // leaves in them would be seen by the next.
  clearSnackBars();
  jest.useRealTimers();
  jest.restoreAllMocks();
  pop.mockReset();
  appNavigatorKey.current = null;
  resetTestMember();
});

describe('EnviarDuvidaWidget', () => {
  it('sends the question a second after "Enviar", then shows the waiting face', async () => {
    await show({});
    expect(await screen.findByText(FORM)).toBeTruthy();
    expect(screen.getByText('Qual a sua dúvida?')).toBeTruthy();
    fireEvent.changeText(
      screen.getByPlaceholderText('Insira sua dúvida ou peça um conselho'),
      '  Como batizar meu filho?  ',
    );
    // Taken from the fake clock, which moves only by the advances below; the expected timestamp is
    // therefore exactly this value plus the delay.
    const pressedAt = Date.now();
    fireEvent.press(send());
    // A second tap while the first is still waiting; the single stored document below shows that
    // it adds no second question.
    fireEvent.press(send());
    // One millisecond short of the delay nothing may be stored yet; the next advance of 1
    // completes it and the write happens.
    await act(() => jest.advanceTimersByTimeAsync(ENVIO_DELAY_MS - 1));
    expect(await questions()).toEqual([]);
    await act(() => jest.advanceTimersByTimeAsync(1));

    expect(await screen.findByText('Formulário enviado!')).toBeTruthy();
    expect(screen.getByText('Em breve o Pastor Tavelin vai responder sua pergunta.')).toBeTruthy();
    expect(screen.queryByText(FORM)).toBeNull();
    // Written as typed, at the moment of writing, once however often it was tapped.
    expect(await questions()).toEqual([
      {
        pergunta: '  Como batizar meu filho?  ',
        data: StoreTimestamp.fromDate(new Date(pressedAt + ENVIO_DELAY_MS)),
      },
    ]);

    // The button's spinner goes away once its action has run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Voltar para página inicial' }));
    });
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // Zero-width characters look empty on screen but form a string of length 2, so they are checked
  // apart from ordinary blanks and line breaks.
  it.each([
    ['nothing', ''],
    ['blanks', ' \n  '],
    ['zero-width characters', '\u200B\u2060'],
  ])('sends no question of %s, says what is missing and keeps the form', async (_, typed) => {
    await show({});
    await screen.findByText(FORM);
    fireEvent.changeText(
      screen.getByPlaceholderText('Insira sua dúvida ou peça um conselho'),
      typed,
    );
    fireEvent.press(send());
    await act(() => jest.advanceTimersByTimeAsync(ENVIO_DELAY_MS));
    expect(screen.getByText(FORM)).toBeTruthy();
    // The message is read from the snack bar state, not looked for on the screen.
    expect(snackBarStatus().current?.content).toBe(DUVIDA_VAZIA);
    expect(await questions()).toEqual([]);
  });

  // Question A is answered in both cases, so the face depends on B alone: 'Sim' brings the form,
  // an empty answer brings the waiting notice.
  it.each([
    ['every question answered', { resposta: 'Sim' }, FORM],
    ['one question waiting', { resposta: '' }, 'Formulário enviado!'],
  ])('with %s shows the right face', async (_label, fields, text) => {
    await show({
      [`${QUESTIONS}/a`]: createDuvidasRecordData({ pergunta: 'A', resposta: 'Respondida' }),
      [`${QUESTIONS}/b`]: createDuvidasRecordData({ pergunta: 'B', ...fields }),
    });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("lets a guest fill the form, sends nothing, reads nobody's questions, shows how to sign in", async () => {
    // Installed here and not through `show`, because the spy on `query` has to be set before the
    // page mounts to catch a read made on opening.
    local = await installTestPlatform({
      documents: { 'users/outro/duvidas/x': createDuvidasRecordData({ pergunta: 'Alheia' }) },
    });
    enterAsTestGuest();
    const query = jest.spyOn(local.store, 'query');
    render(<EnviarDuvidaWidget />);
    await screen.findByText(FORM);
    expect(query).not.toHaveBeenCalled();
    fireEvent.changeText(
      screen.getByPlaceholderText('Insira sua dúvida ou peça um conselho'),
      'Oi',
    );
    const signInAndReturn = jest.fn();
    // Replaces the stub from `beforeEach` with one that also records `signInAndReturn`; it must be
    // in place before the link is pressed.
    appNavigatorKey.current = { safePop: pop, signInAndReturn } as unknown as TesselRouter;
    fireEvent.press(send());
    await act(() => jest.advanceTimersByTimeAsync(ENVIO_DELAY_MS));
    expect(screen.getByText(FORM)).toBeTruthy();
    expect(screen.getByDisplayValue('Oi')).toBeTruthy();
    // A collection group query covers each `duvidas` collection whatever its parent, so a question
    // written under an unexpected path would show up too. It goes through the spied `query`, which
    // is why the check for no calls comes earlier.
    const all = await local.store.query({ collection: 'duvidas', collectionGroup: true });
    expect(all.map((d) => d.path)).toEqual(['users/outro/duvidas/x']);
    // It says why, and leads to the login page, which brings the member back here.
    expect(screen.getByRole('alert').props.children).toContain(SIGN_IN_TO_SEND);
    fireEvent.press(screen.getByRole('link', { name: 'Entrar' }));
    // The argument is the route to come back to, the same name the page hands to its sign-in
    // notice.
    expect(signInAndReturn).toHaveBeenCalledWith('enviarDuvida');
  });

  it('leaves the form as it was when the write fails', async () => {
    await show({});
    await screen.findByText(FORM);
    // Made to fail only after the form is on screen, so the opening read goes through and just the
    // write is rejected.
    jest.spyOn(local.store, 'set').mockRejectedValue(new Error('offline'));
    fireEvent.changeText(
      screen.getByPlaceholderText('Insira sua dúvida ou peça um conselho'),
      'Oi',
    );
    fireEvent.press(send());
    await act(() => jest.advanceTimersByTimeAsync(ENVIO_DELAY_MS));
    expect(screen.getByText(FORM)).toBeTruthy();
    expect(screen.getByDisplayValue('Oi')).toBeTruthy();
    // The failure ends in the log instead of escaping from the button's action.
    expect(appLog).toHaveBeenCalledWith('Error: offline');
  });

  it('goes back on "Cancelar" without writing', async () => {
    await show({});
    await screen.findByText(FORM);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Runs the whole sending delay, so a write merely postponed by the tap would have reached the
    // store before the check.
    await act(() => jest.advanceTimersByTimeAsync(ENVIO_DELAY_MS));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(await questions()).toEqual([]);
  });

  it('with no connection says the question is kept, never sent, until it has gone', async () => {
    await show({});
    await screen.findByText(FORM);
    // A hosted backend with the connection cut: the write waits in the store's queue.
    let reconnect: () => void = () => {};
    // Stands in front of the real store and changes `set` alone. `local.store` stays the real one,
    // so `questions()` sees only what has truly been written.
    const store = new Proxy(local.store, {
      get(target, name) {
        if (name === 'set') {
          // The returned promise stays unsettled until `reconnect` is called, as a queued write
          // would.
          return (path: string, data: StoreData) =>
            new Promise<void>((resolve, reject) => {
              // Does the real write with the arguments held back, then passes its outcome to the
              // promise the page's send is waiting on.
              reconnect = () => void target.set(path, data).then(resolve, reject);
            });
        }
        // Both the read and the binding use the real store as `this`; a method run on the proxy
        // would have its inner calls to `set` caught here, and private fields would not be
        // reachable.
        const value: unknown = Reflect.get(target, name, target);
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    }) as DocumentStore;
    // Swapped in after the form has loaded, so the opening read is unaffected and only the send
    // meets the offline platform.
    initPlatform({
      ...local,
      store,
      sync: { offline: () => true, whenWritesSent: async () => {}, onOnline: () => () => {} },
    });

    fireEvent.changeText(
      screen.getByPlaceholderText('Insira sua dúvida ou peça um conselho'),
      'Sem sinal na igreja',
    );
    fireEvent.press(send());
    await act(() => jest.advanceTimersByTimeAsync(ENVIO_DELAY_MS));

    expect(await screen.findByText('Pergunta guardada')).toBeTruthy();
    expect(screen.queryByText('Formulário enviado!')).toBeNull();
    expect(await questions()).toEqual([]);

    // Inside an async `act`, so the write, the settled promise and the redraw that follows are
    // finished before the checks.
    await act(async () => reconnect());
    expect(await screen.findByText('Formulário enviado!')).toBeTruthy();
    expect(screen.queryByText('Pergunta guardada')).toBeNull();
    expect((await questions()).map((q) => q.pergunta)).toEqual(['Sem sinal na igreja']);
  });
});
