// Sending a recorded testimony: its upload, then its document. The page tries it when the member
// sends it or taps "Tentar de novo"; one kept for want of a connection is sent by the app root when
// the connection returns, reload or not, whatever page is open. Where each testimony of this run
// stands is kept here, so the page (open or opened later) shows the same truth as the root.
import { logError } from '../base/logger';
import { platform, type Platform, type Unsubscribe } from '../platform';
import { semConexao } from './envios_pendentes';
import { existingDownloadUrl, uploadData } from './firebase_storage/storage';
import {
  forgetTestemunhoNaoEnviado,
  keepTestemunhoNaoEnviado,
  readTestemunhosNaoEnviados,
  removeRecording,
  writeTestemunho,
  type TestemunhoNaoEnviado,
} from './testemunhos_nao_enviados';

export const TESTEMUNHO_ENVIADO_MESSAGE = 'Testemunho enviado ao Pastor Tavelin';
export const TESTEMUNHO_NAO_ENVIADO_MESSAGE =
  'Não foi possível enviar seu testemunho. Ele continua guardado neste aparelho: toque em ' +
  '"Tentar de novo" na lista para enviá-lo.';
export const TESTEMUNHO_AGUARDANDO_CONEXAO_MESSAGE =
  'Sem conexão: seu testemunho ficou guardado neste aparelho e será enviado quando a conexão ' +
  'voltar.';

/** Where a testimony recorded on this device stands. */
export type EnvioStatus = 'enviando' | 'aguardandoConexao' | 'naoEnviado' | 'enviado';

export interface EnvioDeTestemunho {
  testemunho: TestemunhoNaoEnviado;
  status: EnvioStatus;
}

/** Where a recording of the device is stored: "testemunhos/<folder>/<file name>". */
export function mediaPath(folderName: string, localPath: string): string {
  return `testemunhos/${folderName}/${localPath.slice(localPath.lastIndexOf('/') + 1)}`;
}

interface Envios {
  /** By recording path and, once sent, by stored address too. */
  byUrl: Map<string, EnvioDeTestemunho>;
  /** The attempt under way per recording path, which a second caller joins. */
  running: Map<string, Promise<EnvioStatus>>;
}

// Per installed platform: a test (or a backend switch) starts from nothing.
const enviosByPlatform = new WeakMap<Platform, Envios>();

function envios(): Envios {
  const current = platform();
  let found = enviosByPlatform.get(current);
  if (!found) {
    found = { byUrl: new Map(), running: new Map() };
    enviosByPlatform.set(current, found);
  }
  return found;
}

const changeListeners = new Set<() => void>();
const resumedListeners = new Set<(status: 'enviado' | 'naoEnviado') => void>();

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** Calls `listener` each time a testimony's standing changes. */
export function onTestemunhosMudaram(listener: () => void): Unsubscribe {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/**
 * Calls `listener` with the outcome of each testimony that waited for the connection and was
 * tried once it returned (the member was told it would go: they are told whether it went).
 */
export function onTestemunhoRetomado(
  listener: (status: 'enviado' | 'naoEnviado') => void,
): Unsubscribe {
  resumedListeners.add(listener);
  return () => resumedListeners.delete(listener);
}

/** Where a testimony of this device stands, by its recording's path or its stored address. */
export function envioDoTestemunho(url: string): EnvioDeTestemunho | null {
  return envios().byUrl.get(url) ?? null;
}

/**
 * A note read back from the device: how it stands in this run, or, new to this run, waiting for
 * the connection when that is why it was kept, and not sent otherwise.
 */
export function acompanharTestemunho(testemunho: TestemunhoNaoEnviado): EnvioDeTestemunho {
  const { byUrl } = envios();
  const known = byUrl.get(testemunho.localPath);
  if (known) return known;
  const envio: EnvioDeTestemunho = {
    testemunho,
    status: testemunho.aguardaConexao ? 'aguardandoConexao' : 'naoEnviado',
  };
  byUrl.set(testemunho.localPath, envio);
  return envio;
}

/**
 * Sends a testimony just recorded. It is noted on the device first, so nothing is lost if the app
 * stops half-way. Answers where it stands after this attempt.
 */
export async function enviarTestemunho(testemunho: TestemunhoNaoEnviado): Promise<EnvioStatus> {
  envios().byUrl.set(testemunho.localPath, { testemunho, status: 'enviando' });
  changed();
  if (testemunho.docPath !== '') await keepTestemunhoNaoEnviado(testemunho);
  return tentar(testemunho.localPath, true);
}

/** "Tentar de novo": tries again a testimony that was not sent; others are left as they are. */
export async function tentarDeNovo(localPath: string): Promise<EnvioStatus | null> {
  const envio = envios().byUrl.get(localPath);
  if (!envio) return null;
  if (envio.status !== 'naoEnviado') return envio.status;
  return tentar(localPath, false);
}

/**
 * For the member signed in, when the app starts and each time the connection returns: every
 * testimony kept for want of a connection is sent, one after another, each once.
 */
export async function retomarTestemunhosNaoEnviados(uid: string): Promise<void> {
  for (const testemunho of await readTestemunhosNaoEnviados(uid)) {
    const envio = acompanharTestemunho(testemunho);
    if (envio.status !== 'aguardandoConexao' || semConexao()) continue;
    const status = await tentar(testemunho.localPath, false);
    if (status === 'enviado' || status === 'naoEnviado') {
      for (const listener of [...resumedListeners]) listener(status);
    }
  }
}

function tentar(localPath: string, firstAttempt: boolean): Promise<EnvioStatus> {
  const { running } = envios();
  const under = running.get(localPath);
  if (under) return under;
  const attempt = attemptSend(localPath, firstAttempt).finally(() => running.delete(localPath));
  running.set(localPath, attempt);
  return attempt;
}

async function setStatus(envio: EnvioDeTestemunho, status: EnvioStatus): Promise<void> {
  const aguardaConexao = status === 'aguardandoConexao';
  envio.status = status;
  changed();
  if ((envio.testemunho.aguardaConexao ?? false) === aguardaConexao) return;
  envio.testemunho = { ...envio.testemunho, aguardaConexao };
  // Kept for the next launch: it then goes by itself, or waits for "Tentar de novo".
  if (envio.testemunho.docPath !== '') await keepTestemunhoNaoEnviado(envio.testemunho);
}

/**
 * Uploads the recording. A refused upload may be one that another attempt (in another tab of the
 * app, as the connection returned to both) stored meanwhile: then the stored file is taken.
 */
async function uploadOrTakeStored(path: string, localPath: string): Promise<string | null> {
  try {
    return await uploadData(path, await platform().device.readFile(localPath));
  } catch (error) {
    const stored = await existingDownloadUrl(path).catch(() => null);
    if (stored) return stored;
    throw error;
  }
}

/**
 * Uploads the recording (unless an earlier attempt did) and writes its document at the path
 * chosen when it was sent. It counts as sent only when both worked; then the recording leaves
 * the device and the testimony is found by its stored address too.
 */
async function attemptSend(localPath: string, firstAttempt: boolean): Promise<EnvioStatus> {
  const state = envios();
  const envio = state.byUrl.get(localPath);
  if (!envio) return 'naoEnviado';
  if (semConexao()) {
    await setStatus(envio, 'aguardandoConexao');
    return envio.status;
  }
  envio.status = 'enviando';
  changed();
  try {
    const { uid, docPath } = envio.testemunho;
    if (docPath === '') throw new Error('No member is signed in');
    if (!envio.testemunho.uploadedUrl) {
      const path = mediaPath(uid, localPath);
      // An earlier attempt may have stored the file and lost only its address; a stored file is
      // never replaced, so it is asked for first.
      const url =
        (firstAttempt ? null : await existingDownloadUrl(path)) ??
        (await uploadOrTakeStored(path, localPath));
      if (!url) throw new Error(`The upload of ${localPath} did not end in success`);
      envio.testemunho = { ...envio.testemunho, uploadedUrl: url };
      await keepTestemunhoNaoEnviado(envio.testemunho);
    }
    await writeTestemunho(docPath, {
      data: new Date(envio.testemunho.data),
      visualizado: false,
      testemunho: envio.testemunho.uploadedUrl,
    });
  } catch (error) {
    logError(error);
    // The connection went during the attempt: it goes by itself once it returns.
    await setStatus(envio, semConexao() ? 'aguardandoConexao' : 'naoEnviado');
    return envio.status;
  }
  await forgetTestemunhoNaoEnviado(localPath);
  const stored = envio.testemunho.uploadedUrl;
  if (stored) state.byUrl.set(stored, envio);
  envio.status = 'enviado';
  changed();
  if (stored) await removeRecording(localPath);
  return 'enviado';
}
