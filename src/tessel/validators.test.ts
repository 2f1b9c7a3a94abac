/*
 * Fixes what the form validators accept and which message they return, null meaning that the value
 * is valid. Tables of values cover the e-mail, length and required checks. The last group
 * registers validators under field names in a `FormKey` and follows the stored error texts from
 * one validation to the next.
 */
import { describe, expect, it } from '@jest/globals';

import {
  FormKey,
  MESSAGE_INVALID_EMAIL,
  MESSAGE_REQUIRED,
  emailValidator,
  minLengthValidator,
  requiredTextValidator,
  requiredValidator,
} from './validators';

describe('emailValidator', () => {
  // Inside quotes a blank or a quote passes only with a backslash before it. The backslashes are
  // doubled here because the string literal uses up one of each pair.
  it.each([
    ['a plain address', 'ana@exemplo.com'],
    ['both letter cases and sub-domains', 'Ana.Maria+culto@Igreja.Exemplo.COM.br'],
    ['every special character of an atom', "!#$%&'*+/=?^_`{|}~-@exemplo.com"],
    ['hyphens inside a label', 'ana@minha-igreja.com.br'],
    ['a quoted local part with an at-sign and dots', '"ana..@maria"@exemplo.com'],
    ['an empty quoted local part', '""@exemplo.com'],
    ['an escaped quote and an escaped blank', '"ana\\"\\ maria"@exemplo.com'],
    ['an IPv4 address literal', 'ana@[192.168.0.1]'],
    ['the highest octets', 'ana@[255.255.255.255]'],
    ['a zero octet', 'ana@[10.0.0.1]'],
    ['a tagged literal after three octets', 'ana@[10.0.0.tag-1:a\\]b]'],
  ])('accepts %s', (_case, address) => {
    expect(emailValidator(address)).toBeNull();
  });

  // The whole value has to be one address: a blank before it or a line break after it is enough to
  // refuse it, so input that may carry either must be trimmed by the caller beforehand.
  it.each([
    ['no at-sign', 'ana.exemplo.com'],
    ['no local part', '@exemplo.com'],
    ['no domain', 'ana@'],
    ['a domain of one label', 'ana@localhost'],
    ['a leading dot', '.ana@exemplo.com'],
    ['a trailing dot in the local part', 'ana.@exemplo.com'],
    ['two dots in a row', 'ana..maria@exemplo.com'],
    ['a blank in an unquoted local part', 'ana maria@exemplo.com'],
    ['an unescaped blank in a quoted local part', '"ana maria"@exemplo.com'],
    ['an unterminated quote', '"ana@exemplo.com'],
    ['a quote in the middle of a quoted part', '"ana"maria"@exemplo.com'],
    ['a label starting with a hyphen', 'ana@-igreja.com'],
    ['a label ending with a hyphen', 'ana@igreja-.com'],
    ['a trailing dot in the domain', 'ana@exemplo.com.'],
    ['an octet above 255', 'ana@[256.1.1.1]'],
    ['an octet with a leading zero', 'ana@[01.2.3.4]'],
    ['three octets only', 'ana@[1.2.3]'],
    ['an unclosed literal', 'ana@[1.2.3.4'],
    ['a tagged literal without its octets', 'ana@[IPv6:2001:db8::1]'],
    ['a tag ending with a hyphen', 'ana@[1.2.3.tag-:x]'],
    ['a blank before the address', ' ana@exemplo.com'],
    ['a line break after the address', 'ana@exemplo.com\n'],
    ['two addresses on two lines', 'ana@exemplo.com\nbia@exemplo.com'],
    ['non-ASCII letters', 'joão@exemplo.com'],
  ])('rejects %s with "E-mail inválido"', (_case, address) => {
    expect(emailValidator(address)).toBe(MESSAGE_INVALID_EMAIL);
  });

  // An empty value gets the message for a required field, not the one for an invalid address.
  it.each([[''], [null], [undefined]])('asks for a value when given %p', (value) => {
    expect(emailValidator(value)).toBe(MESSAGE_REQUIRED);
  });
});

describe('minLengthValidator and requiredValidator', () => {
  const atLeastFour = minLengthValidator(4, 'curta');

  // An empty text is reported as required rather than as too short, and blanks count towards the
  // length, so four of them pass.
  it.each([
    [null, MESSAGE_REQUIRED],
    ['', MESSAGE_REQUIRED],
    ['abc', 'curta'],
    ['abcd', null],
    ['    ', null],
  ])('minimum 4: %p gives %p', (value, expected) => {
    expect(atLeastFour(value)).toBe(expected);
  });

  // Only absence and the empty string are refused. A single blank passes here, unlike in
  // `requiredTextValidator` below.
  it.each([
    [null, MESSAGE_REQUIRED],
    ['', MESSAGE_REQUIRED],
    [' ', null],
    ['Ana', null],
  ])('required: %p gives %p', (value, expected) => {
    expect(requiredValidator(value)).toBe(expected);
  });
});

describe('requiredTextValidator', () => {
  // Trimming alone would not refuse all of these: JavaScript's `trim` removes no-break spaces and
  // the byte-order mark, but leaves zero-width spaces, zero-width joiners and word joiners in
  // place.
  it.each([
    ['nothing', ''],
    ['absence', null],
    ['spaces', '   '],
    ['a tab and a line break', '\t\n'],
    ['no-break spaces', '\u00A0\u00A0'],
    ['zero-width spaces', '\u200B\u200B'],
    ['a zero-width joiner and a byte-order mark', '\u200D\uFEFF'],
    ['word joiners among spaces', ' \u2060 \u2060 '],
  ])('refuses %s', (_, value) => {
    expect(requiredTextValidator(value)).toBe(MESSAGE_REQUIRED);
  });

  // One visible character is enough, even after an invisible one or between blanks.
  it.each([['Ana'], ['  Ana  '], ['\u200BJo'], ['.']])('accepts %p', (value) => {
    expect(requiredTextValidator(value)).toBeNull();
  });
});

describe('FormKey', () => {
  function formWith(values: Record<string, string>) {
    const form = new FormKey();
    for (const name of Object.keys(values)) {
      // The validator reads `values` when it runs, not when it is registered, so a test can change
      // a value and validate again without registering the field anew.
      form.register(name, () => requiredValidator(values[name]));
    }
    return form;
  }

  it('shows nothing until validated, then keeps the texts until the next validation', () => {
    const values = { nome: '', email: '' };
    const form = formWith(values);
    expect(form.errorOf('nome')).toBeNull();

    expect(form.validate()).toBe(false);
    expect(form.errorOf('nome')).toBe(MESSAGE_REQUIRED);

    // Typing alone does not clear the text.
    values.nome = 'Ana';
    expect(form.errorOf('nome')).toBe(MESSAGE_REQUIRED);
    // True although "email" is still empty, because only the named field counts towards the
    // result.
    expect(form.validate(['nome'])).toBe(true);
    expect(form.errorOf('nome')).toBeNull();
  });

  it('checks only the named fields', () => {
    const form = formWith({ nome: 'Ana', email: '' });
    expect(form.validate(['nome'])).toBe(true);
    // A field left out of the validation gets no error text, even though its value would fail.
    expect(form.errorOf('email')).toBeNull();
    expect(form.validate(['nome', 'email'])).toBe(false);
    expect(form.errorOf('email')).toBe(MESSAGE_REQUIRED);
  });
});
