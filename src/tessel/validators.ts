// Field checks shared by the sign-in and registration forms, and the form key that runs them only
// when a button asks for it (never while the member types).

import { ChangeNotifier } from './form_field_controller';

export const MESSAGE_REQUIRED = 'Campo obrigátorio';
export const MESSAGE_INVALID_EMAIL = 'E-mail inválido';

/** A field check: the error text to show under the field, or null when the value passes. */
export type TextValidator = (value: string | null | undefined) => string | null;

// The well-known RFC 5322 address pattern, spelled with both letter cases since it is matched
// case-sensitively. Octets of an address literal are written without leading zeros.
const atomText = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]";
const dotAtom = `${atomText}+(?:\\.${atomText}+)*`;
const quotedPair = '\\\\[\\x01-\\x09\\x0b\\x0c\\x0e-\\x7f]';
const quotedText = '[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21\\x23-\\x5b\\x5d-\\x7f]';
const quotedString = `"(?:${quotedText}|${quotedPair})*"`;
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?';
const domain = `(?:${label}\\.)+${label}`;
const octet = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
const literalText = '[\\x01-\\x08\\x0b\\x0c\\x0e-\\x1f\\x21-\\x7f]';
const taggedLiteral = `[A-Za-z0-9-]*[A-Za-z0-9]:(?:${literalText}|${quotedPair})+`;
const addressLiteral = `\\[(?:${octet}\\.){3}(?:${octet}|${taggedLiteral})\\]`;

export const EMAIL_PATTERN = new RegExp(
  `^(?:${dotAtom}|${quotedString})@(?:${domain}|${addressLiteral})$`,
);

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** The e-mail check of both the sign-in and the registration forms. */
export const emailValidator: TextValidator = (value) => {
  if (value === null || value === undefined || value === '') return MESSAGE_REQUIRED;
  if (!isEmailAddress(value)) return MESSAGE_INVALID_EMAIL;
  return null;
};

/** A required text with at least `min` characters; `tooShort` is the text shown otherwise. */
export function minLengthValidator(min: number, tooShort: string): TextValidator {
  return (value) => {
    if (value === null || value === undefined || value === '') return MESSAGE_REQUIRED;
    if (value.length < min) return tooShort;
    return null;
  };
}

// Characters that show nothing: white space, and the zero-width ones a paste can carry.
const INVISIBLE = /[\s\u00AD\u180E\u200B-\u200F\u2060-\u2064\uFEFF]/gu;

/** True when the text shows nothing: empty, or only blanks and zero-width characters. */
export function isBlank(value: string | null | undefined): boolean {
  return (value ?? '').replace(INVISIBLE, '') === '';
}

/** A required text that must show something: blanks alone are no answer. */
export const requiredTextValidator: TextValidator = (value) =>
  isBlank(value) ? MESSAGE_REQUIRED : null;

export const requiredValidator: TextValidator = (value) =>
  value === null || value === undefined || value === '' ? MESSAGE_REQUIRED : null;

interface RegisteredField {
  readonly validate: () => string | null;
}

/**
 * Identifies one form: its fields register their checks under a name, and `validate` runs them
 * on demand and keeps the error texts until the next validation.
 */
export class FormKey extends ChangeNotifier {
  private readonly fields = new Map<string, RegisteredField>();
  private readonly errors = new Map<string, string>();

  /** Registers (or replaces) the check of the field called `name`. */
  register(name: string, validate: () => string | null): void {
    this.fields.set(name, { validate });
  }

  unregister(name: string): void {
    this.fields.delete(name);
    this.errors.delete(name);
  }

  /**
   * Runs the checks of the named fields (all registered fields when none are named), shows
   * their texts and answers whether every one of them passed.
   */
  validate(names?: readonly string[]): boolean {
    const checked = names ?? [...this.fields.keys()];
    let valid = true;
    for (const name of checked) {
      const field = this.fields.get(name);
      const error = field ? field.validate() : null;
      if (error === null) {
        this.errors.delete(name);
      } else {
        this.errors.set(name, error);
        valid = false;
      }
    }
    this.notifyListeners();
    return valid;
  }

  errorOf(name: string): string | null {
    return this.errors.get(name) ?? null;
  }

  isRegistered(name: string): boolean {
    return this.fields.has(name);
  }
}
