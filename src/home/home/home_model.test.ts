/*
 * Checks the home page's rules and its model without drawing anything. The first half calls the
 * pure functions on hand-built dates and records. The second half drives HomeModel through
 * `start`, which installs the test platform, sets the current user and replaces the shared `local`
 * and `context`, so a test calls it before touching either. Fake timers are on before each test,
 * so the start-up task moves on from its delay only when the test advances the clock; a test
 * therefore starts the task, advances the time and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { setCurrentUserDocument } from '../../auth/firebase_auth/auth_util';
import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import {
  ConfigRecord,
  RedesSociaisRecord,
  createConfigRecordData,
  createRedesSociaisRecordData,
  createUsersRecordData,
} from '../../backend/backend';
import { StoreReference, StoreTimestamp, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { installTestPlatform } from '../../testing/test_platform';
import { TesselState } from '../../tessel/tessel_model';
import {
  HomeModel,
  NO_ACCESS_DIALOG,
  STARTUP_DELAY_MS,
  UPDATE_NOTICE,
  linkDaRede,
  notificacaoNaoLida,
  precisaAtualizar,
  temNotificacaoNaoLida,
} from './home_model';

/**
 * The texts carry their own offset, so each is the same instant whatever time zone the tests run
 * in.
 */
const at = (text: string) => new Date(text);
const NOW = at('2026-03-05T10:00:00-03:00');

describe('notificacaoNaoLida', () => {
  // Each row gives the notice's time, the last visit and the answer expected at 10:00. The two
  // edges differ: a notice due exactly at 10:00 counts, while one published exactly at the last
  // visit, 09:00 against 09:00, does not.
  it.each([
    ['due and never seen', '2026-03-05T09:00:00-03:00', null, true],
    ['due exactly now', '2026-03-05T10:00:00-03:00', null, true],
    ['due in a minute', '2026-03-05T10:01:00-03:00', null, false],
    ['after the last visit', '2026-03-05T09:00:00-03:00', '2026-03-05T08:59:59-03:00', true],
    [
      'at the moment of the last visit',
      '2026-03-05T09:00:00-03:00',
      '2026-03-05T09:00:00-03:00',
      false,
    ],
    ['before the last visit', '2026-03-05T09:00:00-03:00', '2026-03-05T09:30:00-03:00', false],
    [
      'due later, after the last visit',
      '2026-03-05T11:00:00-03:00',
      '2026-03-05T09:30:00-03:00',
      false,
    ],
    ['without a time', null, null, false],
  ])('%s → %s', (_label, horario, ultimoVisto, expected) => {
    // Null has to reach the rule as null: a Date built from it would be a real moment in 1970, and
    // the "never seen" and "without a time" cases would be lost.
    expect(
      notificacaoNaoLida(
        horario === null ? null : at(horario),
        ultimoVisto === null ? null : at(ultimoVisto),
        NOW,
      ),
    ).toBe(expected);
  });

  // Seen at 09:00 and now 10:00 leave a window between them: 08:00 falls before it, 12:00 after
  // it, and only 09:30 inside.
  it('lights the bell when any one notice of the list is unread', () => {
    const seen = at('2026-03-05T09:00:00-03:00');
    const old = { horario: at('2026-03-05T08:00:00-03:00') };
    const future = { horario: at('2026-03-05T12:00:00-03:00') };
    const fresh = { horario: at('2026-03-05T09:30:00-03:00') };
    expect(temNotificacaoNaoLida([], null, NOW)).toBe(false);
    expect(temNotificacaoNaoLida([old, future], seen, NOW)).toBe(false);
    expect(temNotificacaoNaoLida([old, future, fresh], seen, NOW)).toBe(true);
  });
});

const ref = (path: string) => new StoreReference(path);
/**
 * Records are built straight from data, so the rules below run with no store behind them.
 */
const config = (id: string, data: StoreData) =>
  ConfigRecord.getDocumentFromData(data, ref(`config/${id}`));
const rede = (id: string, rede: string, url?: string) =>
  RedesSociaisRecord.getDocumentFromData(
    createRedesSociaisRecordData({ rede, url }),
    ref(`redesSociais/${id}`),
  );

describe('precisaAtualizar', () => {
  // The comparison is strict and looks at the first record alone: build 5 against 5 needs no
  // update, even though a second record says 9.
  it.each([
    ['an older build', 5, [{ appVersion: 6 }], true],
    ['the published build', 6, [{ appVersion: 6 }], false],
    ['a newer build', 7, [{ appVersion: 6 }], false],
    ['a config without "appVersion"', 5, [{}], false],
    ['no config at all', 5, [], false],
    ['only the first config counts', 5, [{ appVersion: 5 }, { appVersion: 9 }], false],
  ])('%s', (_label, build, configs, expected) => {
    // The index only keeps the ids apart; what decides is the array's order, which puts `c0`
    // first.
    const records = configs.map((data, i) => config(`c${i}`, createConfigRecordData(data)));
    expect(precisaAtualizar(build, records)).toBe(expected);
  });
});

describe('linkDaRede', () => {
  it('takes the first record of exactly that network, "" when it has no address', () => {
    // The capitalised name comes first on purpose: a match that ignored case would return its
    // address instead of the second record's.
    const redes = [
      rede('a', 'Instagram', 'https://capital.example'),
      rede('b', 'instagram', 'https://primeiro.example'),
      rede('c', 'instagram', 'https://segundo.example'),
      rede('d', 'facebook'),
    ];
    expect(linkDaRede(redes, 'instagram')).toBe('https://primeiro.example');
    // A profile without an address and a network without a profile stay distinct: the first gives
    // an empty text, the second null.
    expect(linkDaRede(redes, 'facebook')).toBe('');
    expect(linkDaRede(redes, 'youtube')).toBeNull();
  });
});

// ---------------------------------------------------------------------------
// The start-up task, on the embedded backend with a fixed clock

const UID = 'ana';
/**
 * The visit is written to the signed-in user's own document, so the seeded one has to sit under
 * the same uid that `start` signs in.
 */
const USER_PATH = `users/${UID}`;

/**
 * Built anew on each call, so no test sees another's changes. Version 1 equals the default build
 * number in `start`, and 1 < 1 is false, so no update notice interrupts the task unless a test
 * asks for one.
 */
const baseDocuments = (): Record<string, StoreData> => ({
  [USER_PATH]: createUsersRecordData({ uid: UID, createdTime: at('2026-01-01T00:00:00-03:00') }),
  'redesSociais/i': createRedesSociaisRecordData({ rede: 'instagram', url: 'https://ig.example' }),
  'redesSociais/f': createRedesSociaisRecordData({ rede: 'facebook', url: 'https://fb.example' }),
  'config/app': createConfigRecordData({ appVersion: 1 }),
});

let local: LocalPlatform;
let renders: number;
let context: TesselState;

/**
 * Leaves the model ready but does not run the task, so that a test can still spy on the store or
 * record its counters first.
 */
async function start(options: {
  member: boolean;
  documents?: Record<string, StoreData>;
  buildNumber?: string;
}): Promise<HomeModel> {
  local = await installTestPlatform({
    documents: options.documents ?? baseDocuments(),
    device: {
      // The device reports the build as text, which lets a test supply one that is not an integer.
      buildNumber: async () => options.buildNumber ?? '1',
      requestMicrophonePermission: requested,
    },
  });
  // A guest is a user object wrapping no Firebase user; for a member, only the uid has to agree
  // with the seeded documents.
  setCurrentUser(
    options.member
      ? PastorTavelinFirebaseUser.fromFirebaseUser({
          uid: UID,
          email: 'ana@igreja.example',
          displayName: null,
          phoneNumber: null,
          photoURL: null,
          providerData: [],
          getIdToken: async () => '',
          delete: async () => undefined,
        })
      : PastorTavelinFirebaseUser.fromFirebaseUser(null),
  );
  renders = 0;
  // Made by hand instead of by a component, so a test can set `mounted` to false itself.
  context = new TesselState(() => renders++);
  const model = new HomeModel();
  // Comes before the task is run: the bell's controller, which the task resets and repeats, is set
  // up in the model's `initState`.
  model._init(context);
  return model;
}

/**
 * Declared below `start`, which reads it only when called, after the whole module has been
 * evaluated.
 */
const requested = jest.fn(async () => 'granted' as const);

/**
 * Reads the raw field from the store, not from the model, so it proves what was written. It is
 * undefined while no visit is recorded.
 */
async function storedAccess(): Promise<unknown> {
  return (await local.store.get(USER_PATH)).data?.ultimo_acesso;
}

beforeEach(() => {
  // The date is faked too and starts at 10:00, so it moves only by what a test advances.
  jest.useFakeTimers({ now: NOW });
  // The mock is shared by all tests; clearing drops its calls and keeps its "granted" answer.
  requested.mockClear();
});

// The current user and its document outlive a test, so both are reset here, or the next one would
// begin signed in.
afterEach(() => {
  jest.useRealTimers();
  setCurrentUser(null);
  setCurrentUserDocument(null);
});

describe('HomeModel start-up task', () => {
  it('waits 500 ms, asks for the microphone, loads the links, records the visit and starts the bell', async () => {
    const model = await start({ member: true });
    const task = model.runStartupTask(context);

    // Stops at 499 ms, where nothing may have been asked yet; the one further millisecond
    // completes the delay.
    await jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS - 1);
    expect(requested).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await task;

    expect(requested).toHaveBeenCalledTimes(1);
    expect(model.instagramLink).toBe('https://ig.example');
    expect(model.facebookLink).toBe('https://fb.example');
    expect(model.appVersion).toBe(1);
    expect(model.dialog).toBeNull();
    // The clock has not moved since the delay ended, so the task's timestamp and this one are both
    // 10:00:00.500.
    expect(await storedAccess()).toEqual(StoreTimestamp.fromDate(new Date()));
    expect(model.bellAnimationTriggered).toBe(true);
    expect(model.bellAnimation.controller?.isAnimating).toBe(true);
    model.dispose();
  });

  it('records no visit for a guest, who still gets the links', async () => {
    const model = await start({ member: false });
    // Taken after `start`, so that only writes made by the task itself would show as a difference.
    const writesBefore = local.backend.counters.writes;
    const task = model.runStartupTask(context);
    await jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS);
    await task;
    expect(model.instagramLink).toBe('https://ig.example');
    expect(local.backend.counters.writes).toBe(writesBefore);
    expect(await storedAccess()).toBeUndefined();
    model.dispose();
  });

  it('shows the update notice to an older build and goes on only once it is closed', async () => {
    const documents = {
      ...baseDocuments(),
      'config/app': createConfigRecordData({ appVersion: 6 }),
    };
    const model = await start({ member: true, documents, buildNumber: '5' });
    let finished = false;
    // The flag shows whether the task has ended; awaiting it here would hang, since it waits for
    // the dialog to be closed.
    const task = model.runStartupTask(context).then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS);

    expect(model.dialog).toBe(UPDATE_NOTICE);
    // Ten more seconds show that no timer closes the notice.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(finished).toBe(false);
    // The links have been read by now but are published only after the notice.
    expect(model.instagramLink).toBeNull();
    expect(await storedAccess()).toBeUndefined();

    model.closeDialog(context);
    await task;
    expect(model.dialog).toBeNull();
    expect(model.instagramLink).toBe('https://ig.example');
    // The visit carries the moment the task resumed, 10:00:10.500, not the moment the page opened.
    expect(await storedAccess()).toEqual(StoreTimestamp.fromDate(new Date()));
    model.dispose();
  });

  it.each([
    ['a build number that is not an integer', { buildNumber: '1.0.3' }],
    ['a configuration that cannot be read', { failOn: 'config' }],
    ['social links that cannot be read', { failOn: 'redesSociais' }],
  ])('ends at the reads on %s: no links, no notice, no visit', async (_label, failure) => {
    // Version 6 would call for the notice on build 5, so its absence shows that the task ended
    // before comparing them.
    const documents = {
      ...baseDocuments(),
      'config/app': createConfigRecordData({ appVersion: 6 }),
    };
    const model = await start({
      member: true,
      documents,
      buildNumber: 'buildNumber' in failure ? failure.buildNumber : '5',
    });
    if ('failOn' in failure) {
      // The real method is kept before the spy takes its place; calling `local.store.query` from
      // inside the spy would call the spy again.
      const query = local.store.query.bind(local.store);
      jest.spyOn(local.store, 'query').mockImplementation(async (querySpec) => {
        // Only the named collection fails. With "config" the social links have already been read,
        // and still none may be shown.
        if (querySpec.collection === failure.failOn) throw new Error('unavailable');
        return query(querySpec);
      });
    }
    const task = model.runStartupTask(context);
    await jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS);
    // Resolves even though a read failed, because the task logs the error and returns.
    await task;

    expect(model.dialog).toBeNull();
    expect(model.instagramLink).toBeNull();
    expect(model.facebookLink).toBeNull();
    expect(await storedAccess()).toBeUndefined();
    expect(model.bellAnimationTriggered).toBe(false);
    model.dispose();
  });

  it('runs once, and stops touching a page that has gone', async () => {
    const model = await start({ member: true });
    const first = model.runStartupTask(context);
    const second = model.runStartupTask(context);
    // The page goes away during the delay, so the first check after it ends the task before the
    // permission is asked.
    context.mounted = false;
    await jest.advanceTimersByTimeAsync(STARTUP_DELAY_MS);
    await Promise.all([first, second]);
    expect(requested).not.toHaveBeenCalled();
    expect(await storedAccess()).toBeUndefined();
    model.dispose();
  });
});

describe('HomeModel menu', () => {
  it('shows the access dialog to a guest for a members-only entry', async () => {
    const model = await start({ member: false });
    // A guest's tap returns before the navigator is used, so none is set up. The dialog is set
    // within the call itself, so nothing has to be awaited.
    model.openMenuEntry(context, {
      label: 'Bíblia',
      route: 'BibliaLivros',
      icon: { font: 'MaterialIcons', glyph: 'menu-book' },
      guests: 'accessDialog',
      action: 'push',
    });
    expect(model.dialog).toBe(NO_ACCESS_DIALOG);
    model.closeDialog(context);
    expect(model.dialog).toBeNull();
    model.dispose();
  });
});
