/*
 * Exercises sending a recorded testimony across lost connections, app restarts, refused uploads
 * and a second tab. Each test starts offline with one recording on the device, and flips `online`
 * to move the connection. A relaunch swaps the platform object while keeping the same storage,
 * store and notes, so what a test sees afterwards comes from what was persisted. Outcomes are read
 * in four places: the returned status, the notes, the stored files and the written documents.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { StorageFailure, initPlatform, type Platform } from '../platform';
import type { LocalPlatform } from '../platform/local';
import { installTestPlatform } from '../testing/test_platform';
import {
  enviarTestemunho,
  envioDoTestemunho,
  onTestemunhoRetomado,
  retomarTestemunhosNaoEnviados,
  tentarDeNovo,
} from './envio_de_testemunhos';
import {
  TESTEMUNHOS_NAO_ENVIADOS_KEY,
  type TestemunhoNaoEnviado,
} from './testemunhos_nao_enviados';

const UID = 'ana';
const RECORDING = 'file:///documents/audio_1.m4a';
const DOC = `users/${UID}/testemunhos/t1`;

let local: LocalPlatform;
let files: Map<string, Uint8Array>;
let online: boolean;

/** The app started again on the same device: what it kept survives, what it held in memory not. */
function relaunch(): void {
  // Standings are held per platform object, so a new object starts with none; the spread still
  // shares the same key-value store, storage and document store, which is why spies set on `local`
  // keep working.
  const platform: Platform = {
    ...local,
    sync: {
      // Read at each call, so changing `online` in the middle of a send is seen by that same send.
      offline: () => !online,
      whenWritesSent: async () => {},
      onOnline: () => () => {},
    },
  };
  initPlatform(platform);
}

/**
 * A fresh object per call, with a non-empty document path: without one, no note would be kept.
 */
function testemunho(): TestemunhoNaoEnviado {
  return {
    uid: UID,
    localPath: RECORDING,
    data: '2026-03-05T12:00:00.000Z',
    docPath: DOC,
    uploadedUrl: null,
  };
}

async function notes(): Promise<TestemunhoNaoEnviado[]> {
  return JSON.parse((await local.keyValue.getItem(TESTEMUNHOS_NAO_ENVIADOS_KEY)) ?? '[]');
}

async function documents() {
  return local.store.query({ collection: `users/${UID}/testemunhos` });
}

beforeEach(async () => {
  // Rebuilt for each test, since a successful send removes the recording from this map.
  files = new Map([[RECORDING, new Uint8Array([1, 2, 3])]]);
  local = await installTestPlatform({ documents: {}, files });
  online = false;
  relaunch();
});

describe('a testimony recorded with no connection', () => {
  it('waits on the device, and after a relaunch goes once the connection returns', async () => {
    const upload = jest.spyOn(local.storage, 'upload');
    await expect(enviarTestemunho(testemunho())).resolves.toBe('aguardandoConexao');
    expect(upload).not.toHaveBeenCalled();
    // The note is first kept without the flag, then rewritten with `aguardaConexao: true` when the
    // attempt finds no connection.
    expect(await notes()).toEqual([{ ...testemunho(), aguardaConexao: true }]);

    relaunch();
    const told: string[] = [];
    const stop = onTestemunhoRetomado((status) => told.push(status));
    try {
      await retomarTestemunhosNaoEnviados(UID);
      // The resume registers the note from the device as waiting, then passes over it because
      // there is still no connection.
      expect(envioDoTestemunho(RECORDING)?.status).toBe('aguardandoConexao');
      expect(upload).not.toHaveBeenCalled();

      online = true;
      // The launch's own resume and the connection's return may come together.
      await Promise.all([retomarTestemunhosNaoEnviados(UID), retomarTestemunhosNaoEnviados(UID)]);
      await retomarTestemunhosNaoEnviados(UID);
    } finally {
      stop();
    }
    // Three resumes give one upload: the first marks the testimony "enviando" before it waits on
    // anything, so the one running beside it skips it, and the last comes after the send is done.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(local.storage.list()).toEqual([`testemunhos/${UID}/audio_1.m4a`]);
    const written = await documents();
    expect(written.map((doc) => doc.path)).toEqual([DOC]);
    expect(written[0].data?.testemunho).toBe(envioDoTestemunho(RECORDING)?.testemunho.uploadedUrl);
    expect(written[0].data?.visualizado).toBe(false);
    expect(told).toEqual(['enviado']);
    expect(await notes()).toEqual([]);
    // Kept until it was sent, and only then removed.
    expect(files.has(RECORDING)).toBe(false);
  });

  it('after an upload stored without its address, takes the stored file', async () => {
    online = true;
    // Bound before the spy replaces it; otherwise the mock would end up calling itself.
    const downloadUrl = local.storage.downloadUrl.bind(local.storage);
    let lost = true;
    jest.spyOn(local.storage, 'downloadUrl').mockImplementation(async (path) => {
      // While `lost` holds, the lookup that follows a failed upload fails too, so the attempt ends
      // without an address and is kept as waiting.
      if (!lost) return downloadUrl(path);
      // The file is stored; the answers with its address are lost as the connection goes.
      online = false;
      throw new Error('network-request-failed');
    });
    await expect(enviarTestemunho(testemunho())).resolves.toBe('aguardandoConexao');
    lost = false;
    expect(local.storage.list()).toHaveLength(1);
    // A stored file is never replaced: a second upload is refused.
    const upload = jest.spyOn(local.storage, 'upload').mockRejectedValue(new Error('unauthorized'));

    relaunch();
    online = true;
    // A resumed attempt is not a first one, so it asks for the stored file's address before
    // uploading, and here finds it.
    await retomarTestemunhosNaoEnviados(UID);
    expect(upload).not.toHaveBeenCalled();
    expect(await documents()).toHaveLength(1);
    expect(envioDoTestemunho(RECORDING)?.status).toBe('enviado');
  });

  it('takes the file another tab stored meanwhile, its own upload being refused', async () => {
    online = true;
    const upload = local.storage.upload.bind(local.storage);
    jest.spyOn(local.storage, 'upload').mockImplementationOnce(async (path, data, type) => {
      // The other tab's upload lands first; a stored file is never replaced.
      await upload(path, data, type);
      throw new StorageFailure('unauthorized');
    });
    // A first attempt uploads without looking for a stored file; only after the refusal does it
    // ask for the address, and then carries on to the document.
    await expect(enviarTestemunho(testemunho())).resolves.toBe('enviado');
    expect(local.storage.list()).toHaveLength(1);
    expect(await documents()).toHaveLength(1);
  });

  it('refused once the connection returned, waits for "Tentar de novo" and says so', async () => {
    await enviarTestemunho(testemunho());
    relaunch();
    online = true;
    local.storage.setUploadFailure('unauthorized');
    const told: string[] = [];
    const stop = onTestemunhoRetomado((status) => told.push(status));
    try {
      await retomarTestemunhosNaoEnviados(UID);
      // The first resume left the status at "naoEnviado", so this one skips the testimony and the
      // listener hears of the refusal once.
      await retomarTestemunhosNaoEnviados(UID);
    } finally {
      stop();
    }
    expect(told).toEqual(['naoEnviado']);
    expect(envioDoTestemunho(RECORDING)?.status).toBe('naoEnviado');
    // The flag is saved as false, so a later launch would not send this by itself.
    expect(await notes()).toEqual([{ ...testemunho(), aguardaConexao: false }]);
    expect(files.has(RECORDING)).toBe(true);

    local.storage.setUploadFailure(null);
    await expect(tentarDeNovo(RECORDING)).resolves.toBe('enviado');
    expect(await documents()).toHaveLength(1);
  });

  it.each([
    ['a note of an earlier version, without the flag', {}],
    ['a send that failed with a connection', { aguardaConexao: false }],
  ])('leaves %s to the member', async (_case, flag) => {
    // Written straight to the device, so nothing in memory knows the note and its status comes
    // from the flag alone; missing and false both give "naoEnviado".
    await local.keyValue.setItem(
      TESTEMUNHOS_NAO_ENVIADOS_KEY,
      JSON.stringify([{ ...testemunho(), ...flag }]),
    );
    online = true;
    const upload = jest.spyOn(local.storage, 'upload');
    await retomarTestemunhosNaoEnviados(UID);
    expect(upload).not.toHaveBeenCalled();
    expect(envioDoTestemunho(RECORDING)?.status).toBe('naoEnviado');
  });

  it("sends only the member's own", async () => {
    await enviarTestemunho({ ...testemunho(), uid: 'bia', docPath: 'users/bia/testemunhos/t2' });
    relaunch();
    online = true;
    const upload = jest.spyOn(local.storage, 'upload');
    await retomarTestemunhosNaoEnviados(UID);
    expect(upload).not.toHaveBeenCalled();
    // The notes of all members share one key, so bia's must still be there after ana's resume.
    expect((await notes()).map((note) => note.uid)).toEqual(['bia']);
  });
});
