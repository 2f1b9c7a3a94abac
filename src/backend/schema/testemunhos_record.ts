// A member's recorded testimonies (the address of the audio file), under the member's user document.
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
  type StoreCollection,
  subcollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const collectionName = 'testemunhos';

export class TestemunhosRecord extends FirestoreRecord {
  protected readonly recordName = 'TestemunhosRecord';

  readonly data: Date | null;
  readonly visualizado: boolean;
  readonly testemunho: string;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.data = readDate(data, 'data');
    this.visualizado = readBool(data, 'visualizado');
    this.testemunho = readText(data, 'testemunho');
  }

  /** The "testemunhos" of `parent`; without one, those of every user document. */
  static collection(parent?: StoreReference | null): StoreCollection {
    return subcollection(collectionName, parent);
  }

  /** A new document with a generated id under `parent`; nothing is written yet. */
  static createDoc(parent: StoreReference): StoreReference {
    return subcollection(collectionName, parent).newDoc();
  }

  static getDocument(reference: StoreReference): Observable<TestemunhosRecord> {
    return watchRecord(reference, TestemunhosRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<TestemunhosRecord> {
    return readRecordOnce(reference, TestemunhosRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): TestemunhosRecord {
    return new TestemunhosRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): TestemunhosRecord {
    return new TestemunhosRecord(reference, recordDataFromMap(data));
  }
}

export interface TestemunhosFields {
  data?: Date | null;
  visualizado?: boolean | null;
  testemunho?: string | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createTestemunhosRecordData(fields: TestemunhosFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      data: fields.data,
      visualizado: fields.visualizado,
      testemunho: fields.testemunho,
    }),
  );
}
