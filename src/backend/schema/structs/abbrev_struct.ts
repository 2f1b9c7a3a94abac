// A Bible book's abbreviations, as the Bible web service gives them.

import {
  deserializeParam,
  ParamType,
  serializeParam,
} from '../../../tessel/nav/serialization_util';
import { withoutNulls } from '../../../tessel/data_util';
import { isPlainObject } from '../../../platform';
import {
  structHash,
  structLogText,
  structText,
  textHash,
  type StructMap,
} from '../util/schema_util';
import { TesselFirebaseStruct } from './base_struct';

export interface AbbrevFields {
  pt?: string | null;
  en?: string | null;
}

export class AbbrevStruct extends TesselFirebaseStruct {
  private _pt: string | null;
  private _en: string | null;

  constructor(fields: AbbrevFields = {}) {
    super();
    this._pt = fields.pt ?? null;
    this._en = fields.en ?? null;
  }

  /** The Portuguese abbreviation, used in the chapter addresses of the Bible web service. */
  get pt(): string {
    return this._pt ?? '';
  }
  set pt(value: string | null) {
    this._pt = value;
  }
  hasPt(): boolean {
    return this._pt !== null;
  }

  get en(): string {
    return this._en ?? '';
  }
  set en(value: string | null) {
    this._en = value;
  }
  hasEn(): boolean {
    return this._en !== null;
  }

  static fromMap(data: StructMap): AbbrevStruct {
    return new AbbrevStruct({ pt: structText(data, 'pt'), en: structText(data, 'en') });
  }

  static maybeFromMap(value: unknown): AbbrevStruct | null {
    return isPlainObject(value) ? AbbrevStruct.fromMap(value) : null;
  }

  toMap(): StructMap {
    return withoutNulls<unknown>({ pt: this._pt, en: this._en });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      pt: serializeParam(this._pt, ParamType.String),
      en: serializeParam(this._en, ParamType.String),
    });
  }

  static fromSerializableMap(data: StructMap): AbbrevStruct {
    return new AbbrevStruct({
      pt: deserializeParam(structText(data, 'pt'), ParamType.String),
      en: deserializeParam(structText(data, 'en'), ParamType.String),
    });
  }

  override toString(): string {
    return `AbbrevStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return other instanceof AbbrevStruct && other.pt === this.pt && other.en === this.en;
  }

  get hashCode(): number {
    return structHash(textHash(this.pt), textHash(this.en));
  }
}
