// The church's social network profiles. Church content: the app only reads it.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readText,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const rootCollection = new StoreCollection('redesSociais');

export class RedesSociaisRecord extends FirestoreRecord {
  protected readonly recordName = 'RedesSociaisRecord';

  readonly rede: string;
  readonly url: string;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.rede = readText(data, 'rede');
    this.url = readText(data, 'url');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<RedesSociaisRecord> {
    return watchRecord(reference, RedesSociaisRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<RedesSociaisRecord> {
    return readRecordOnce(reference, RedesSociaisRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): RedesSociaisRecord {
    return new RedesSociaisRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): RedesSociaisRecord {
    return new RedesSociaisRecord(reference, recordDataFromMap(data));
  }
}

export interface RedesSociaisFields {
  rede?: string | null;
  url?: string | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createRedesSociaisRecordData(fields: RedesSociaisFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      rede: fields.rede,
      url: fields.url,
    }),
  );
}
