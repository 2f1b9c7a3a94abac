// A testimony the testimonies page can play, with its playing state.

import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { withoutNulls } from '../../../tessel/data_util';
import {
  boolHash,
  dateHash,
  datesEqual,
  numberHash,
  structHash,
  structLogText,
  textHash,
  type StructMap,
} from '../util/schema_util';
import { TesselFirebaseStruct } from './base_struct';

export interface AudioFields {
  url?: string | null;
  duracao?: number | null;
  posicao?: number | null;
  tocando?: boolean | null;
  data?: Date | null;
}

export class AudioStruct extends TesselFirebaseStruct {
  private _url: string | null;
  // Length and position are always known, as 0 until the player reports them.
  private _duracao: number;
  private _posicao: number;
  private _tocando: boolean | null;
  private _data: Date | null;

  constructor(fields: AudioFields = {}) {
    super();
    this._url = fields.url ?? null;
    this._duracao = fields.duracao ?? 0;
    this._posicao = fields.posicao ?? 0;
    this._tocando = fields.tocando ?? null;
    this._data = fields.data ?? null;
  }

  /** The address of the audio file. */
  get url(): string {
    return this._url ?? '';
  }
  set url(value: string | null) {
    this._url = value;
  }
  hasUrl(): boolean {
    return this._url !== null;
  }

  /** Length in milliseconds. */
  get duracao(): number {
    return this._duracao;
  }
  set duracao(value: number) {
    this._duracao = value;
  }

  /** Playback position in milliseconds. */
  get posicao(): number {
    return this._posicao;
  }
  set posicao(value: number) {
    this._posicao = value;
  }

  get tocando(): boolean {
    return this._tocando ?? false;
  }
  set tocando(value: boolean | null) {
    this._tocando = value;
  }
  hasTocando(): boolean {
    return this._tocando !== null;
  }

  /** When the testimony was sent. */
  get data(): Date | null {
    return this._data;
  }
  set data(value: Date | null) {
    this._data = value;
  }
  hasData(): boolean {
    return this._data !== null;
  }

  /** A new record with the given fields changed. */
  copyWith(fields: AudioFields): AudioStruct {
    return new AudioStruct({
      url: 'url' in fields ? fields.url : this._url,
      duracao: fields.duracao ?? this._duracao,
      posicao: fields.posicao ?? this._posicao,
      tocando: 'tocando' in fields ? fields.tocando : this._tocando,
      data: 'data' in fields ? fields.data : this._data,
    });
  }

  toMap(): StructMap {
    return withoutNulls<unknown>({
      url: this._url,
      duracao: this._duracao,
      posicao: this._posicao,
      tocando: this._tocando,
      data: this._data,
    });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      url: serializeParam(this._url, ParamType.String),
      duracao: serializeParam(this._duracao, ParamType.double),
      posicao: serializeParam(this._posicao, ParamType.double),
      tocando: serializeParam(this._tocando, ParamType.bool),
      data: serializeParam(this._data, ParamType.DateTime),
    });
  }

  override toString(): string {
    return `AudioStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AudioStruct &&
      other.url === this.url &&
      other.duracao === this.duracao &&
      other.posicao === this.posicao &&
      other.tocando === this.tocando &&
      datesEqual(other.data, this.data)
    );
  }

  get hashCode(): number {
    return structHash(
      textHash(this.url),
      numberHash(this.duracao),
      numberHash(this.posicao),
      boolHash(this.tocando),
      dateHash(this.data),
    );
  }
}
