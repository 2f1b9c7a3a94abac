/*
 * Drives TestemunhosModel without its page: the tests call the methods that gestures, buttons and
 * the player would call, then compare the model with the local backend, the files map and the
 * snack bar. Before each test a new files map, recorder, platform, signed-in member and loaded
 * model are set up in that order, and helpers read these shared variables when called. Later
 * groups replace the platform or the model to cover slow starts, failed sends, a lost connection,
 * reopening and long lists. The last groups check the pure functions that order, group and scroll
 * the list.
 */
import { afterEach, beforeEach, describe, expect, it, jest } from '@jest/globals';

import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { PastorTavelinFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { createTestemunhosRecordData, createUsersRecordData } from '../../backend/backend';
import { AudioStruct } from '../../backend/schema/structs/audio_struct';
import { retomarTestemunhosNaoEnviados } from '../../backend/envio_de_testemunhos';
import { quandoAConexaoVoltar } from '../../backend/envios_pendentes';
import { TESTEMUNHOS_NAO_ENVIADOS_KEY } from '../../backend/testemunhos_nao_enviados';
import { initPlatform, type PermissionStatus, type StoreData } from '../../platform';
import type { LocalPlatform } from '../../platform/local';
import { FakeAudioRecorder, fakeAudio } from '../../testing/fake_audio';
import { installTestPlatform } from '../../testing/test_platform';
import { waitUntil } from '../../testing/wait_until';
import {
  RECORDING_FAILED_MESSAGE,
  RECORDING_PERMISSION_MESSAGE,
} from '../../tessel/audio_recording_util';
import { appNavigatorKey, type TesselRouter } from '../../tessel/nav/nav';
import { clearSnackBars, snackBarStatus } from '../../tessel/snackbar';
import { TesselState } from '../../tessel/tessel_model';
import {
  AGUARDANDO_CONEXAO_MESSAGE,
  ENVIADO_MESSAGE,
  GRAVACAO_DESCARTADA_MESSAGE,
  NAO_ENVIADO_MESSAGE,
  PRIMEIROS_TESTEMUNHOS,
  TestemunhosModel,
  naoEnviadosSeparados,
  gruposPorDia,
  gruposParaItens,
  inserirPorData,
  listAtEnd,
  scrollToEndOnResize,
  type BarState,
} from './testemunhos_model';

const UID = 'ana';
const USER_PATH = `users/${UID}`;
const COLLECTION = `${USER_PATH}/testemunhos`;

let local: LocalPlatform;
/**
 * Path to bytes. The recorder and the platform share this one map, so a file recorded by the first
 * can be uploaded or deleted through the second.
 */
let files: Map<string, Uint8Array>;
let recorder: FakeAudioRecorder;
/**
 * Read through a closure each time the platform is asked, so a test can change it after the
 * platform has started.
 */
let permission: PermissionStatus;
let context: TesselState;
let model: TesselModelUnderTest;

type TesselModelUnderTest = TestemunhosModel;

function signIn(): void {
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
}

/**
 * Can be called again within a test to start with other stored documents; it then replaces
 * "local", and a model made earlier should be disposed first. The files map and the recorder carry
 * over. The member's own document comes first in the object, so a test may override it.
 */
async function startPlatform(documents: Record<string, StoreData> = {}): Promise<void> {
  local = await installTestPlatform({
    documents: { [USER_PATH]: createUsersRecordData({ uid: UID }), ...documents },
    files,
    audio: fakeAudio(recorder),
    device: { microphonePermission: async () => permission },
  });
}

/**
 * Runs _init by hand, as no component is mounted to do it. Loading is left to the caller, which
 * lets a test look at the model before its first read.
 */
function newModel(): TestemunhosModel {
  const created = new TestemunhosModel();
  created._init(context);
  return created;
}

/** The recordings left in the documents folder (the backend's stored files live elsewhere). */
function recordings(): string[] {
  // The name must be "audio_", digits and an extension: "/documents/audio_17.m4a" counts, a path
  // with no digits does not.
  return [...files.keys()].filter(
    (path) => /\/audio_\d+\.\w+$/.test(path) && !path.includes('local-backend'),
  );
}

async function documentsWritten() {
  return local.store.query({ collection: COLLECTION });
}

/**
 * The message on screen now, or null when there is none; messages that came and went are not seen
 * here.
 */
function message(): unknown {
  return snackBarStatus().current?.content ?? null;
}

// The order matters: the recorder is built on the files map, the platform takes both, and the load
// at the end runs with the member signed in. The redraw callback does nothing, because most tests
// read the model directly.
beforeEach(async () => {
  files = new Map();
  recorder = new FakeAudioRecorder(files);
  permission = 'granted';
  await startPlatform();
  signIn();
  context = new TesselState(() => undefined);
  model = newModel();
  await model.load(context);
});

// The current user, the snack bars and the navigator key are module-level and would leak into the
// next test. Some tests have already disposed the model by now, so dispose has to accept a second
// call.
afterEach(() => {
  model.dispose();
  clearSnackBars();
  setCurrentUser(null);
  appNavigatorKey.current = null;
});

/**
 * What a member can do to the bar, by finger, by button or by keyboard; "voltar" is the page's
 * back button.
 */
type BarEvent =
  'press' | 'activate' | 'up' | 'left' | 'back' | 'release' | 'send' | 'delete' | 'voltar';

/**
 * Returns the model's own promise, so awaiting fire waits for the whole reaction, including a
 * send. A name added to BarEvent without a case here would resolve having done nothing.
 */
async function fire(event: BarEvent): Promise<void> {
  switch (event) {
    case 'press':
      return model.onPressStart(context);
    case 'activate':
      return model.startLockedRecording(context);
    case 'up':
      return model.onSlideUp(context);
    case 'left':
      return model.onSlideLeft(context);
    case 'back':
      return model.onSlideBack(context);
    case 'release':
      return model.onPressEnd(context);
    case 'send':
      return model.onSendLocked(context);
    case 'delete':
      return model.onDeleteLocked(context);
    case 'voltar':
      return model.voltar(context);
  }
}

/**
 * Strictly one after another: each event has settled before the next begins. Tests about
 * overlapping events call the model directly and hold on to the promise.
 */
async function run(events: readonly BarEvent[]): Promise<void> {
  for (const event of events) await fire(event);
}

// Each row gives a name, the events in order, the state the bar must end in and how many
// testimonies were sent. For example press, left, back, release enters the cancel zone, leaves it
// again and therefore ends idle with one sent, while the same row without "back" ends with none.
describe('the recording bar', () => {
  it.each<[string, BarEvent[], BarState, number]>([
    ['a hold released in place sends', ['press', 'release'], 'idle', 1],
    ['a slide left, then release, drops it', ['press', 'left', 'release'], 'idle', 0],
    [
      'a slide left and back onto the button sends',
      ['press', 'left', 'back', 'release'],
      'idle',
      1,
    ],
    ['a slide up, then release, locks', ['press', 'up', 'release'], 'locked', 0],
    ['a slide up and back releases to send', ['press', 'up', 'back', 'release'], 'idle', 1],
    ['the send button sends a locked recording', ['press', 'up', 'release', 'send'], 'idle', 1],
    ['the delete icon drops a locked recording', ['press', 'up', 'release', 'delete'], 'idle', 0],
    [
      'a release after a locked one changes nothing',
      ['press', 'up', 'release', 'release'],
      'locked',
      0,
    ],
    ['"Voltar" while holding drops it', ['press', 'voltar'], 'idle', 0],
    ['"Voltar" while locked drops it', ['press', 'up', 'release', 'voltar'], 'idle', 0],
    ['the send button while idle does nothing', ['send', 'delete'], 'idle', 0],
    ['a second hold after a send sends again', ['press', 'release', 'press', 'release'], 'idle', 2],
    // Enter, Space or a screen reader's activation: no finger to hold or slide.
    ['an activation records, locked', ['activate'], 'locked', 0],
    ['an activation, then the send button, sends', ['activate', 'send'], 'idle', 1],
    ['an activation, then the delete icon, drops it', ['activate', 'delete'], 'idle', 0],
    ['slides and releases do not touch it', ['activate', 'left', 'release'], 'locked', 0],
    ['a second activation while it runs changes nothing', ['activate', 'activate'], 'locked', 0],
  ])('%s', async (_case, events, bar, sent) => {
    // "Voltar" leaves the page through the navigator, so a router with only safePop is enough to
    // count the departures.
    const pop = jest.fn();
    appNavigatorKey.current = { safePop: pop } as unknown as TesselRouter;
    await run(events);

    expect(model.barState).toBe(bar);
    expect(recorder.isRecording).toBe(bar === 'locked');
    // One number is checked in three places, the documents, the stored files and the list on
    // screen, so a send that completes only partly fails the row.
    expect(await documentsWritten()).toHaveLength(sent);
    expect(local.storage.list()).toHaveLength(sent);
    expect(model.testemunhos).toHaveLength(sent);
    const left = events.includes('voltar');
    // A send is announced, and so is a recording lost by leaving the page. Dropping one by a slide
    // or by the delete icon was the member's own act and shows nothing.
    expect(message()).toBe(sent > 0 ? ENVIADO_MESSAGE : left ? GRAVACAO_DESCARTADA_MESSAGE : null);
    expect(pop).toHaveBeenCalledTimes(left ? 1 : 0);
    // No recording stays on the device once it is sent or dropped.
    expect(recordings()).toEqual([]);
    // Every hold starts outside both zones.
    if (bar === 'idle') expect([model.slidUp, model.inCancelZone]).toEqual([false, false]);
  });

  it('shows the holding state with the timer running, and a locked recording keeps counting', async () => {
    // The clock is faked so that three seconds of recording pass at once.
    jest.useFakeTimers({ now: new Date('2026-03-05T10:00:00') });
    try {
      await fire('press');
      expect(model.barState).toBe('holding');
      expect(model.timerController.timer.isRunning).toBe(true);
      await fire('up');
      // The slide alone sets only this flag; it is the release after it that turns the hold into a
      // locked recording.
      expect(model.slidUp).toBe(true);
      await fire('release');
      jest.advanceTimersByTime(3_000);
      expect(model.barState).toBe('locked');
      expect(model.timerController.timer.rawTime).toBeGreaterThanOrEqual(3_000);
      await fire('send');
      expect(model.timerController.timer.isRunning).toBe(false);
      expect(model.timerController.timer.rawTime).toBe(0);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('writes the document the page promises: "data", "visualizado" false and the address', async () => {
    await run(['press', 'release']);
    const [document] = await documentsWritten();
    // Compared as an ordered array, so an extra field, a missing one or another order fails.
    expect(Object.keys(document.data ?? {})).toEqual(['data', 'visualizado', 'testemunho']);
    expect(document.data?.visualizado).toBe(false);
    const [stored] = local.storage.list();
    expect(stored).toMatch(/^testemunhos\/ana\/audio_\d+\.m4a$/);
    expect(document.data?.testemunho).toBe(await local.storage.downloadUrl(stored));
    // Compares the bytes too: a document pointing at an empty or different file would pass the
    // checks on its address.
    expect((await local.storage.read(stored))?.data).toEqual(recorder.recordedBytes);
    // Sent, the list plays it from where it is stored, and the device keeps no copy.
    expect(model.testemunhos[0].url).toBe(document.data?.testemunho);
    expect(model.envioStatus(model.testemunhos[0])).toBe('enviado');
    expect(files.has(model.recordedPath!)).toBe(false);
  });

  it.each<[PermissionStatus]>([['denied'], ['undetermined']])(
    'with the microphone %p a press starts nothing and says what it needs, for 4 seconds',
    async (status) => {
      // Both answers are treated alike: only "granted" lets the recorder be touched. The slide and
      // release that follow find no hold in progress and must change nothing either.
      permission = status;
      await run(['press', 'up', 'release']);
      expect(model.barState).toBe('idle');
      expect(recorder.calls).toEqual([]);
      expect(model.audioRecorder).toBeNull();
      expect(snackBarStatus().current).toMatchObject({
        content: 'Para gravar seu testemunho, permita o acesso ao microfone.',
        durationMs: 4000,
      });
    },
  );

  it.each([
    [
      "the recorder's refusal",
      Object.assign(new Error('denied'), { name: 'NotAllowedError' }),
      RECORDING_PERMISSION_MESSAGE,
    ],
    ['a recorder that cannot start', new Error('no microphone'), RECORDING_FAILED_MESSAGE],
  ])('shows %s and goes back to idle', async (_case, failure, shown) => {
    // The platform has already answered "granted" here, so the refusal comes from the recorder
    // itself. The error's name decides the text: NotAllowedError asks for the permission, another
    // error says the recording failed.
    recorder.startFailure = failure;
    await run(['press', 'release']);
    expect(model.barState).toBe('idle');
    expect(model.timerController.timer.isRunning).toBe(false);
    expect(message()).toBe(shown);
    expect(await documentsWritten()).toHaveLength(0);
  });
});

describe('a release before the recorder has started', () => {
  beforeEach(() => {
    // Leaves the recorder's start pending until finishStarting or failStarting is called, which
    // opens the gap in which a finger can already be lifted.
    recorder.holdStarts = true;
  });

  /** A press whose recorder is still starting; its promise is wrapped so it is not awaited. */
  async function pressStillStarting(): Promise<{ press: Promise<void> }> {
    // Not awaited: the press cannot finish while the start is held, so waiting for it here would
    // hang the test.
    const press = model.onPressStart(context);
    // Let the permission read finish; the recorder is left starting.
    while (!recorder.isStarting) await Promise.resolve();
    return { press };
  }

  it('drops what it caught and leaves no recording running behind an idle bar', async () => {
    const { press } = await pressStillStarting();
    expect(model.barState).toBe('holding');
    // The release arrives while there is nothing to stop yet, so the model has to remember it and
    // act when the start completes. Only after "press" settles can the result be checked.
    await fire('release');
    recorder.finishStarting();
    await press;

    expect(model.barState).toBe('idle');
    expect(recorder.isRecording).toBe(false);
    expect(model.timerController.timer.isRunning).toBe(false);
    expect(await documentsWritten()).toHaveLength(0);
    expect(local.storage.list()).toEqual([]);
  });

  it('after a slide up it locks, as a later release would', async () => {
    const { press } = await pressStillStarting();
    // The slide up is remembered across the slow start in the same way, so the bar goes to locked
    // and the recorder keeps running.
    await run(['up', 'release']);
    recorder.finishStarting();
    await press;
    expect(model.barState).toBe('locked');
    expect(recorder.isRecording).toBe(true);
    await fire('send');
    expect(await documentsWritten()).toHaveLength(1);
  });

  it('never sends the earlier file with the next hold', async () => {
    const { press } = await pressStillStarting();
    await fire('release');
    recorder.finishStarting();
    await press;
    // The file name of the dropped hold, taken before the second one adds its own.
    const first = [...files.keys()];

    recorder.holdStarts = false;
    // Different bytes for the second hold, so the stored file shows which of the two recordings
    // was sent.
    recorder.recordedBytes = Uint8Array.of(9, 9);
    await run(['press', 'release']);
    const [stored] = local.storage.list();
    expect(first).toHaveLength(1);
    // Only the last part of each path is compared, because the stored copy and the local file lie
    // in different folders.
    expect(stored.slice(stored.lastIndexOf('/') + 1)).not.toBe(
      first[0].slice(first[0].lastIndexOf('/') + 1),
    );
    expect((await local.storage.read(stored))?.data).toEqual(Uint8Array.of(9, 9));
  });

  it('"Voltar" drops it once the recorder runs', async () => {
    const { press } = await pressStillStarting();
    // Leaving during the slow start must also stop the recorder afterwards, or the microphone
    // would stay on with the page gone.
    await fire('voltar');
    recorder.finishStarting();
    await press;
    expect(recorder.isRecording).toBe(false);
    expect(model.barState).toBe('idle');
    expect(await documentsWritten()).toHaveLength(0);
  });

  it('a recorder that fails to start leaves the bar idle', async () => {
    const { press } = await pressStillStarting();
    // No release is fired: the failure alone has to bring the bar from holding back to idle.
    recorder.failStarting(new Error('busy'));
    await press;
    expect(model.barState).toBe('idle');
    expect(message()).toBe(RECORDING_FAILED_MESSAGE);
  });
});

describe('a send that fails', () => {
  async function notes(): Promise<unknown[]> {
    // The notes are one JSON array under a single key; a key never written counts as an empty
    // list.
    return JSON.parse((await local.keyValue.getItem(TESTEMUNHOS_NAO_ENVIADOS_KEY)) ?? '[]');
  }

  it('is shown, kept on the device and in the list, and one tap sends it', async () => {
    // Stays in force for every upload until it is set to null, so the retry below would fail too
    // without that reset.
    local.storage.setUploadFailure('unauthorized');
    await run(['press', 'release']);
    expect(message()).toBe(NAO_ENVIADO_MESSAGE);
    expect(model.testemunhos).toHaveLength(1);
    expect(model.envioStatus(model.testemunhos[0])).toBe('naoEnviado');
    // While unsent, the item's url is the path of the recording on the device, which is what the
    // player and the retry need.
    expect(files.has(model.testemunhos[0].url)).toBe(true);
    expect(await documentsWritten()).toHaveLength(0);
    expect(await notes()).toHaveLength(1);

    local.storage.setUploadFailure(null);
    await model.retry(context, 0);
    expect(await documentsWritten()).toHaveLength(1);
    expect(model.envioStatus(model.testemunhos[0])).toBe('enviado');
    expect(message()).toBe(ENVIADO_MESSAGE);
    // A finished send clears both traces on the device, the note and the recording; a note left
    // over would bring the item back at the next load.
    expect(await notes()).toEqual([]);
    expect(recordings()).toEqual([]);
  });

  it('with the device storage full, is not shown as sent, and is sent once there is room', async () => {
    // Bound because it is later called on its own, and assigned back once there is room again.
    const setItem = local.keyValue.setItem.bind(local.keyValue);
    local.keyValue.setItem = async (key, value) => {
      // Only the backend's own save fails; the notes use another key and can still be written, so
      // the testimony is remembered while its send does not go through.
      if (key === 'local-backend') throw new Error('QuotaExceededError');
      return setItem(key, value);
    };
    await run(['press', 'release']);
    expect(model.envioStatus(model.testemunhos[0])).toBe('naoEnviado');
    expect(message()).toBe(NAO_ENVIADO_MESSAGE);
    expect(await documentsWritten()).toHaveLength(0);
    expect(local.storage.list()).toEqual([]);
    // The recording is the only copy at this point, so it must not be deleted.
    expect(recordings()).toHaveLength(1);

    local.keyValue.setItem = setItem;
    await model.retry(context, 0);
    expect(model.envioStatus(model.testemunhos[0])).toBe('enviado');
    expect(await documentsWritten()).toHaveLength(1);
  });

  it('after an upload stored without its address, a retry takes the stored one', async () => {
    // The real function, kept before the spy is set, so that the final comparison does not pass
    // through the mocked answers.
    const downloadUrl = local.storage.downloadUrl.bind(local.storage);
    const addressSpy = jest.spyOn(local.storage, 'downloadUrl');
    // Stored, but the answers with the address are lost (the one after the upload and the one
    // asked at once); and a second upload would be refused.
    addressSpy
      .mockRejectedValueOnce(new Error('network-request-failed'))
      .mockRejectedValueOnce(new Error('network-request-failed'));
    const upload = jest.spyOn(local.storage, 'upload');
    await run(['press', 'release']);
    expect(model.envioStatus(model.testemunhos[0])).toBe('naoEnviado');
    expect(local.storage.list()).toHaveLength(1);
    upload.mockRejectedValue(new Error('unauthorized'));

    await model.retry(context, 0);
    // Still the one upload from the first attempt: the retry asked for the address of the file
    // already stored.
    expect(upload).toHaveBeenCalledTimes(1);
    const [document] = await documentsWritten();
    expect(document.data?.testemunho).toBe(await downloadUrl(local.storage.list()[0]));
    expect(model.envioStatus(model.testemunhos[0])).toBe('enviado');
  });

  it('after a failed write, a retry writes one document without uploading again', async () => {
    const set = local.store.set.bind(local.store);
    const setSpy = jest.spyOn(local.store, 'set');
    // The write reaches the store but the answer is lost: the retry must not add a second one.
    setSpy.mockImplementationOnce(async (path, data) => {
      // Does the real write and only then throws, so the model sees a failure although the
      // document exists.
      await set(path, data);
      throw new Error('deadline-exceeded');
    });
    const upload = jest.spyOn(local.storage, 'upload');
    await run(['press', 'release']);
    expect(model.envioStatus(model.testemunhos[0])).toBe('naoEnviado');

    // Two taps at once on the same item: together they may neither upload again nor leave a second
    // document.
    await Promise.all([model.retry(context, 0), model.retry(context, 0)]);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await documentsWritten()).toHaveLength(1);
    expect(model.envioStatus(model.testemunhos[0])).toBe('enviado');
  });

  it('is listed as not sent when the page is opened again, and can be sent from there', async () => {
    local.storage.setUploadFailure('unauthorized');
    await run(['press', 'release']);
    // The local path identifies the item across the two models, since the reopened page builds its
    // list anew from the note.
    const path = model.testemunhos[0].url;
    model.dispose();
    local.storage.setUploadFailure(null);

    model = newModel();
    await model.load(context);
    expect(model.testemunhos.map((t) => t.url)).toEqual([path]);
    expect(model.envioStatus(model.testemunhos[0])).toBe('naoEnviado');
    await model.retry(context, 0);
    expect(await documentsWritten()).toHaveLength(1);

    model.dispose();
    model = newModel();
    await model.load(context);
    expect(model.testemunhos).toHaveLength(1);
    // Null and not "enviado": after a fresh load the item comes from the store like any other, and
    // a send status belongs only to one handled as a send.
    expect(model.envioStatus(model.testemunhos[0])).toBeNull();
  });
});

describe('a send with no connection', () => {
  let online: boolean;
  let back: Set<() => void>;
  let stopRoot: () => void;

  beforeEach(() => {
    online = false;
    back = new Set();
    // A hosted backend's link, whose connection the test cuts and brings back.
    initPlatform({
      ...local,
      sync: {
        offline: () => !online,
        whenWritesSent: async () => {},
        onOnline: (listener) => {
          back.add(listener);
          return () => back.delete(listener);
        },
      },
    });
    // What the app root does, whatever page is open.
    stopRoot = quandoAConexaoVoltar(() => void retomarTestemunhosNaoEnviados(UID));
  });

  afterEach(() => stopRoot());

  // The flag changes before the listeners run, because a send started by them may ask whether the
  // device is offline. They are called from a copy, since one may subscribe or unsubscribe during
  // the loop.
  function reconnect(): void {
    online = true;
    for (const listener of [...back]) listener();
  }

  it.each([
    ['with the page open', 'open'],
    ['after the page was opened again', 'reopened'],
    ['with the page closed', 'closed'],
  ])('waits, says so, and is sent once when the connection returns, %s', async (_case, page) => {
    const upload = jest.spyOn(local.storage, 'upload');
    await run(['press', 'release']);
    expect(model.envioStatus(model.testemunhos[0])).toBe('aguardandoConexao');
    expect(message()).toBe(AGUARDANDO_CONEXAO_MESSAGE);
    // Offline, no upload is even tried: the item waits and is not marked as failed.
    expect(upload).not.toHaveBeenCalled();
    const recording = model.testemunhos[0].url;
    // Both "reopened" and "closed" dispose the first model; only "reopened" makes another.
    if (page !== 'open') model.dispose();
    if (page === 'reopened') {
      model = newModel();
      await model.load(context);
      expect(model.envioStatus(model.testemunhos[0])).toBe('aguardandoConexao');
    }

    reconnect();
    // The recording leaves the device only once its document is written.
    await waitUntil(() => !files.has(recording), 'the send');
    // With the page open, the root's listener and the page may both react to the same return, yet
    // the recording goes up once.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(await documentsWritten()).toHaveLength(1);
    // A closed page has only a disposed model, whose list is not expected to follow the send.
    if (page !== 'closed') {
      await waitUntil(() => model.envioStatus(model.testemunhos[0]) === 'enviado', 'the send');
      // It plays from its stored address from then on.
      expect(model.testemunhos[0].url).toBe((await documentsWritten())[0].data?.testemunho);
    }
  });
});

describe('loading', () => {
  it('lists the stored testimonies newest first, with unsent ones in their place', async () => {
    // The model from the shared setup belongs to the earlier platform and is dropped before a new
    // one starts.
    model.dispose();
    await startPlatform({
      [`${COLLECTION}/a`]: createTestemunhosRecordData({
        data: new Date('2026-03-05T09:00:00'),
        visualizado: false,
        testemunho: 'https://example.com/a.m4a',
      }),
      [`${COLLECTION}/b`]: createTestemunhosRecordData({
        data: new Date('2026-03-03T09:00:00'),
        testemunho: 'https://example.com/b.m4a',
      }),
    });
    // Two notes are stored: one of this member, dated between the two documents, and one of
    // "outro". The first must land in second place, on 4 March between the 5th and the 3rd; the
    // other must not be listed.
    await local.keyValue.setItem(
      TESTEMUNHOS_NAO_ENVIADOS_KEY,
      JSON.stringify([
        {
          uid: UID,
          localPath: 'file:///documents/audio_2.m4a',
          data: new Date('2026-03-04T09:00:00').toISOString(),
          docPath: `${COLLECTION}/c`,
          uploadedUrl: null,
        },
        {
          uid: 'outro',
          localPath: 'file:///documents/audio_3.m4a',
          data: new Date('2026-03-04T09:00:00').toISOString(),
          docPath: 'users/outro/testemunhos/d',
          uploadedUrl: null,
        },
      ]),
    );
    model = newModel();
    expect(model.isLoading).toBe(true);
    await model.load(context);
    expect(model.isLoading).toBe(false);
    expect(model.testemunhos.map((t) => t.url)).toEqual([
      'https://example.com/a.m4a',
      'file:///documents/audio_2.m4a',
      'https://example.com/b.m4a',
    ]);
    expect(model.testemunhos.map((t) => model.envioStatus(t))).toEqual([null, 'naoEnviado', null]);
  });

  // A member's n testimonies, newest first as t000, t001...; `perDate` of them share each date,
  // so that ties fall across the first part's end.
  function testimonies(n: number, perDate = 1): Record<string, StoreData> {
    const documents: Record<string, StoreData> = {};
    for (let i = 0; i < n; i++) {
      // Ids fall as i rises: i = 0 is t999, i = 24 is t975, and i = 999 is t000, the last that
      // three digits allow. Dates step back one hour per group: with perDate 4, items 0 to 3 are
      // at 09:00 and items 4 to 7 at 08:00. Within one date the list is expected in the order of
      // i.
      documents[`${COLLECTION}/t${String(999 - i).padStart(3, '0')}`] = createTestemunhosRecordData(
        {
          data: new Date(Date.parse('2026-03-05T09:00:00') - Math.floor(i / perDate) * 3600_000),
          testemunho: `https://example.com/${i}.m4a`,
        },
      );
    }
    return documents;
  }
  // Builds a note as the device stores it, with nothing uploaded yet. The time is read as local
  // and stored in UTC, the same instant the documents' dates are compared by.
  const note = (name: string, iso: string, docPath = `${COLLECTION}/${name}`) => ({
    uid: UID,
    localPath: `file:///documents/${name}.m4a`,
    data: new Date(iso).toISOString(),
    docPath,
    uploadedUrl: null,
  });

  it.each<[string, number, number]>([
    ['none', 0, 1],
    ['fewer than the first part', 5, 1],
    ['exactly the first part', PRIMEIROS_TESTEMUNHOS, 1],
    ['one more than the first part', PRIMEIROS_TESTEMUNHOS + 1, 1],
    ['a year of them', 1000, 1],
    ['ties on the date across the first part’s end', 45, 4],
  ])(
    'reads %s a screenful first, then the rest, each document once',
    async (_label, n, perDate) => {
      model.dispose();
      await startPlatform(testimonies(n, perDate));
      const shown: number[] = [];
      // Records the length of the list at every redraw, so the test can tell what the first frame
      // had from what the last one has.
      context = new TesselState(() => shown.push(model.testemunhos.length));
      model = newModel();
      const readsBefore = local.store.counters.reads;
      await model.load(context);
      // Exactly one read per document: the second part must start where the first ended and not
      // fetch it again.
      expect(local.store.counters.reads - readsBefore).toBe(n);
      // What the first frame gets, then the whole list once its rest is read.
      expect(shown[0]).toBe(Math.min(n, PRIMEIROS_TESTEMUNHOS));
      expect(shown[shown.length - 1]).toBe(n);
      const urls = Array.from({ length: n }, (_, i) => `https://example.com/${i}.m4a`);
      expect(model.testemunhos.map((t) => t.url)).toEqual(urls);
      expect(model.loadedTestemunhos?.map((t) => t.testemunho)).toEqual(urls);
    },
  );

  it('places the unsent ones of either part by date, and leaves out those whose document was written', async () => {
    model.dispose();
    await startPlatform(testimonies(30));
    // The first part reaches back to 19 hours before the newest.
    // Written already (its document is the 25th), though its note was left behind.
    const written = note('escrito', '2026-03-04T09:00:00', `${COLLECTION}/t975`);
    await local.keyValue.setItem(
      TESTEMUNHOS_NAO_ENVIADOS_KEY,
      JSON.stringify([
        note('novo', '2026-03-05T10:00:00'),
        note('antigo', '2026-03-04T08:30:00'),
        written,
      ]),
    );
    const firstShown: string[][] = [];
    context = new TesselState(() => {
      // Keeps only the first redraw, the one with the first part of the list.
      if (firstShown.length === 0) firstShown.push(model.testemunhos.map((t) => t.url));
    });
    model = newModel();
    await model.load(context);
    const stored = (i: number) => `https://example.com/${i}.m4a`;
    expect(firstShown[0]).toEqual([
      'file:///documents/novo.m4a',
      ...Array.from({ length: PRIMEIROS_TESTEMUNHOS }, (_, i) => stored(i)),
    ]);
    // The note "antigo", 08:30 on 4 March, falls between item 24 at 09:00 and item 25 at 08:00, so
    // 25 stored ones come before it and 5 after. It was missing from the first frame because that
    // part ended at a newer date, and placing it there would have meant moving it later.
    expect(model.testemunhos.map((t) => t.url)).toEqual([
      'file:///documents/novo.m4a',
      ...Array.from({ length: 25 }, (_, i) => stored(i)),
      'file:///documents/antigo.m4a',
      ...Array.from({ length: 5 }, (_, i) => stored(25 + i)),
    ]);
    expect(model.testemunhos.filter((t) => model.envioStatus(t) !== null)).toHaveLength(2);
  });

  // Splits the notes by the date where the first part ends. The comparison is strict: with the end
  // at 4 March 09:00, note "b" of that same moment waits for the rest along with the older "c". A
  // null end means there is no rest, so every note goes in now.
  it.each<[string, string | null, string[], string[]]>([
    ['the whole list read: every note now', null, ['a', 'b', 'c'], []],
    [
      'newer than the part’s end: now; as old or older: later',
      '2026-03-04T09:00:00',
      ['a'],
      ['b', 'c'],
    ],
    ['a part reaching back past every note', '2026-01-01T00:00:00', ['a', 'b', 'c'], []],
  ])('naoEnviadosSeparados: %s', (_label, ate, agora, depois) => {
    const notas = [
      { name: 'a', data: '2026-03-05T09:00:00' },
      { name: 'b', data: '2026-03-04T09:00:00' },
      { name: 'c', data: '2026-03-01T09:00:00' },
    ].map((n) => ({ ...n, data: new Date(n.data).toISOString() }));
    const split = naoEnviadosSeparados(notas, ate === null ? null : new Date(ate));
    expect(split.agora.map((n) => n.name)).toEqual(agora);
    expect(split.depois.map((n) => n.name)).toEqual(depois);
  });

  it('drops the rest when the page goes before it is read', async () => {
    model.dispose();
    await startPlatform(testimonies(50));
    model = newModel();
    const loading = model.load(context);
    // Disposed as soon as load hands back its promise. The first part is still put in the list,
    // but the second must not be added to a page that is gone.
    model.dispose();
    await loading;
    expect(model.testemunhos).toHaveLength(PRIMEIROS_TESTEMUNHOS);
  });

  it('reflects every player report in its item; several items may play at once', async () => {
    // Two testimonies are needed to show that starting one does not stop the other and that a
    // report touches only the item at its index.
    await run(['press', 'release', 'press', 'release']);
    model.onPlayPause(context, 0);
    model.onPlayPause(context, 1);
    model.onDurationChanged(context, 1, 4000);
    model.onPositionChanged(context, 1, 1500);
    expect(model.testemunhos.map((t) => [t.tocando, t.duracao, t.posicao])).toEqual([
      [true, 0, 0],
      [true, 4000, 1500],
    ]);
    model.onCompleted(context, 1);
    // Completion rewinds the item to 0, so the next play starts from the beginning.
    expect([model.testemunhos[1].tocando, model.testemunhos[1].posicao]).toEqual([false, 0]);
  });
});

describe('gruposParaItens', () => {
  // Days of so many testimonies each, newest first.
  const days = (...sizes: number[]) =>
    sizes.map((size, day) => ({
      chave: String(day),
      titulo: String(day),
      itens: Array.from({ length: size }, (_, index) => ({
        item: new AudioStruct({ url: `${day}/${index}` }),
        index,
      })),
    }));

  // Asks how many leading days are needed to show at least the given number of items. Days of
  // three need four for 10, since three days hold only 9; a day of 40 is enough alone. When there
  // are too few items all the days are counted, and with no days the answer is still 1.
  it.each([
    ['days of one each', days(1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1), 10, 10],
    ['days of three', days(3, 3, 3, 3, 3, 3), 10, 4],
    ['one crowded day', days(40, 1, 1), 10, 1],
    ['fewer than asked', days(2, 2), 10, 2],
    ['no days yet', days(), 10, 1],
  ])('%s', (_label, grupos, itens, count) => {
    expect(gruposParaItens(grupos, itens)).toBe(count);
  });
});

describe("the list's scroll", () => {
  // The limit is inclusive: 24 from the newest end still counts as being there, 25 does not.
  it.each([
    // offset from the newest end, at the end
    [0, true],
    [24, true],
    [25, false],
    [600, false],
  ])('at %p from the newest end shows it: %p', (offset, atEnd) => {
    expect(listAtEnd(offset)).toBe(atEnd);
  });

  // Either reason is enough: a scroll was asked for, or the member was already at the end when the
  // size changed.
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('asked %p, at the end %p: goes to the end %p', (asked, wasAtEnd, goes) => {
    expect(scrollToEndOnResize(asked, wasAtEnd)).toBe(goes);
  });

  it('goes to the end after the first read and for a sent testimony, not for a report', async () => {
    // Read once for the list shown: the next change of size no longer asks.
    expect(model.takeScrollToEnd(false)).toBe(true);
    expect(model.takeScrollToEnd(false)).toBe(false);

    await run(['press', 'release']);
    expect(model.takeScrollToEnd(false)).toBe(true);
    // Duration and position reports arrive during playback; if they asked for a scroll, the list
    // would jump away from what the member is reading.
    model.onDurationChanged(context, 0, 4000);
    model.onPositionChanged(context, 0, 1000);
    expect(model.takeScrollToEnd(false)).toBe(false);
    // A member already at the end stays there as the list grows.
    expect(model.takeScrollToEnd(true)).toBe(true);
  });
});

describe('gruposPorDia', () => {
  // Written without a time zone, so it is local time, as are the dates in the cases; "today" is
  // therefore the same day on any machine.
  const NOW = new Date('2026-03-05T10:00:00');
  beforeEach(() => {
    // nextTick and setImmediate stay real, so asynchronous work that relies on them does not stall
    // behind the fake clock.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const audio = (data: string | null, url: string) =>
    new AudioStruct({ url, data: data === null ? null : new Date(data) });

  // Each row lists items as date and url, then the expected groups as title and urls. Groups
  // follow the order of the list and are not sorted again, which is why "Hoje" can come last. An
  // undated item joins an existing "Hoje" group but does not create one.
  it.each<[string, [string | null, string][], [string, string[]][]]>([
    [
      'newest first: today, yesterday and a short date, each with its items in list order',
      [
        ['2026-03-05T09:00:00', 'a'],
        ['2026-03-05T08:00:00', 'b'],
        ['2026-03-04T23:59:00', 'c'],
        ['2026-03-01T12:00:00', 'd'],
      ],
      [
        ['Hoje', ['a', 'b']],
        ['Ontem', ['c']],
        ['1 de março', ['d']],
      ],
    ],
    [
      'a testimony sent today after older ones forms a "Hoje" group last',
      [
        ['2026-03-02T09:00:00', 'old'],
        ['2026-03-05T09:30:00', 'new'],
        ['2026-03-05T09:40:00', 'newer'],
      ],
      [
        ['2 de março', ['old']],
        ['Hoje', ['new', 'newer']],
      ],
    ],
    [
      'one without a date shows under "Hoje" when that group exists',
      [
        [null, 'sem-data'],
        ['2026-03-05T09:00:00', 'a'],
      ],
      [['Hoje', ['sem-data', 'a']]],
    ],
    [
      'one without a date shows nowhere otherwise',
      [
        [null, 'sem-data'],
        ['2026-03-03T09:00:00', 'a'],
      ],
      [['3 de março', ['a']]],
    ],
  ])('%s', (_case, items, expected) => {
    const grupos = gruposPorDia(items.map(([data, url]) => audio(data, url)));
    expect(grupos.map((g) => [g.titulo, g.itens.map(({ item }) => item.url)])).toEqual(expected);
  });

  it('the same day of another year is not today', () => {
    const grupos = gruposPorDia([audio('2025-03-05T09:00:00', 'a')]);
    // The day texts carry the week day, which differs from year to year.
    expect(grupos[0].titulo).toBe('5 de março');
  });

  it('a testimony recorded just before midnight is "Ontem" after midnight', () => {
    // Moves the clock to 00:05 on the 6th. The recording is only seven minutes old, yet it is
    // "Ontem", because calendar days are compared and not elapsed hours.
    jest.setSystemTime(new Date('2026-03-06T00:05:00'));
    expect(gruposPorDia([audio('2026-03-05T23:58:00', 'a')])[0].titulo).toBe('Ontem');
  });

  it('inserirPorData places an item before the first older one', () => {
    const list = [audio('2026-03-05T09:00:00', 'a'), audio('2026-03-01T09:00:00', 'b')];
    const placed = inserirPorData(list, audio('2026-03-03T09:00:00', 'c'));
    expect(placed.map((t) => t.url)).toEqual(['a', 'c', 'b']);
    // Older than all the others, it goes last. "c" is absent although it was placed a moment ago:
    // the function returns a new array and leaves the one it was given unchanged.
    expect(inserirPorData(list, audio('2026-02-01T09:00:00', 'z')).map((t) => t.url)).toEqual([
      'a',
      'b',
      'z',
    ]);
  });
});
