/*
 * Drives the desk's editor, questions and testimonies pages through their buttons and fields, then
 * checks both the message shown and what the store holds. `backendWith` puts a wrapper between the
 * pages and the embedded store that records write attempts and can fail the next one. It has to
 * run before a page is rendered, since it installs the platform and resets the shared recording
 * state. Assertions read through `local.store`, the unwrapped store, so they see what was really
 * saved.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { initPlatform, StoreFailure, StoreTimestamp, type StoreData } from '../platform';
import type { LocalPlatform } from '../platform/local';
import { loggedLines } from '../testing/log_capture';
import { installTestPlatform } from '../testing/test_platform';
import { AudioPlayerWidget } from '../custom_code/widgets/audio_player_widget';
import { HTMLviewWidget } from '../custom_code/widgets/html_view_widget';
import { ColecaoWidget, MESSAGE_SAVE_FAILED } from './conteudo_widget';
import { MESSAGE_NOT_ALLOWED } from './desk_failure';
import { DeskMediaContext } from './desk_media';
import { MESSAGE_ANSWER_FAILED, PerguntasWidget } from './perguntas_widget';
import { MESSAGE_HEARD_FAILED, TestemunhosWidget } from './testemunhos_widget';

let local: LocalPlatform;

/** The editor as the desk's entry draws it, with the members' media components handed in. */
function Editor({ name }: { name: string }) {
  return (
    <DeskMediaContext.Provider value={{ HTMLviewWidget, AudioPlayerWidget }}>
      <ColecaoWidget name={name} navigate={jest.fn()} />
    </DeskMediaContext.Provider>
  );
}
/**
 * Paths in the order the writes were attempted, failed ones included.
 */
let writes: string[];
/**
 * Good for one write: `attempt` clears it as it fails, so the retry in the same test goes through.
 */
let failNextWrite: boolean;
let nextFailure: Error;

/** The embedded backend, its writes counted and the next one made to fail on demand. */
async function backendWith(documents: Record<string, StoreData>): Promise<void> {
  local = await installTestPlatform({ documents });
  writes = [];
  failNextWrite = false;
  nextFailure = new Error('offline');
  // The original store, held apart so the wrapper below delegates to it and not to itself.
  const store = local.store;
  const attempt = async (path: string, write: () => Promise<void>) => {
    // Recorded before the failure check, so an empty list means that no write was even tried.
    writes.push(path);
    if (failNextWrite) {
      failNextWrite = false;
      // Thrown before `write` is called, so a failed attempt leaves the stored documents
      // untouched.
      throw nextFailure;
    }
    await write();
  };
  // Replaces the platform that `installTestPlatform` has just set up, keeping its other services
  // and changing only the store.
  initPlatform({
    ...local,
    store: {
      // Methods are called on `store` itself so that they keep their `this`. Reads pass straight
      // through; the three kinds of write go through `attempt`.
      newId: () => store.newId(),
      get: (path) => store.get(path),
      watch: (path, onNext, onError) => store.watch(path, onNext, onError),
      query: (spec) => store.query(spec),
      watchQuery: (spec, onNext, onError) => store.watchQuery(spec, onNext, onError),
      set: (path, data) => attempt(path, () => store.set(path, data)),
      update: (path, data) => attempt(path, () => store.update(path, data)),
      delete: (path) => attempt(path, () => store.delete(path)),
    },
  });
}

async function notices(): Promise<StoreData[]> {
  return (await local.store.query({ collection: 'notificacoes_globais' })).map((s) => s.data!);
}

describe('the content editor', () => {
  // Leaves each test with an open, unsaved form whose title is typed, over an empty store.
  beforeEach(async () => {
    await backendWith({});
    render(<Editor name="notificacoes_globais" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Novo documento' }));
    fireEvent.changeText(screen.getByLabelText('Título'), 'Vigília');
  });

  it('writes once for a double click on "Salvar"', async () => {
    await act(async () => {
      // Both presses go to the same element inside one `act`, before the page is redrawn. A guard
      // that relied only on the redrawn button being disabled would let the second one through.
      const save = screen.getByRole('button', { name: 'Salvar' });
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await screen.findByText(/^Salvo\./);
    // A third press of the unchanged form writes nothing either.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    });
    // Counts all three presses: the double click gives one write and the press after saving adds
    // none.
    expect(writes).toHaveLength(1);
    expect((await notices()).map((n) => n.titulo)).toEqual(['Vigília']);
  });

  // A plain error gets the general message, while the `permission-denied` code gets the one about
  // not being allowed.
  it.each([
    ['the connection', new Error('offline'), MESSAGE_SAVE_FAILED],
    ['the rules', new StoreFailure('permission-denied', 'denied'), MESSAGE_NOT_ALLOWED],
  ])(
    'says a write failed for %s and keeps what was typed, to be saved again',
    async (_why, failure, message) => {
      failNextWrite = true;
      nextFailure = failure;
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      });
      await screen.findByText(message);
      // The failure is logged exactly once, as "Error: offline" in the first case and "Error:
      // denied" in the second.
      expect(loggedLines()).toEqual([`Error: ${failure.message}`]);
      expect(screen.getByLabelText('Título').props.value).toBe('Vigília');
      expect(await notices()).toEqual([]);
      // The second press saves without retyping, which shows that the form still counts as unsaved
      // after the failure.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      });
      await screen.findByText(/^Salvo\./);
      expect((await notices()).map((n) => n.titulo)).toEqual(['Vigília']);
    },
  );

  it('refuses a link the app would not open, writing nothing', async () => {
    fireEvent.changeText(screen.getByLabelText('Link'), 'javascript:alert(1)');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    });
    await screen.findByText(/Use um endereço que o aplicativo abre/);
    // The link is refused before the store is reached: a rejected write would still have left its
    // path here.
    expect(writes).toEqual([]);
  });
});

describe('the questions page', () => {
  it('answers the oldest question first, and a double click writes the answer once', async () => {
    // Months count from 0, so 11 is December. UTC keeps the instants the same in whatever time
    // zone the tests run.
    const at = (hour: number) => StoreTimestamp.fromDate(new Date(Date.UTC(2026, 11, 20, hour)));
    // "nova" comes before "velha" both as listed and by id, but was asked later, at 12 against 9,
    // so only ordering by `data` gives the expected result. "feita" is the oldest, at 8, and is
    // left out because it has an answer.
    await backendWith({
      'users/ana': { display_name: 'Ana Lima', uid: 'ana' },
      'users/ana/duvidas/nova': { pergunta: 'Segunda pergunta', data: at(12) },
      'users/ana/duvidas/velha': { pergunta: 'Primeira pergunta', data: at(9) },
      'users/bia/duvidas/feita': {
        pergunta: 'Já respondida',
        resposta: 'Sim',
        data: at(8),
      },
    });
    render(<PerguntasWidget />);
    const cards = await screen.findAllByLabelText('Pergunta de Ana Lima');
    expect(cards).toHaveLength(2);
    expect(screen.queryByText('Já respondida')).toBeNull();
    // Both fields carry the same label, so position alone tells them apart; index 0 should be the
    // 9 o'clock question.
    const fields = screen.getAllByLabelText('Resposta para Ana Lima');
    fireEvent.changeText(fields[0], 'Resposta à primeira');
    await act(async () => {
      const save = screen.getAllByRole('button', { name: 'Salvar resposta' })[0];
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await screen.findByText(/^Resposta salva\./);
    // The path proves two things at once: the first card was "velha", and the second press wrote
    // nothing.
    expect(writes).toEqual(['users/ana/duvidas/velha']);
    expect((await local.store.get('users/ana/duvidas/velha')).data?.resposta).toBe(
      'Resposta à primeira',
    );
  });
});

describe('a failed write on the members’ inbox', () => {
  const at = StoreTimestamp.fromDate(new Date(Date.UTC(2026, 11, 20, 9)));

  it('says the answer was not saved and keeps it in the field, to be saved again', async () => {
    await backendWith({
      'users/ana': { display_name: 'Ana Lima', uid: 'ana' },
      'users/ana/duvidas/q': { pergunta: 'Há culto no Natal?', data: at },
    });
    render(<PerguntasWidget />);
    const field = await screen.findByLabelText('Resposta para Ana Lima');
    fireEvent.changeText(field, 'Sim, às 19h.');
    // Set after the page has loaded and just before the press, so the failure falls on the
    // answer's write.
    failNextWrite = true;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Salvar resposta' }));
    });
    await screen.findByText(MESSAGE_ANSWER_FAILED);
    expect(screen.getByLabelText('Resposta para Ana Lima').props.value).toBe('Sim, às 19h.');
    // The question was stored without a `resposta`, so undefined means the failed save left no
    // trace.
    expect((await local.store.get('users/ana/duvidas/q')).data?.resposta).toBeUndefined();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Salvar resposta' }));
    });
    await screen.findByText(/^Resposta salva\./);
    expect((await local.store.get('users/ana/duvidas/q')).data?.resposta).toBe('Sim, às 19h.');
  });

  it('says a testimony was not marked heard, and leaves it new', async () => {
    await backendWith({
      'users/ana': { display_name: 'Ana Lima', uid: 'ana' },
      'users/ana/testemunhos/t': { data: at, visualizado: false, testemunho: '' },
    });
    render(
      <DeskMediaContext.Provider value={{ HTMLviewWidget, AudioPlayerWidget }}>
        <TestemunhosWidget />
      </DeskMediaContext.Provider>,
    );
    const mark = await screen.findByRole('button', { name: 'Marcar como ouvido' });
    // The next write will be the one that sets `visualizado`, so the testimony has to stay false
    // in the store and "Novo" on the page.
    failNextWrite = true;
    await act(async () => {
      fireEvent.press(mark);
    });
    await screen.findByText(MESSAGE_HEARD_FAILED);
    expect(screen.getByText('Novo')).toBeTruthy();
    expect((await local.store.get('users/ana/testemunhos/t')).data?.visualizado).toBe(false);
    await act(async () => {
      // Looked up again rather than reusing `mark`, which also checks that the button is still
      // offered after the failure.
      fireEvent.press(screen.getByRole('button', { name: 'Marcar como ouvido' }));
    });
    await screen.findByText('Ouvido');
    // A successful retry has to clear the earlier error, or the page would show "Ouvido" beside a
    // failure message.
    expect(screen.queryByText(MESSAGE_HEARD_FAILED)).toBeNull();
    expect((await local.store.get('users/ana/testemunhos/t')).data?.visualizado).toBe(true);
  });
});

describe('removing content', () => {
  it('asks for a confirmation, then removes only that document', async () => {
    await backendWith({
      'chavesPIX/a': { tipo: 'CNPJ', chave: '41.672.935/0001-07' },
      'chavesPIX/b': { tipo: 'E-mail', chave: 'dizimos@igreja.example' },
    });
    render(<Editor name="chavesPIX" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Remover 41.672.935/0001-07' }));
    // The first press only opens the question; the removal waits for the confirming button, whose
    // label names the same key.
    expect(writes).toEqual([]);
    await act(async () => {
      fireEvent.press(
        screen.getByRole('button', { name: 'Confirmar a remoção de 41.672.935/0001-07' }),
      );
    });
    await screen.findByText('Documento removido.');
    // The whole list is compared, so a write to the other key, or a second one to this key, would
    // fail the test.
    expect(writes).toEqual(['chavesPIX/a']);
    expect((await local.store.query({ collection: 'chavesPIX' })).map((s) => s.id)).toEqual(['b']);
  });

  // Each row holds a function, run once the question is open, because the button and the modal do
  // not exist when the table is built.
  it.each([
    ['its "Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    // What Escape does in a browser and the back button on a device.
    ['a request to close it', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
  ])('closes the question without removing anything on %s', async (_how, close) => {
    await backendWith({ 'chavesPIX/a': { tipo: 'CNPJ', chave: '41.672.935/0001-07' } });
    render(<ColecaoWidget name="chavesPIX" navigate={jest.fn()} />);
    fireEvent.press(await screen.findByRole('button', { name: 'Remover 41.672.935/0001-07' }));
    expect(screen.getByText('Remover 41.672.935/0001-07?')).toBeTruthy();
    // The modal's handler is called directly, not through `fireEvent`, so `act` is needed here for
    // the state change to be drawn before the checks.
    act(() => close());
    expect(screen.queryByText('Remover 41.672.935/0001-07?')).toBeNull();
    expect(
      screen.queryByRole('button', { name: 'Confirmar a remoção de 41.672.935/0001-07' }),
    ).toBeNull();
    // Closing the question must not even attempt a write; the query after it confirms that the
    // document is still stored.
    expect(writes).toEqual([]);
    expect((await local.store.query({ collection: 'chavesPIX' })).map((s) => s.id)).toEqual(['a']);
  });
});
