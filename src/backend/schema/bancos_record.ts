// Bank accounts for tithes and offerings. Church content: the app only reads it.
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

const rootCollection = new StoreCollection('bancos');

export class BancosRecord extends FirestoreRecord {
  protected readonly recordName = 'BancosRecord';

  readonly banco: string;
  readonly agencia: string;
  readonly operacao: string;
  readonly createAt: Date | null;
  readonly conta: string;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.banco = readText(data, 'banco');
    this.agencia = readText(data, 'agencia');
    this.operacao = readText(data, 'operacao');
    this.createAt = readDate(data, 'create_at');
    this.conta = readText(data, 'conta');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<BancosRecord> {
    return watchRecord(reference, BancosRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<BancosRecord> {
    return readRecordOnce(reference, BancosRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): BancosRecord {
    return new BancosRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): BancosRecord {
    return new BancosRecord(reference, recordDataFromMap(data));
  }
}

export interface BancosFields {
  banco?: string | null;
  agencia?: string | null;
  operacao?: string | null;
  createAt?: Date | null;
  conta?: string | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createBancosRecordData(fields: BancosFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      banco: fields.banco,
      agencia: fields.agencia,
      operacao: fields.operacao,
      create_at: fields.createAt,
      conta: fields.conta,
    }),
  );
}
