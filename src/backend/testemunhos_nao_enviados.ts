// Testimonies recorded but not yet stored by the backend. Each is noted on the device before its
// upload and forgotten once its document is written, so a failed send survives leaving the page
// or closing the app, and can be tried again. The recording stays in the documents folder until
// it is sent (or dropped), and is removed then.
import { platform } from '../platform';
import { logError } from '../base/logger';
import { createTestemunhosRecordData, type TestemunhosFields } from './schema/testemunhos_record';

/** The key-value entry holding the list. */
export const TESTEMUNHOS_NAO_ENVIADOS_KEY = 'testemunhos-nao-enviados';

export interface TestemunhoNaoEnviado {
  /** The member who recorded it. */
  uid: string;
  /** The recording in the documents folder. */
  localPath: string;
  /** When the member sent it (ISO date-time); also the document's "data". */
  data: string;
  /** The document it becomes, its id chosen once so that a retry never writes a second one. */
  docPath: string;
  /** The download address, once the upload has worked. */
  uploadedUrl: string | null;
  /**
   * It was kept for want of a connection, so it goes by itself once there is one (a send that
   * failed otherwise waits for the member's "Tentar de novo"). Absent in notes of older runs.
   */
  aguardaConexao?: boolean;
}

function isNaoEnviado(value: unknown): value is TestemunhoNaoEnviado {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.uid === 'string' &&
    typeof v.localPath === 'string' &&
    typeof v.data === 'string' &&
    typeof v.docPath === 'string' &&
    (v.uploadedUrl === null || typeof v.uploadedUrl === 'string') &&
    (v.aguardaConexao === undefined || typeof v.aguardaConexao === 'boolean')
  );
}

async function readAll(): Promise<TestemunhoNaoEnviado[]> {
  const text = await platform().keyValue.getItem(TESTEMUNHOS_NAO_ENVIADOS_KEY);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isNaoEnviado) : [];
}

// Changes run one after another, so two quick sends never overwrite each other's note.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (list: TestemunhoNaoEnviado[]) => TestemunhoNaoEnviado[]): Promise<void> {
  const next = changes.then(async () => {
    const list = edit(await readAll());
    await platform().keyValue.setItem(TESTEMUNHOS_NAO_ENVIADOS_KEY, JSON.stringify(list));
  });
  changes = next.catch(() => undefined);
  return next;
}

/** The member's unsent testimonies, oldest first; none when the list cannot be read. */
export async function readTestemunhosNaoEnviados(uid: string): Promise<TestemunhoNaoEnviado[]> {
  try {
    await changes;
    return (await readAll()).filter((t) => t.uid === uid);
  } catch (error) {
    logError(error);
    return [];
  }
}

/** Notes the testimony (replacing an earlier note of the same recording). */
export async function keepTestemunhoNaoEnviado(testemunho: TestemunhoNaoEnviado): Promise<void> {
  try {
    await change((list) => [
      ...list.filter((t) => t.localPath !== testemunho.localPath),
      testemunho,
    ]);
  } catch (error) {
    // The send goes on; only surviving a restart is lost.
    logError(error);
  }
}

export async function forgetTestemunhoNaoEnviado(localPath: string): Promise<void> {
  try {
    await change((list) => list.filter((t) => t.localPath !== localPath));
  } catch (error) {
    logError(error);
  }
}

/** Writes the testimony document at its chosen path; a failure reaches the caller. */
export async function writeTestemunho(docPath: string, fields: TestemunhosFields): Promise<void> {
  await platform().store.set(docPath, createTestemunhosRecordData(fields));
}

/**
 * Removes a recording of the documents folder that is no longer needed (sent, or dropped); a
 * file that cannot be removed is only logged, it takes nothing from the member.
 */
export async function removeRecording(localPath: string): Promise<void> {
  try {
    await platform().device.deleteFile(localPath);
  } catch (error) {
    logError(error);
  }
}
