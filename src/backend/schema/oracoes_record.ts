// The daily prayers, one per moment of the day. Church content: the app only reads it.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import { MomentoDaOracao } from './enums/enums';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readDate,
  readEnum,
  readText,
  recordDataFromMap,
  snapshotRecordData,
  snapshotReference,
  StoreCollection,
  watchRecord,
  type AppData,
} from './util/firestore_util';

const rootCollection = new StoreCollection('oracoes');

export class OracoesRecord extends FirestoreRecord {
  protected readonly recordName = 'OracoesRecord';

  readonly titulo: string;
  readonly url: string;
  readonly audio: string;
  readonly banner: string;
  readonly momentoDaOracao: MomentoDaOracao | null;
  readonly createAt: Date | null;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.titulo = readText(data, 'titulo');
    this.url = readText(data, 'url');
    this.audio = readText(data, 'audio');
    this.banner = readText(data, 'banner');
    this.momentoDaOracao = readEnum(data, 'momentoDaOracao', MomentoDaOracao);
    this.createAt = readDate(data, 'create_at');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<OracoesRecord> {
    return watchRecord(reference, OracoesRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<OracoesRecord> {
    return readRecordOnce(reference, OracoesRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): OracoesRecord {
    return new OracoesRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): OracoesRecord {
    return new OracoesRecord(reference, recordDataFromMap(data));
  }
}

export interface OracoesFields {
  titulo?: string | null;
  url?: string | null;
  audio?: string | null;
  banner?: string | null;
  momentoDaOracao?: MomentoDaOracao | null;
  createAt?: Date | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createOracoesRecordData(fields: OracoesFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      titulo: fields.titulo,
      url: fields.url,
      audio: fields.audio,
      banner: fields.banner,
      momentoDaOracao: fields.momentoDaOracao,
      create_at: fields.createAt,
    }),
  );
}
