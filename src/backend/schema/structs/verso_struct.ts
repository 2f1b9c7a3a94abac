// A verse as the verse service gives it.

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

export interface VersoFields {
  bookId?: string | null;
  bookName?: string | null;
  chapter?: number | null;
  verse?: number | null;
  text?: string | null;
}

export class VersoStruct extends TesselFirebaseStruct {
  private _bookId: string | null;
  private _bookName: string | null;
  private _chapter: number | null;
  private _verse: number | null;
  private _text: string | null;

  constructor(fields: VersoFields = {}) {
    super();
    this._bookId = fields.bookId ?? null;
    this._bookName = fields.bookName ?? null;
    this._chapter = fields.chapter ?? null;
    this._verse = fields.verse ?? null;
    this._text = fields.text ?? null;
  }

  get bookId(): string {
    return this._bookId ?? '';
  }
  set bookId(value: string | null) {
    this._bookId = value;
  }
  hasBookId(): boolean {
    return this._bookId !== null;
  }

  get bookName(): string {
    return this._bookName ?? '';
  }
  set bookName(value: string | null) {
    this._bookName = value;
  }
  hasBookName(): boolean {
    return this._bookName !== null;
  }

  get chapter(): number {
    return this._chapter ?? 0;
  }
  set chapter(value: number | null) {
    this._chapter = value;
  }
  hasChapter(): boolean {
    return this._chapter !== null;
  }

  get verse(): number {
    return this._verse ?? 0;
  }
  set verse(value: number | null) {
    this._verse = value;
  }
  hasVerse(): boolean {
    return this._verse !== null;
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

  static fromMap(data: StructMap): VersoStruct {
    return new VersoStruct({
      bookId: structText(data, 'book_id'),
      bookName: structText(data, 'book_name'),
      chapter: castToType(data.chapter, 'int'),
      verse: castToType(data.verse, 'int'),
      text: structText(data, 'text'),
    });
  }

  static maybeFromMap(value: unknown): VersoStruct | null {
    return isPlainObject(value) ? VersoStruct.fromMap(value) : null;
  }

  toMap(): StructMap {
    return withoutNulls<unknown>({
      book_id: this._bookId,
      book_name: this._bookName,
      chapter: this._chapter,
      verse: this._verse,
      text: this._text,
    });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      book_id: serializeParam(this._bookId, ParamType.String),
      book_name: serializeParam(this._bookName, ParamType.String),
      chapter: serializeParam(this._chapter, ParamType.int),
      verse: serializeParam(this._verse, ParamType.int),
      text: serializeParam(this._text, ParamType.String),
    });
  }

  override toString(): string {
    return `VersoStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof VersoStruct &&
      other.bookId === this.bookId &&
      other.bookName === this.bookName &&
      other.chapter === this.chapter &&
      other.verse === this.verse &&
      other.text === this.text
    );
  }

  get hashCode(): number {
    return structHash(
      textHash(this.bookId),
      textHash(this.bookName),
      numberHash(this.chapter),
      numberHash(this.verse),
      textHash(this.text),
    );
  }
}
