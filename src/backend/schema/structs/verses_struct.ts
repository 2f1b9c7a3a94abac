// A verse as the Bible web service gives it.

import { defineStruct, intField, textField } from '../util/define_struct';

export class VersesStruct extends defineStruct(
  'VersesStruct',
  { number: intField, text: textField },
  { fromMap: true },
) {}
