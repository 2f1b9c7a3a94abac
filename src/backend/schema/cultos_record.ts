// Services, current (the home page) and past (by week day). Church content: the app only reads it.
import type { Observable } from 'rxjs';

import type { DocumentSnapshot, StoreData, StoreReference } from '../../platform';
import { withoutNulls } from '../../tessel/data_util';
import { DiaDaSemana } from './enums/enums';
import {
  FirestoreRecord,
  mapToFirestore,
  readRecordOnce,
  readBool,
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

const rootCollection = new StoreCollection('cultos');

export class CultosRecord extends FirestoreRecord {
  protected readonly recordName = 'CultosRecord';

  readonly titulo: string;
  readonly descricao: string;
  readonly url: string;
  readonly banner: string;
  readonly createAt: Date | null;
  readonly isAnterior: boolean;
  readonly diaDaSemana: DiaDaSemana | null;
  readonly live: boolean;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.titulo = readText(data, 'titulo');
    this.descricao = readText(data, 'descricao');
    this.url = readText(data, 'url');
    this.banner = readText(data, 'banner');
    this.createAt = readDate(data, 'create_at');
    this.isAnterior = readBool(data, 'isAnterior');
    this.diaDaSemana = readEnum(data, 'diaDaSemana', DiaDaSemana);
    this.live = readBool(data, 'live');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<CultosRecord> {
    return watchRecord(reference, CultosRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<CultosRecord> {
    return readRecordOnce(reference, CultosRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): CultosRecord {
    return new CultosRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): CultosRecord {
    return new CultosRecord(reference, recordDataFromMap(data));
  }
}

export interface CultosFields {
  titulo?: string | null;
  descricao?: string | null;
  url?: string | null;
  banner?: string | null;
  createAt?: Date | null;
  isAnterior?: boolean | null;
  diaDaSemana?: DiaDaSemana | null;
  live?: boolean | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createCultosRecordData(fields: CultosFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      titulo: fields.titulo,
      descricao: fields.descricao,
      url: fields.url,
      banner: fields.banner,
      create_at: fields.createAt,
      isAnterior: fields.isAnterior,
      diaDaSemana: fields.diaDaSemana,
      live: fields.live,
    }),
  );
}
