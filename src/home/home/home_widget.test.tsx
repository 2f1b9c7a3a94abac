/*
 * Renders the bell alone against the test platform and checks when it is lit, how many listeners
 * it holds and what a tap does. `setup` seeds the member and the notices, loads the member's
 * document and only then renders, because the bell opens no query without that document. The
 * document and the navigator are shared module state, so the tests put both back to null. The
 * backend's counters tell whether a render cost a new listener or read.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setCurrentUserDocument } from '../../auth/firebase_auth/auth_util';
import {
  UsersRecord,
  createNotificacoesGlobaisRecordData,
  createUsersRecordData,
} from '../../backend/backend';
import { StoreReference, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { appNavigatorKey, type TesselRouter } from '../../tessel/nav/nav';
import { setupAnimations } from '../../tessel/tessel_animations';
import { installTestPlatform } from '../../testing/test_platform';
import { HomeModel } from './home_model';
import { NotificacoesBell } from './home_widget';

/**
 * These texts carry no offset and are read as local time, all alike, so their order holds in any
 * time zone.
 */
const at = (text: string) => new Date(text);
const USER_PATH = 'users/ana';
const CREATED = at('2026-03-01T12:00:00');

let local: LocalPlatform;

/**
 * Copies the stored document into the current-user state. The bell reads that state, so after a
 * store update this has to be called again, followed by a render.
 */
async function loadUser(): Promise<void> {
  setCurrentUserDocument(await UsersRecord.getDocumentOnce(new StoreReference(USER_PATH)));
}

async function setup(notices: Record<string, string>, user: StoreData = {}) {
  const documents: Record<string, StoreData> = {
    [USER_PATH]: createUsersRecordData({ uid: 'ana', createdTime: CREATED }),
  };
  Object.assign(documents[USER_PATH], user);
  for (const [id, horario] of Object.entries(notices)) {
    documents[`notificacoes_globais/${id}`] = createNotificacoesGlobaisRecordData({
      horario: at(horario),
    });
  }
  local = await installTestPlatform({ documents });
  await loadUser();
  const model = new HomeModel();
  const view = render(<NotificacoesBell model={model} />);
  // The live query's first answer.
  await act(async () => {});
  return { model, view };
}

afterEach(() => {
  jest.useRealTimers();
  setCurrentUserDocument(null);
});

/**
 * Both queries give null when nothing matches, so absence can be asserted too. The label is
 * matched whole: the plain one does not find the unread bell.
 */
const lit = () => screen.queryByLabelText('Notificações não lidas');
const plain = () => screen.queryByLabelText('Notificações');

describe('NotificacoesBell', () => {
  it('lights for a due notice since the account, and goes out once the notices were seen', async () => {
    // The date stands still at 10:00 while `queueMicrotask` stays real, so work queued on it runs
    // without advancing the clock.
    jest.useFakeTimers({ now: at('2026-03-05T10:00:00'), doNotFake: ['queueMicrotask'] });
    const { view } = await setup({ antiga: '2026-02-20T09:00:00', nova: '2026-03-05T09:00:00' });
    expect(lit()).not.toBeNull();

    await local.store.update(
      USER_PATH,
      createUsersRecordData({ dataUltimoVistoNotificacao: at('2026-03-05T09:30:00') }),
    );
    await loadUser();
    view.rerender(<NotificacoesBell model={new HomeModel()} />);
    // Out at once, before the new query answers: the old record is still held, but its 09:00 is no
    // longer after the last look at 09:30.
    expect(lit()).toBeNull();
    // And still once the query from the new bound has answered.
    await act(async () => {});
    expect(lit()).toBeNull();
    expect(plain()).not.toBeNull();
  });

  it('ignores notices older than the account and ones not yet due, until a rebuild after they are', async () => {
    jest.useFakeTimers({ now: at('2026-03-05T10:00:00'), doNotFake: ['queueMicrotask'] });
    const { model, view } = await setup({
      antiga: '2026-02-20T09:00:00',
      depois: '2026-03-05T10:30:00',
    });
    expect(plain()).not.toBeNull();
    expect(lit()).toBeNull();

    // Exactly the notice's time, which already counts as due. Moving the clock renders nothing, so
    // the bell changes only with the rerender below.
    jest.setSystemTime(at('2026-03-05T10:30:00'));
    view.rerender(<NotificacoesBell model={model} />);
    expect(lit()).not.toBeNull();
  });

  it('holds one listener whatever the number of renders, and closes it when removed', async () => {
    const { model, view } = await setup({ nova: '2026-03-05T09:00:00' });
    expect(local.backend.counters.listeners).toBe(1);
    // Taken after the first answer, so any later increase would come from the rerenders.
    const reads = local.backend.counters.reads;
    for (let i = 0; i < 20; i++) view.rerender(<NotificacoesBell model={model} />);
    await act(async () => {});
    expect(local.backend.counters.listeners).toBe(1);
    expect(local.backend.counters.reads).toBe(reads);
    view.unmount();
    expect(local.backend.counters.listeners).toBe(0);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['plain', {}, false],
    ['lit', { nova: '2026-03-05T09:00:00' }, true],
  ])(
    'a tap on the %s bell opens the notifications; only the lit one stops the pulse',
    async (_label, notices, stops) => {
      jest.useFakeTimers({ now: at('2026-03-05T10:00:00'), doNotFake: ['queueMicrotask'] });
      const { model } = await setup(notices);
      // The bell rendered alone never initialises the model, so its animation gets its controller
      // here, before the spy needs one.
      setupAnimations([model.bellAnimation]);
      const stop = jest.spyOn(model.bellAnimation.controller!, 'stop');
      const pushNamed = jest.fn();
      appNavigatorKey.current = { pushNamed } as unknown as TesselRouter;
      try {
        // The navigator is cleared in `finally`, so a failing tap cannot leave the fake one to
        // later tests.
        fireEvent.press((stops ? lit() : plain())!);
      } finally {
        appNavigatorKey.current = null;
      }
      expect(pushNamed).toHaveBeenCalledWith('notificacoes');
      expect(stop).toHaveBeenCalledTimes(stops ? 1 : 0);
    },
  );

  it('waits for the member document before querying', async () => {
    local = await installTestPlatform({ documents: {} });
    render(<NotificacoesBell model={new HomeModel()} />);
    await act(async () => {});
    expect(screen.getByTestId('bell-loading')).toBeTruthy();
    // The spinner alone would not tell a waiting bell from a slow query; the zero shows that no
    // query was opened.
    expect(local.backend.counters.listeners).toBe(0);
  });
});
