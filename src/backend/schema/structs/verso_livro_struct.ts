// A chapter as the verse service gives it: its verses.

import { defineStruct, structListField } from '../util/define_struct';
import { VersoStruct } from './verso_struct';

export class VersoLivroStruct extends defineStruct(
  'VersoLivroStruct',
  { verses: structListField(VersoStruct) },
  { fromMap: true },
) {}
