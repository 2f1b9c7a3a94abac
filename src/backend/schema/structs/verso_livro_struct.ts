// A chapter as the verse service gives it: its verses.

import { isPlainObject } from '../../../platform';
import { getStructList, type StructMap } from '../util/schema_util';
import { ChapterStruct } from './chapter_struct';
import { VersoStruct } from './verso_struct';

export interface VersoLivroFields {
  verses?: VersoStruct[] | null;
}

export class VersoLivroStruct extends ChapterStruct<VersoStruct> {
  constructor(fields: VersoLivroFields = {}) {
    super('VersoLivroStruct', fields.verses);
  }

  static fromMap(data: StructMap): VersoLivroStruct {
    return new VersoLivroStruct({ verses: getStructList(data.verses, VersoStruct.fromMap) });
  }

  static maybeFromMap(value: unknown): VersoLivroStruct | null {
    return isPlainObject(value) ? VersoLivroStruct.fromMap(value) : null;
  }
}
