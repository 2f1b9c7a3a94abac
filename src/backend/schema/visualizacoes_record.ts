// One record per service or sermon a member opened; written only, with a generated id.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readDate,
  readReference,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const rootCollection = new StoreCollection('visualizacoes');

export class VisualizacoesRecord extends FirestoreRecord {
  protected readonly recordName = 'VisualizacoesRecord';

  readonly postPregacao: StoreReference | null;
  readonly postCulto: StoreReference | null;
  readonly data: Date | null;
  readonly user: StoreReference | null;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.postPregacao = readReference(data, 'post_pregacao');
    this.postCulto = readReference(data, 'post_culto');
    this.data = readDate(data, 'data');
    this.user = readReference(data, 'user');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<VisualizacoesRecord> {
    return watchRecord(reference, VisualizacoesRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<VisualizacoesRecord> {
    return readRecordOnce(reference, VisualizacoesRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): VisualizacoesRecord {
    return new VisualizacoesRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): VisualizacoesRecord {
    return new VisualizacoesRecord(reference, recordDataFromMap(data));
  }
}

export interface VisualizacoesFields {
  postPregacao?: StoreReference | null;
  postCulto?: StoreReference | null;
  data?: Date | null;
  user?: StoreReference | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createVisualizacoesRecordData(fields: VisualizacoesFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      post_pregacao: fields.postPregacao,
      post_culto: fields.postCulto,
      data: fields.data,
      user: fields.user,
    }),
  );
}
