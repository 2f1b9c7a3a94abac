// A verse as the Bible web service gives it.

import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { castToType, withoutNulls } from '../../../tessel/data_util';
import { isPlainObject } from '../../../platform';
import {
  numberHash,
  structHash,
  structLogText,
  structText,
  textHash,
  type StructMap,
} from '../util/schema_util';
import { TesselFirebaseStruct } from './base_struct';

export interface VersesFields {
  number?: number | null;
  text?: string | null;
}

export class VersesStruct extends TesselFirebaseStruct {
  private _number: number | null;
  private _text: string | null;

  constructor(fields: VersesFields = {}) {
    super();
    this._number = fields.number ?? null;
    this._text = fields.text ?? null;
  }

  get number(): number {
    return this._number ?? 0;
  }
  set number(value: number | null) {
    this._number = value;
  }
  hasNumber(): boolean {
    return this._number !== null;
  }

  get text(): string {
    return this._text ?? '';
  }
  set text(value: string | null) {
    this._text = value;
  }
  hasText(): boolean {
    return this._text !== null;
  }

  static fromMap(data: StructMap): VersesStruct {
    return new VersesStruct({
      number: castToType(data.number, 'int'),
      text: structText(data, 'text'),
    });
  }

  static maybeFromMap(value: unknown): VersesStruct | null {
    return isPlainObject(value) ? VersesStruct.fromMap(value) : null;
  }

  toMap(): StructMap {
    return withoutNulls<unknown>({ number: this._number, text: this._text });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      number: serializeParam(this._number, ParamType.int),
      text: serializeParam(this._text, ParamType.String),
    });
  }

  override toString(): string {
    return `VersesStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersesStruct && other.number === this.number && other.text === this.text
    );
  }

  get hashCode(): number {
    return structHash(numberHash(this.number), textHash(this.text));
  }
}
