// A member's question or prayer request sent with no connection. On a hosted backend the store
// keeps such a write on the device and sends it once the connection returns; this module keeps
// the member's side honest: the page is told the send is waiting (never that it went), a note
// of it survives a reload, and the member is told it went only when the backend has it.
import { logError } from '../base/logger';
import { platform, type StoreData, type StoreReference, type Unsubscribe } from '../platform';
import { DuvidasRecord, createDuvidasRecordData } from './schema/duvidas_record';
import {
  PedidosDeOracaoRecord,
  createPedidosDeOracaoRecordData,
} from './schema/pedidos_de_oracao_record';

/** True when the device says it has no connection to the backend (never on the embedded one). */
export function semConexao(): boolean {
  return platform().sync?.offline() ?? false;
}

/** Calls `listener` each time the device's connection comes back. */
export function quandoAConexaoVoltar(listener: () => void): Unsubscribe {
  return platform().sync?.onOnline(listener) ?? (() => {});
}

/** The key-value entry holding the notes of sends still waiting. */
export const ENVIOS_PENDENTES_KEY = 'envios-pendentes';

/**
 * How long a write may take, with the device saying it is connected, before the member is told
 * that it waits for the connection.
 */
export const ESPERA_DO_ENVIO_MS = 4000;

export type TipoDeEnvio = 'duvida' | 'pedidoDeOracao';

/** What the member is told when a send that waited for the connection has gone out. */
export const MENSAGENS_DE_ENTREGA: Record<TipoDeEnvio, string> = {
  duvida: 'Sua pergunta foi enviada ao Pastor Tavelin.',
  pedidoDeOracao: 'Pedido de oração enviado com sucesso',
};

/** 'enviado': the backend has it. 'aguardandoConexao': kept on the device, sent later. */
export type ResultadoDoEnvio = 'enviado' | 'aguardandoConexao';

export interface EnvioPendente {
  tipo: TipoDeEnvio;
  /** The member who sent it. */
  uid: string;
  /** The document it becomes, its id chosen once so that a retry never writes a second one. */
  docPath: string;
  /** The text as typed. */
  texto: string;
  /** When it was sent (ISO date-time), the document's "data". */
  data: string;
}

function recordData(envio: EnvioPendente): StoreData {
  const data = new Date(envio.data);
  return envio.tipo === 'duvida'
    ? createDuvidasRecordData({ pergunta: envio.texto, data })
    : createPedidosDeOracaoRecordData({ pedido: envio.texto, data });
}

function isNote(value: unknown): value is EnvioPendente {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.tipo === 'duvida' || v.tipo === 'pedidoDeOracao') &&
    typeof v.uid === 'string' &&
    typeof v.docPath === 'string' &&
    typeof v.texto === 'string' &&
    typeof v.data === 'string'
  );
}

async function readAll(): Promise<EnvioPendente[]> {
  const text = await platform().keyValue.getItem(ENVIOS_PENDENTES_KEY);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  return Array.isArray(parsed) ? parsed.filter(isNote) : [];
}

// Changes run one after another, so two quick sends never overwrite each other's note.
let changes: Promise<unknown> = Promise.resolve();

function change(edit: (list: EnvioPendente[]) => EnvioPendente[]): Promise<void> {
  const next = changes.then(async () => {
    const list = edit(await readAll());
    await platform().keyValue.setItem(ENVIOS_PENDENTES_KEY, JSON.stringify(list));
  });
  changes = next.catch(() => undefined);
  return next;
}

/** The sends of this run still waiting for the connection, by document path. */
const waiting = new Map<string, EnvioPendente>();
const deliveredListeners = new Set<(envio: EnvioPendente) => void>();
const changeListeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...changeListeners]) listener();
}

/** Calls `listener` each time a send starts or stops waiting for the connection. */
export function onEnviosPendentesMudaram(listener: () => void): Unsubscribe {
  changeListeners.add(listener);
  return () => changeListeners.delete(listener);
}

/** True while a send of this kind by this member waits for the connection. */
export function temEnvioPendente(tipo: TipoDeEnvio, uid: string): boolean {
  return [...waiting.values()].some((envio) => envio.tipo === tipo && envio.uid === uid);
}

/** Calls `listener` each time a send that waited for the connection has reached the backend. */
export function onEnvioEntregue(listener: (envio: EnvioPendente) => void): Unsubscribe {
  deliveredListeners.add(listener);
  return () => deliveredListeners.delete(listener);
}

async function forget(docPath: string): Promise<void> {
  try {
    await change((list) => list.filter((envio) => envio.docPath !== docPath));
  } catch (error) {
    logError(error);
  }
}

async function delivered(envio: EnvioPendente): Promise<void> {
  await forget(envio.docPath);
  if (!waiting.delete(envio.docPath)) return;
  changed();
  for (const listener of [...deliveredListeners]) listener(envio);
}

/** Waits for a write that outlived the member's wait, then tells whoever listens. */
function followWrite(envio: EnvioPendente, write: Promise<void>): void {
  write.then(
    () => delivered(envio),
    async (error: unknown) => {
      // The backend refused it once the connection came back: nothing the member can change.
      logError(error);
      if (waiting.delete(envio.docPath)) changed();
      await forget(envio.docPath);
    },
  );
}

/** Whether `write` ends within `ms`; the timer goes as soon as it does. */
async function endsWithin(write: Promise<void>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    return await Promise.race([write.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Writes a member's question or prayer request. Answers 'enviado' once the backend has it, or
 * 'aguardandoConexao' when the device is offline (or the write outlasts ESPERA_DO_ENVIO_MS): it
 * is then kept here and sent when the connection returns. A refused write reaches the caller.
 */
export async function enviar(
  tipo: TipoDeEnvio,
  parent: StoreReference,
  uid: string,
  texto: string,
  data: Date,
): Promise<ResultadoDoEnvio> {
  const collection =
    tipo === 'duvida' ? DuvidasRecord.collection(parent) : PedidosDeOracaoRecord.collection(parent);
  const envio: EnvioPendente = {
    tipo,
    uid,
    docPath: collection.newDoc().path,
    texto,
    data: data.toISOString(),
  };
  const { store, sync } = platform();
  const write = store.set(envio.docPath, recordData(envio));
  if (!sync) {
    await write;
    return 'enviado';
  }
  if (!sync.offline() && (await endsWithin(write, ESPERA_DO_ENVIO_MS))) return 'enviado';
  waiting.set(envio.docPath, envio);
  changed();
  // The note is queued before the write is followed, so that its removal always comes after it.
  const noted = change((list) => [...list, envio]);
  followWrite(envio, write);
  try {
    await noted;
  } catch (error) {
    // The store's own queue still holds the write; only the note for a later launch is lost.
    logError(error);
  }
  return 'aguardandoConexao';
}

/**
 * At a launch, for the member signed in: the sends an earlier run left waiting. Once the store
 * has sent what it kept, each one is checked; a document the backend does not have (the store's
 * queue was lost with the browser's data) is written again at its own path, so it arrives once.
 */
export async function retomarEnviosPendentes(uid: string): Promise<void> {
  const { store, sync } = platform();
  let mine: EnvioPendente[];
  try {
    mine = (await readAll()).filter((envio) => envio.uid === uid);
  } catch (error) {
    logError(error);
    return;
  }
  const fresh = mine.filter((envio) => !waiting.has(envio.docPath));
  if (fresh.length === 0) return;
  for (const envio of fresh) waiting.set(envio.docPath, envio);
  changed();
  try {
    await sync?.whenWritesSent();
    for (const envio of fresh) {
      const stored = await store.get(envio.docPath);
      if (!stored.exists) await store.set(envio.docPath, recordData(envio));
      await delivered(envio);
    }
  } catch (error) {
    // Left for the next launch.
    logError(error);
    for (const envio of fresh) waiting.delete(envio.docPath);
    changed();
  }
}
