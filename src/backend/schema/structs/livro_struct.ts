// A Bible book as the Bible web service lists it; it travels to the chapter page as "livro".

import {
  deserializeParam,
  ParamType,
  serializeParam,
} from '../../../tessel/nav/serialization_util';
import { castToType, withoutNulls } from '../../../tessel/data_util';
import { isPlainObject } from '../../../platform';
import {
  deserializeStructParam,
  numberHash,
  structHash,
  structLogText,
  structText,
  textHash,
  type StructMap,
} from '../util/schema_util';
import { AbbrevStruct } from './abbrev_struct';
import { TesselFirebaseStruct } from './base_struct';

export interface LivroFields {
  author?: string | null;
  chapters?: number | null;
  group?: string | null;
  name?: string | null;
  testament?: string | null;
  abbrev?: AbbrevStruct | null;
}

export class LivroStruct extends TesselFirebaseStruct {
  private _author: string | null;
  private _chapters: number | null;
  private _group: string | null;
  private _name: string | null;
  private _testament: string | null;
  private _abbrev: AbbrevStruct | null;

  constructor(fields: LivroFields = {}) {
    super();
    this._author = fields.author ?? null;
    this._chapters = fields.chapters ?? null;
    this._group = fields.group ?? null;
    this._name = fields.name ?? null;
    this._testament = fields.testament ?? null;
    this._abbrev = fields.abbrev ?? null;
  }

  get author(): string {
    return this._author ?? '';
  }
  set author(value: string | null) {
    this._author = value;
  }
  hasAuthor(): boolean {
    return this._author !== null;
  }

  get chapters(): number {
    return this._chapters ?? 0;
  }
  set chapters(value: number | null) {
    this._chapters = value;
  }
  hasChapters(): boolean {
    return this._chapters !== null;
  }

  get group(): string {
    return this._group ?? '';
  }
  set group(value: string | null) {
    this._group = value;
  }
  hasGroup(): boolean {
    return this._group !== null;
  }

  /** The name shown in the lists and sent to the verse service. */
  get name(): string {
    return this._name ?? '';
  }
  set name(value: string | null) {
    this._name = value;
  }
  hasName(): boolean {
    return this._name !== null;
  }

  /** "VT" (Old Testament) or "NT" (New Testament). */
  get testament(): string {
    return this._testament ?? '';
  }
  set testament(value: string | null) {
    this._testament = value;
  }
  hasTestament(): boolean {
    return this._testament !== null;
  }

  get abbrev(): AbbrevStruct {
    return this._abbrev ?? new AbbrevStruct();
  }
  set abbrev(value: AbbrevStruct | null) {
    this._abbrev = value;
  }
  hasAbbrev(): boolean {
    return this._abbrev !== null;
  }

  static fromMap(data: StructMap): LivroStruct {
    const abbrev = data.abbrev;
    return new LivroStruct({
      author: structText(data, 'author'),
      chapters: castToType(data.chapters, 'int'),
      group: structText(data, 'group'),
      name: structText(data, 'name'),
      testament: structText(data, 'testament'),
      abbrev: abbrev instanceof AbbrevStruct ? abbrev : AbbrevStruct.maybeFromMap(abbrev),
    });
  }

  static maybeFromMap(value: unknown): LivroStruct | null {
    return isPlainObject(value) ? LivroStruct.fromMap(value) : null;
  }

  toMap(): StructMap {
    return withoutNulls<unknown>({
      author: this._author,
      chapters: this._chapters,
      group: this._group,
      name: this._name,
      testament: this._testament,
      abbrev: this._abbrev?.toMap(),
    });
  }

  toSerializableMap(): Record<string, string> {
    return withoutNulls({
      author: serializeParam(this._author, ParamType.String),
      chapters: serializeParam(this._chapters, ParamType.int),
      group: serializeParam(this._group, ParamType.String),
      name: serializeParam(this._name, ParamType.String),
      testament: serializeParam(this._testament, ParamType.String),
      abbrev: serializeParam(this._abbrev, ParamType.DataStruct),
    });
  }

  static fromSerializableMap(data: StructMap): LivroStruct {
    return new LivroStruct({
      author: deserializeParam(structText(data, 'author'), ParamType.String),
      chapters: deserializeParam(structText(data, 'chapters'), ParamType.int),
      group: deserializeParam(structText(data, 'group'), ParamType.String),
      name: deserializeParam(structText(data, 'name'), ParamType.String),
      testament: deserializeParam(structText(data, 'testament'), ParamType.String),
      abbrev: deserializeStructParam(data.abbrev, AbbrevStruct.fromSerializableMap),
    });
  }

  override toString(): string {
    return `LivroStruct(${structLogText(this.toMap())})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LivroStruct &&
      other.author === this.author &&
      other.chapters === this.chapters &&
      other.group === this.group &&
      other.name === this.name &&
      other.testament === this.testament &&
      other.abbrev.equals(this.abbrev)
    );
  }

  get hashCode(): number {
    return structHash(
      textHash(this.author),
      numberHash(this.chapters),
      textHash(this.group),
      textHash(this.name),
      textHash(this.testament),
      this.abbrev.hashCode,
    );
  }
}
