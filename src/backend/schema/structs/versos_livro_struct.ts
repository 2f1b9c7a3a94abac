// A chapter as the Bible web service gives it: its verses.

import { defineStruct, structListField } from '../util/define_struct';
import { VersesStruct } from './verses_struct';

export class VersosLivroStruct extends defineStruct(
  'VersosLivroStruct',
  { verses: structListField(VersesStruct) },
  { fromMap: true },
) {}
