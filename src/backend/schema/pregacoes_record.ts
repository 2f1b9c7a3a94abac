// Sermons: the playlist of the sermons page and the single new sermon of the home page. Church
// content: the app only reads it.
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

const rootCollection = new StoreCollection('pregacoes');

export class PregacoesRecord extends FirestoreRecord {
  protected readonly recordName = 'PregacoesRecord';

  readonly titulo: string;
  readonly url: string;
  readonly descricao: string;
  readonly banner: string;
  readonly createAt: Date | null;
  readonly isPlaylist: boolean;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.titulo = readText(data, 'titulo');
    this.url = readText(data, 'url');
    this.descricao = readText(data, 'descricao');
    this.banner = readText(data, 'banner');
    this.createAt = readDate(data, 'create_at');
    this.isPlaylist = readBool(data, 'isPlaylist');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<PregacoesRecord> {
    return watchRecord(reference, PregacoesRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<PregacoesRecord> {
    return readRecordOnce(reference, PregacoesRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PregacoesRecord {
    return new PregacoesRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): PregacoesRecord {
    return new PregacoesRecord(reference, recordDataFromMap(data));
  }
}

export interface PregacoesFields {
  titulo?: string | null;
  url?: string | null;
  descricao?: string | null;
  banner?: string | null;
  createAt?: Date | null;
  isPlaylist?: boolean | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createPregacoesRecordData(fields: PregacoesFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      titulo: fields.titulo,
      url: fields.url,
      descricao: fields.descricao,
      banner: fields.banner,
      create_at: fields.createAt,
      isPlaylist: fields.isPlaylist,
    }),
  );
}
