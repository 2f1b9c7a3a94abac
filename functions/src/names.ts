// The collections and fields the functions read and write, taken from the app's own schema at
// build time (the bundle carries the schema module), so both always name them alike.
import {
  createDuvidasRecordData,
  createNotificacoesGlobaisRecordData,
  createVisualizacoesRecordData,
  DuvidasRecord,
  NotificacoesGlobaisRecord,
  UsersRecord,
  VisualizacoesRecord,
} from '../../src/backend/schema';
import { StoreReference } from '../../src/platform/types';

/** The stored key a record builder writes for the one field it is given. */
function storedKey(data: Readonly<Record<string, unknown>>): string {
  const keys = Object.keys(data);
  if (keys.length !== 1) throw new Error(`Expected one stored field, got ${keys.join(', ')}`);
  return keys[0];
}

export const USERS = UsersRecord.collection.path;
export const NOTICES = NotificacoesGlobaisRecord.collection.path;
export const QUESTIONS = DuvidasRecord.collection().path;
export const VIEWS = VisualizacoesRecord.collection.path;

export const NOTICE_TIME = storedKey(createNotificacoesGlobaisRecordData({ horario: new Date(0) }));
export const NOTICE_TITLE = storedKey(createNotificacoesGlobaisRecordData({ titulo: 't' }));
export const ANSWER = storedKey(createDuvidasRecordData({ resposta: 'r' }));
export const VIEW_MEMBER = storedKey(
  createVisualizacoesRecordData({ user: new StoreReference(`${USERS}/x`) }),
);

/** The folder of the members' recordings in the storage bucket, as storage.rules names it. */
export const RECORDINGS_FOLDER = 'testemunhos';
