// A member's prayer requests, under the member's user document; written only.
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

const collectionName = 'pedidosDeOracao';

export class PedidosDeOracaoRecord extends FirestoreRecord {
  protected readonly recordName = 'PedidosDeOracaoRecord';

  readonly data: Date | null;
  readonly pedido: string;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.data = readDate(data, 'data');
    this.pedido = readText(data, 'pedido');
  }

  /** The "pedidosDeOracao" of `parent`; without one, those of every user document. */
  static collection(parent?: StoreReference | null): StoreCollection {
    return subcollection(collectionName, parent);
  }

  /** A new document with a generated id under `parent`; nothing is written yet. */
  static createDoc(parent: StoreReference): StoreReference {
    return subcollection(collectionName, parent).newDoc();
  }

  static getDocument(reference: StoreReference): Observable<PedidosDeOracaoRecord> {
    return watchRecord(reference, PedidosDeOracaoRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<PedidosDeOracaoRecord> {
    return readRecordOnce(reference, PedidosDeOracaoRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): PedidosDeOracaoRecord {
    return new PedidosDeOracaoRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): PedidosDeOracaoRecord {
    return new PedidosDeOracaoRecord(reference, recordDataFromMap(data));
  }
}

export interface PedidosDeOracaoFields {
  data?: Date | null;
  pedido?: string | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createPedidosDeOracaoRecordData(fields: PedidosDeOracaoFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      data: fields.data,
      pedido: fields.pedido,
    }),
  );
}
