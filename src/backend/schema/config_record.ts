// App settings kept by the church: the newest published build number. Read only.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readInt,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const rootCollection = new StoreCollection('config');

export class ConfigRecord extends FirestoreRecord {
  protected readonly recordName = 'ConfigRecord';

  readonly appVersion: number;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.appVersion = readInt(data, 'appVersion');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<ConfigRecord> {
    return watchRecord(reference, ConfigRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<ConfigRecord> {
    return readRecordOnce(reference, ConfigRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ConfigRecord {
    return new ConfigRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): ConfigRecord {
    return new ConfigRecord(reference, recordDataFromMap(data));
  }
}

export interface ConfigFields {
  appVersion?: number | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createConfigRecordData(fields: ConfigFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      appVersion: fields.appVersion,
    }),
  );
}
