// A chapter as the Bible web service gives it: its verses.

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
import { VersesStruct } from './verses_struct';

export interface VersosLivroFields {
  verses?: VersesStruct[] | null;
}

export class VersosLivroStruct extends TesselFirebaseStruct {
  private _verses: VersesStruct[] | null;

  constructor(fields: VersosLivroFields = {}) {
    super();
    this._verses = fields.verses ?? null;
  }

  get verses(): VersesStruct[] {
    return this._verses ?? [];
  }
  set verses(value: VersesStruct[] | null) {
    this._verses = value;
  }
  hasVerses(): boolean {
    return this._verses !== null;
  }

  static fromMap(data: StructMap): VersosLivroStruct {
    return new VersosLivroStruct({ verses: getStructList(data.verses, VersesStruct.fromMap) });
  }

  static maybeFromMap(value: unknown): VersosLivroStruct | null {
    return isPlainMap(value) ? VersosLivroStruct.fromMap(value) : null;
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
    return `VersosLivroStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return other instanceof VersosLivroStruct && listsEqual(other.verses, this.verses);
  }

  get hashCode(): number {
    return structHash(listHash(this.verses));
  }
}
