// A verse as the verse service gives it.

import { defineStruct, intField, textField } from '../util/define_struct';

export class VersoStruct extends defineStruct(
  'VersoStruct',
  {
    book_id: textField,
    book_name: textField,
    chapter: intField,
    verse: intField,
    text: textField,
  },
  { fromMap: true },
) {}
