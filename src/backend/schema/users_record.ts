// A member's user document (id = the member's sign-in user id). Written by the app: created at the
// first sign-in, completed at registration, and stamped with the moments content was last opened.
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

const rootCollection = new StoreCollection('users');

export class UsersRecord extends FirestoreRecord {
  protected readonly recordName = 'UsersRecord';

  readonly email: string;
  readonly photoUrl: string;
  readonly uid: string;
  readonly createdTime: Date | null;
  readonly phoneNumber: string;
  readonly dataNascimento: string;
  readonly displayName: string;
  readonly tokenBiblia: string;
  readonly dataUltimoVistoNotificacao: Date | null;
  readonly ultimoAcesso: Date | null;
  readonly ultimoAcessoOracaoDas6hrs: Date | null;
  readonly ultimoAcessoOracaoDas18hrs: Date | null;
  readonly ultimoAcessoOracaoDas12hrs: Date | null;
  readonly ultimoAcessoPregacao: Date | null;
  readonly ultimoAcessoCultoDoDia: Date | null;
  readonly ultimoAcessoOracaoAntesDormir: Date | null;

  private constructor(reference: StoreReference, data: AppData) {
    super(reference, data);
    this.email = readText(data, 'email');
    this.photoUrl = readText(data, 'photo_url');
    this.uid = readText(data, 'uid');
    this.createdTime = readDate(data, 'created_time');
    this.phoneNumber = readText(data, 'phone_number');
    this.dataNascimento = readText(data, 'data_nascimento');
    this.displayName = readText(data, 'display_name');
    this.tokenBiblia = readText(data, 'token_biblia');
    this.dataUltimoVistoNotificacao = readDate(data, 'data_ultimo_visto_notificacao');
    this.ultimoAcesso = readDate(data, 'ultimo_acesso');
    this.ultimoAcessoOracaoDas6hrs = readDate(data, 'ultimo_acesso_oracao_das_6hrs');
    this.ultimoAcessoOracaoDas18hrs = readDate(data, 'ultimo_acesso_oracao_das_18hrs');
    this.ultimoAcessoOracaoDas12hrs = readDate(data, 'ultimo_acesso_oracao_das_12hrs');
    this.ultimoAcessoPregacao = readDate(data, 'ultimo_acesso_pregacao');
    this.ultimoAcessoCultoDoDia = readDate(data, 'ultimo_acesso_culto_do_dia');
    this.ultimoAcessoOracaoAntesDormir = readDate(data, 'ultimo_acesso_oracao_antes_dormir');
  }

  static get collection(): StoreCollection {
    return rootCollection;
  }

  static getDocument(reference: StoreReference): Observable<UsersRecord> {
    return watchRecord(reference, UsersRecord.fromSnapshot);
  }

  static getDocumentOnce(reference: StoreReference): Promise<UsersRecord> {
    return readRecordOnce(reference, UsersRecord.fromSnapshot);
  }

  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshotReference(snapshot), snapshotRecordData(snapshot));
  }

  static getDocumentFromData(
    data: Readonly<Record<string, unknown>>,
    reference: StoreReference,
  ): UsersRecord {
    return new UsersRecord(reference, recordDataFromMap(data));
  }
}

export interface UsersFields {
  email?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  dataNascimento?: string | null;
  displayName?: string | null;
  tokenBiblia?: string | null;
  dataUltimoVistoNotificacao?: Date | null;
  ultimoAcesso?: Date | null;
  ultimoAcessoOracaoDas6hrs?: Date | null;
  ultimoAcessoOracaoDas18hrs?: Date | null;
  ultimoAcessoOracaoDas12hrs?: Date | null;
  ultimoAcessoPregacao?: Date | null;
  ultimoAcessoCultoDoDia?: Date | null;
  ultimoAcessoOracaoAntesDormir?: Date | null;
}

/** The given fields under their stored keys, ready to set or update; absent ones left out. */
export function createUsersRecordData(fields: UsersFields = {}): StoreData {
  return mapToFirestore(
    withoutNulls({
      email: fields.email,
      photo_url: fields.photoUrl,
      uid: fields.uid,
      created_time: fields.createdTime,
      phone_number: fields.phoneNumber,
      data_nascimento: fields.dataNascimento,
      display_name: fields.displayName,
      token_biblia: fields.tokenBiblia,
      data_ultimo_visto_notificacao: fields.dataUltimoVistoNotificacao,
      ultimo_acesso: fields.ultimoAcesso,
      ultimo_acesso_oracao_das_6hrs: fields.ultimoAcessoOracaoDas6hrs,
      ultimo_acesso_oracao_das_18hrs: fields.ultimoAcessoOracaoDas18hrs,
      ultimo_acesso_oracao_das_12hrs: fields.ultimoAcessoOracaoDas12hrs,
      ultimo_acesso_pregacao: fields.ultimoAcessoPregacao,
      ultimo_acesso_culto_do_dia: fields.ultimoAcessoCultoDoDia,
      ultimo_acesso_oracao_antes_dormir: fields.ultimoAcessoOracaoAntesDormir,
    }),
  );
}
