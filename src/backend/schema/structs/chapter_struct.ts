// What the two chapter answers share: a chapter is its list of verses.

import { ParamType, serializeParam } from '../../../tessel/nav/serialization_util';
import { withoutNulls } from '../../../tessel/data_util';
import {
  listHash,
  listsEqual,
  structHash,
  structLogText,
  type StructMap,
} from '../util/schema_util';
import { TesselFirebaseStruct } from './base_struct';

type Verse = TesselFirebaseStruct & { toMap(): StructMap; readonly hashCode: number };

export abstract class ChapterStruct<V extends Verse> extends TesselFirebaseStruct {
  /**
   * Null means the list was never given, which hasVerses tells apart from an empty list. The
   * getter hides that difference.
   */
  private _verses: V[] | null;

  protected constructor(
    private readonly structName: string,
    verses: V[] | null | undefined,
  ) {
    super();
    this._verses = verses ?? null;
  }

  /**
   * While the list is absent each call returns a new empty array, so adding to it does not change
   * the chapter; assign a list instead.
   */
  get verses(): V[] {
    return this._verses ?? [];
  }
  set verses(value: V[] | null) {
    this._verses = value;
  }
  hasVerses(): boolean {
    return this._verses !== null;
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
    return `${this.structName}(${structLogText(this.toMap())})`;
  }

  // Only a chapter of the same service is equal: the two kinds of verse differ.
  equals(other: unknown): boolean {
    // The constructor check matters most for empty chapters: without it, two of different
    // subclasses would have equal lists and count as equal.
    return (
      other instanceof ChapterStruct &&
      other.constructor === this.constructor &&
      listsEqual(other.verses, this.verses)
    );
  }

  get hashCode(): number {
    // Hashes the getter's list, so an absent and an empty list hash alike, as equals requires.
    return structHash(listHash(this.verses));
  }
}
