// Pix keys for tithes and offerings. Church content: the app only reads it.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readDate,
  readText,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const rootCollection = new StoreCollection('chavesPIX');

export class ChavesPIXRecord extends FirestoreRecord {
  protected readonly recordName = 'ChavesPIXRecord';

  readonly tipo: string;
  readonly chave: string;
  readonly createAt: Date | null;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.tipo = readText(data, 'tipo');
    this.chave = readText(data, 'chave');
    this.createAt = readDate(data, 'create_at');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<ChavesPIXRecord> {
    return watchRecord(reference, ChavesPIXRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<ChavesPIXRecord> {
    return readRecordOnce(reference, ChavesPIXRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ChavesPIXRecord {
    return new ChavesPIXRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): ChavesPIXRecord {
    return new ChavesPIXRecord(reference, recordDataFromMap(data));
  }
}

export interface ChavesPIXFields {
  tipo?: string | null;
  chave?: string | null;
  createAt?: Date | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createChavesPIXRecordData(fields: ChavesPIXFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      tipo: fields.tipo,
      chave: fields.chave,
      create_at: fields.createAt,
    }),
  );
}
