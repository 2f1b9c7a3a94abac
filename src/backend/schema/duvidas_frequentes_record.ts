// Frequently asked questions (answers are HTML). Church content: the app only reads it.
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

const rootCollection = new StoreCollection('duvidasFrequentes');

export class DuvidasFrequentesRecord extends FirestoreRecord {
  protected readonly recordName = 'DuvidasFrequentesRecord';

  readonly pergunta: string;
  readonly resposta: string;
  readonly createAt: Date | null;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.pergunta = readText(data, 'pergunta');
    this.resposta = readText(data, 'resposta');
    this.createAt = readDate(data, 'create_at');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<DuvidasFrequentesRecord> {
    return watchRecord(reference, DuvidasFrequentesRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<DuvidasFrequentesRecord> {
    return readRecordOnce(reference, DuvidasFrequentesRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): DuvidasFrequentesRecord {
    return new DuvidasFrequentesRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): DuvidasFrequentesRecord {
    return new DuvidasFrequentesRecord(reference, recordDataFromMap(data));
  }
}

export interface DuvidasFrequentesFields {
  pergunta?: string | null;
  resposta?: string | null;
  createAt?: Date | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createDuvidasFrequentesRecordData(fields: DuvidasFrequentesFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      pergunta: fields.pergunta,
      resposta: fields.resposta,
      create_at: fields.createAt,
    }),
  );
}
