// A chapter as the Bible web service gives it: its verses.

import { isPlainObject } from '../../../platform';
import { getStructList, type StructMap } from '../util/schema_util';
import { ChapterStruct } from './chapter_struct';
import { VersesStruct } from './verses_struct';

export interface VersosLivroFields {
  verses?: VersesStruct[] | null;
}

export class VersosLivroStruct extends ChapterStruct<VersesStruct> {
  constructor(fields: VersosLivroFields = {}) {
    super('VersosLivroStruct', fields.verses);
  }

  static fromMap(data: StructMap): VersosLivroStruct {
    return new VersosLivroStruct({ verses: getStructList(data.verses, VersesStruct.fromMap) });
  }

  static maybeFromMap(value: unknown): VersosLivroStruct | null {
    return isPlainObject(value) ? VersosLivroStruct.fromMap(value) : null;
  }
}
