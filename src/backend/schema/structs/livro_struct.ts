// A Bible book as the Bible web service lists it; it travels to the chapter page as "livro".

import { defineStruct, intField, structField, textField } from '../util/define_struct';
import { AbbrevStruct } from './abbrev_struct';

export class LivroStruct extends defineStruct(
  'LivroStruct',
  {
    author: textField,
    chapters: intField,
    group: textField,
    // Shown in the lists and sent to the verse service.
    name: textField,
    // "VT" (Old Testament) or "NT" (New Testament).
    testament: textField,
    abbrev: structField(AbbrevStruct),
  },
  { fromMap: true, fromSerializableMap: true },
) {}
