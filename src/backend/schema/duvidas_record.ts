// A member's questions to the pastor, under the member's user document; the church writes the
// answer.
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
  type StoreCollection,
  subcollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const collectionName = 'duvidas';

export class DuvidasRecord extends FirestoreRecord {
  protected readonly recordName = 'DuvidasRecord';

  readonly pergunta: string;
  readonly resposta: string;
  readonly data: Date | null;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.pergunta = readText(data, 'pergunta');
    this.resposta = readText(data, 'resposta');
    this.data = readDate(data, 'data');
  }

  /** The "duvidas" of `parent`; without one, those of every user document. */
  static collection(parent?: StoreReference | null): StoreCollection {
    return subcollection(collectionName, parent);
  }

  /** A new document with a generated id under `parent`; nothing is written yet. */
  static createDoc(parent: StoreReference): StoreReference {
    return subcollection(collectionName, parent).newDoc();
  }

  static getDocument(reference: StoreReference): Observable<DuvidasRecord> {
    return watchRecord(reference, DuvidasRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<DuvidasRecord> {
    return readRecordOnce(reference, DuvidasRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): DuvidasRecord {
    return new DuvidasRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): DuvidasRecord {
    return new DuvidasRecord(reference, recordDataFromMap(data));
  }
}

export interface DuvidasFields {
  pergunta?: string | null;
  resposta?: string | null;
  data?: Date | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createDuvidasRecordData(fields: DuvidasFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      pergunta: fields.pergunta,
      resposta: fields.resposta,
      data: fields.data,
    }),
  );
}
