/*
 * Runs the page model's loading and its day filter against an embedded store, with the clock held
 * at 5 March 2026, 10:00. `start` installs the platform, then sets the user, then builds the
 * model; the member's document is read from that platform, so the order matters. Under fake timers
 * the frame that `load` waits for before its write comes only when a test advances the clock,
 * which `drawn` does in steps. The signed-in user is module state, so it is cleared after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { setCurrentUserDocument } from '../../auth/firebase_auth/auth_util';
import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import {
  NotificacoesGlobaisRecord,
  UsersRecord,
  createNotificacoesGlobaisRecordData,
  createUsersRecordData,
} from '../../backend/backend';
import { StoreReference, StoreTimestamp, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { TesselState } from '../../tessel/tessel_model';
import { NotificacoesModel, notificacoesDeHoje } from './notificacoes_model';

// Local times, written without an offset: the day rule reads the device's own calendar.
const at = (text: string) => new Date(text);
const NOW = at('2026-03-05T10:00:00');
const CREATED = at('2026-03-01T12:00:00');
const UID = 'ana';
const USER_PATH = `users/${UID}`;

const notice = (horario: string, titulo: string): StoreData =>
  createNotificacoesGlobaisRecordData({ horario: at(horario), titulo });

// Today's notices around now, an old one from before the account, and one still to come.
const documents = (): Record<string, StoreData> => ({
  [USER_PATH]: createUsersRecordData({ uid: UID, createdTime: CREATED }),
  'notificacoes_globais/cedo': notice('2026-03-05T07:00:00', 'Cedo'),
  'notificacoes_globais/agora': notice('2026-03-05T10:00:00', 'Agora'),
  'notificacoes_globais/depois': notice('2026-03-05T10:30:00', 'Depois'),
  'notificacoes_globais/ontem': notice('2026-03-04T21:00:00', 'Ontem'),
  'notificacoes_globais/antiga': notice('2026-02-20T09:00:00', 'Antiga'),
});

let local: LocalPlatform;
let context: TesselState;

/**
 * `store` is a fresh object on each call unless one is passed, so a test may delete entries from
 * its own copy.
 */
async function start(member: boolean, store = documents()): Promise<NotificacoesModel> {
  local = await installTestPlatform({ documents: store });
  if (member) {
    setCurrentUser(
      PastorTavelinFirebaseUser.fromFirebaseUser({
        uid: UID,
        email: 'ana@igreja.example',
        displayName: null,
        phoneNumber: null,
        photoURL: null,
        providerData: [],
        getIdToken: async () => '',
        delete: async () => undefined,
      }),
    );
    // With the document set beforehand, `load` skips its wait for it and takes `createdTime` as
    // the lower bound of the notices.
    setCurrentUserDocument(await UsersRecord.getDocumentOnce(new StoreReference(USER_PATH)));
  } else {
    setCurrentUser(PastorTavelinFirebaseUser.fromFirebaseUser(null));
  }
  context = new TesselState(() => undefined);
  const model = new NotificacoesModel();
  // Needed before `dispose`, which disposes the back button model that `initState` creates.
  model._init(context);
  return model;
}

const titles = (records: readonly NotificacoesGlobaisRecord[] | null) =>
  records?.map((r) => r.titulo);

/** Lets the frames run (under the fake timers) until `loading` has settled. */
async function drawn(loading: Promise<unknown>): Promise<void> {
  let settled = false;
  void loading.finally(() => (settled = true));
  // Steps of 16 ms, about one frame, also run the promise callbacks between timers, so reads and
  // the frame wait both progress.
  while (!settled) await jest.advanceTimersByTimeAsync(16);
  await loading;
}

beforeEach(() => {
  // Must come before `start`: the queries, the day text and the seen time depend on the current
  // time.
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('NotificacoesModel.load', () => {
  it("reads a member's notices due today since the account was created, newest first, then marks them seen", async () => {
    const model = await start(true);
    const loading = model.load(context);
    expect(model.isLoading).toBe(true);
    // Advancing by 0 ms lets the read finish without moving the clock, so `load` stops at its wait
    // for the next frame.
    while (model.isLoading) await jest.advanceTimersByTimeAsync(0);

    // "Agora" is due exactly now and the upper bound is inclusive; "Depois", at 10:30, is past it.
    expect(titles(model.loadedNotificacoes)).toEqual(['Agora', 'Cedo']);
    expect(model.algumaNotificacao).toBe(true);
    // Shown, not yet written: the write waits for the frame that draws them.
    const seenField = async () =>
      (await local.store.get(USER_PATH)).data?.data_ultimo_visto_notificacao;
    expect(await seenField()).toBeUndefined();
    await drawn(loading);
    // The moment they were shown, not the moment of the write.
    expect(await seenField()).toEqual(StoreTimestamp.fromDate(NOW));
    model.dispose();
  });

  it("reads today's due notices for a guest and writes nothing", async () => {
    const model = await start(false);
    const writes = local.backend.counters.writes;
    // Awaited without `drawn`: for a guest `load` returns before the frame wait, so no timer has
    // to be advanced.
    await model.load(context);
    // A guest has no lower date, so the earliest notice, "Antiga" of February 2026, sets the first
    // year to look at. No year before 2026 is then queried.
    expect(titles(model.loadedNotificacoes)).toEqual(['Agora', 'Cedo']);
    expect(local.backend.counters.writes).toBe(writes);
    model.dispose();
  });

  // The last column is `algumaNotificacao`. "Ontem", of 4 March, falls after the account's
  // creation on 1 March and counts as due; "Antiga", of 20 February, does not.
  it.each([
    ['notices of other days only', ['ontem', 'antiga'], true],
    ['notices from before the account only', ['antiga'], false],
    ['no notices', [], false],
  ])('with %s, lists nothing today and knows whether any is due', async (_label, kept, any) => {
    const store = documents();
    for (const path of Object.keys(store)) {
      const id = path.split('/')[1];
      // The prefix test keeps the member's own document, which `start` still has to read.
      if (path.startsWith('notificacoes_globais/') && !kept.includes(id)) delete store[path];
    }
    const model = await start(true, store);
    await drawn(model.load(context));
    expect(model.loadedNotificacoes).toEqual([]);
    expect(model.algumaNotificacao).toBe(any);
    model.dispose();
  });

  it('keeps loading and marks nothing seen when the read fails', async () => {
    const model = await start(true);
    // `load` catches this error and returns before the frame wait, so a plain await is enough
    // below.
    jest.spyOn(local.store, 'query').mockRejectedValue(new Error('unavailable'));
    await model.load(context);
    expect(model.isLoading).toBe(true);
    expect(model.loadedNotificacoes).toBeNull();
    expect((await local.store.get(USER_PATH)).data?.data_ultimo_visto_notificacao).toBeUndefined();
    model.dispose();
  });

  it('reads once per visit', async () => {
    const model = await start(true);
    const reads = jest.spyOn(local.store, 'query');
    // `loadStarted` is set before the first await, so the second call returns at once.
    await drawn(Promise.all([model.load(context), model.load(context)]));
    // One query is enough with these documents: the account dates from 2026, so no earlier year is
    // read, and today's notices already show that some are due.
    expect(reads).toHaveBeenCalledTimes(1);
    model.dispose();
  });
});

describe('notificacoesDeHoje', () => {
  const record = (id: string, horario: string | null) =>
    NotificacoesGlobaisRecord.getDocumentFromData(
      createNotificacoesGlobaisRecordData({ horario: horario === null ? null : at(horario) }),
      new StoreReference(`notificacoes_globais/${id}`),
    );

  // The day text holds week day, day and month but no year. 5 March is a Thursday in both 2026 and
  // 2020, and a Wednesday in 2025. "Later today" passes because being due is left to the query.
  it.each([
    ['earlier today', '2026-03-05T00:00:00', true],
    ['later today', '2026-03-05T23:59:00', true],
    ['yesterday evening', '2026-03-04T23:59:00', false],
    ['tomorrow', '2026-03-06T00:00:00', false],
    ['the same day and month of another year', '2025-03-05T08:00:00', false],
    ['the same week day, day and month of another year', '2020-03-05T08:00:00', true],
    ['no time', null, false],
  ])('%s → %s', (_label, horario, expected) => {
    expect(notificacoesDeHoje([record('n', horario)]).length).toBe(expected ? 1 : 0);
  });

  it('keeps the order it was given', () => {
    // Neither ids nor times are ascending here, so a sort by either would change the result.
    const list = [record('b', '2026-03-05T09:00:00'), record('a', '2026-03-05T08:00:00')];
    expect(notificacoesDeHoje(list).map((r) => r.reference.id)).toEqual(['b', 'a']);
  });
});
