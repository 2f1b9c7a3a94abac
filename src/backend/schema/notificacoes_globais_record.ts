// Notices sent to all members, due at "horario". Church content: the app only reads it.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readBool,
  readDate,
  readText,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const rootCollection = new StoreCollection('notificacoes_globais');

export class NotificacoesGlobaisRecord extends FirestoreRecord {
  protected readonly recordName = 'NotificacoesGlobaisRecord';

  readonly titulo: string;
  readonly horario: Date | null;
  readonly createAt: Date | null;
  readonly isAnuncio: boolean;
  readonly url: string;
  readonly textoUrl: string;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.titulo = readText(data, 'titulo');
    this.horario = readDate(data, 'horario');
    this.createAt = readDate(data, 'create_at');
    this.isAnuncio = readBool(data, 'isAnuncio');
    this.url = readText(data, 'url');
    this.textoUrl = readText(data, 'texto_url');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<NotificacoesGlobaisRecord> {
    return watchRecord(reference, NotificacoesGlobaisRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<NotificacoesGlobaisRecord> {
    return readRecordOnce(reference, NotificacoesGlobaisRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): NotificacoesGlobaisRecord {
    return new NotificacoesGlobaisRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): NotificacoesGlobaisRecord {
    return new NotificacoesGlobaisRecord(reference, recordDataFromMap(data));
  }
}

export interface NotificacoesGlobaisFields {
  titulo?: string | null;
  horario?: Date | null;
  createAt?: Date | null;
  isAnuncio?: boolean | null;
  url?: string | null;
  textoUrl?: string | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createNotificacoesGlobaisRecordData(
  fields: NotificacoesGlobaisFields = {},
): StoreData {
  return mapToFirestore(
    withoutNulls({
      titulo: fields.titulo,
      horario: fields.horario,
      create_at: fields.createAt,
      isAnuncio: fields.isAnuncio,
      url: fields.url,
      texto_url: fields.textoUrl,
    }),
  );
}
