// A Bible book's abbreviations, as the Bible web service gives them.

import { defineStruct, textField } from '../util/define_struct';

export class AbbrevStruct extends defineStruct(
  'AbbrevStruct',
  {
    // The Portuguese one is used in the chapter addresses of the Bible web service.
    pt: textField,
    en: textField,
  },
  { fromMap: true, fromSerializableMap: true },
) {}
