// A chapter as the verse service gives it: its verses.

import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { withoutNulls } from '../../../tessel/tessel_util';
import { isPlainMap } from '../util/firestore_util';
import {
  getStructList,
  listHash,
  listsEqual,
  structHash,
  structLogText,
  type StructMap,
} from '../util/schema_util';
import { TesselFirebaseStruct } from './base_struct';
import { VersoStruct } from './verso_struct';

export interface VersoLivroFields {
  verses?: VersoStruct[] | null;
}

export class VersoLivroStruct extends TesselFirebaseStruct {
  private _verses: VersoStruct[] | null;

  constructor(fields: VersoLivroFields = {}) {
    super();
    this._verses = fields.verses ?? null;
  }

  get verses(): VersoStruct[] {
    return this._verses ?? [];
  }
  set verses(value: VersoStruct[] | null) {
    this._verses = value;
  }
  hasVerses(): boolean {
    return this._verses !== null;
  }

  static fromMap(data: StructMap): VersoLivroStruct {
    return new VersoLivroStruct({ verses: getStructList(data.verses, VersoStruct.fromMap) });
  }

  static maybeFromMap(value: unknown): VersoLivroStruct | null {
    return isPlainMap(value) ? VersoLivroStruct.fromMap(value) : null;
  }

  toMap(): StructMap {
    return withoutNulls<unknown>({ verses: this._verses?.map((verse) => verse.toMap()) });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      verses: serializeParam(this._verses, ParamType.DataStruct, { isList: true }),
    });
  }

  override toString(): string {
    return `VersoLivroStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return other instanceof VersoLivroStruct && listsEqual(other.verses, this.verses);
  }

  get hashCode(): number {
    return structHash(listHash(this.verses));
  }
}
