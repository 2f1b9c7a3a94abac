/*
 * Tests the hand-written codecs in two ways: tables of chosen byte sequences, each aimed at one
 * rule, and comparison with Node's own encoder and decoder. The comparison feeds the UTF-8 decoder
 * thousands of repeatable pseudo-random inputs, so it must agree both on the text and on what is
 * refused. The single-byte charsets are checked over their whole byte range.
 */
import { describe, expect, it } from '@jest/globals';
import { TextDecoder as NodeTextDecoder, TextEncoder as NodeTextEncoder } from 'node:util';

import {
  asciiDecode,
  isUtf8,
  latin1Decode,
  TextDecodingError,
  utf8Decode,
  utf8Encode,
  windows1252Decode,
} from './text_codec';

const bytes = (...values: number[]) => Uint8Array.from(values);

// A small generator with a fixed seed, so that a failure can be replayed.
function seededBytes(seed: number, length: number): Uint8Array {
  // The state stays within 32 bits and its top byte is the output. Seed 1 gives 1103527590 as its
  // first state, hence 65 as its first byte.
  let state = seed;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    out[i] = state >>> 24;
  }
  return out;
}

describe('utf8Decode', () => {
  // The four-byte case works out as U+1F64F; less 0x10000 that is 0xF64F, which splits into the
  // units D83D and DE4F.
  it.each<[string, Uint8Array, string]>([
    ['ASCII', bytes(0x7b, 0x7d), '{}'],
    ['two-byte letters', utf8Encode('Gênesis, Êxodo'), 'Gênesis, Êxodo'],
    ['three-byte signs', bytes(0xe2, 0x82, 0xac), '€'],
    ['a four-byte sign, as a surrogate pair', bytes(0xf0, 0x9f, 0x99, 0x8f), '🙏'],
    ['the highest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf), '\u{10ffff}'],
    ['a leading byte-order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x61), 'a'],
    ['a byte-order mark further on, kept', bytes(0x61, 0xef, 0xbb, 0xbf), 'a\ufeff'],
    ['nothing', bytes(), ''],
  ])('reads %s', (_, input, text) => {
    expect(utf8Decode(input)).toBe(text);
  });

  // Several cases differ from valid input only in the second byte: after E0 it must be at least
  // A0, after ED at most 9F, after F0 at least 90 and after F4 at most 8F.
  it.each<[string, Uint8Array]>([
    ['a Latin-1 letter', bytes(0x4a, 0x6f, 0xe3, 0x6f)],
    ['a lone continuation byte', bytes(0x80)],
    ['an overlong slash', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a sequence cut off at the end', bytes(0x61, 0xe2, 0x82)],
    ['a sequence cut off by ASCII', bytes(0xe2, 0x41, 0x41)],
    ['a byte never used', bytes(0xff)],
  ])('refuses %s', (_, input) => {
    expect(() => utf8Decode(input)).toThrow(TextDecodingError);
    expect(isUtf8(input)).toBe(false);
  });

  it('reads every byte sequence as the platform decoder does, and fails where it fails', () => {
    // Without `fatal`, Node's decoder would put U+FFFD in place of bad bytes instead of throwing,
    // and there would be no refusals to compare.
    const reference = new NodeTextDecoder('utf-8', { fatal: true });
    // Mostly high bytes, so that valid and invalid sequences both occur often.
    for (let seed = 1; seed <= 3000; seed++) {
      // Lengths run from 1 to 9 bytes, so sequences are often cut off by the end of the input.
      const input = seededBytes(seed, 1 + (seed % 9));
      let expected: string | null;
      try {
        expected = reference.decode(input);
      } catch {
        expected = null;
      }
      const actual = isUtf8(input) ? utf8Decode(input) : null;
      // The seed sits in both pairs so that a mismatch prints which input caused it.
      expect([seed, actual]).toEqual([seed, expected]);
    }
  });

  it('reads a large body whole', () => {
    // The sentence is 41 units long, so the text has 820,000 and `unitsToString` joins it from 26
    // slices.
    const text = 'Porque Deus amou o mundo de tal maneira… '.repeat(20000);
    expect(utf8Decode(utf8Encode(text))).toBe(text);
  });
});

describe('utf8Encode', () => {
  it.each(['', 'abc', 'ação', '€ 10', '🙏 amém', 'lone \ud800 surrogate', 'end \udc00'])(
    'writes %p as the platform encoder does',
    (text) => {
      expect(Array.from(utf8Encode(text))).toEqual(Array.from(new NodeTextEncoder().encode(text)));
    },
  );
});

describe('single-byte charsets', () => {
  it('reads Latin-1 as one code point per byte', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = latin1Decode(all);
    expect(Array.from(text, (ch) => ch.charCodeAt(0))).toEqual(Array.from(all));
  });

  // Node's own windows-1252 decoder reads this range as Latin-1, so the WHATWG index is the
  // reference here, as printed characters.
  it('reads windows-1252 by its index: its own signs in 0x80-0x9F, Latin-1 elsewhere', () => {
    const high = Uint8Array.from({ length: 32 }, (_, i) => 0x80 + i);
    expect(windows1252Decode(high)).toBe('€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ');
    const rest = Uint8Array.from({ length: 256 }, (_, i) => i).filter((b) => b < 0x80 || b > 0x9f);
    expect(windows1252Decode(rest)).toBe(latin1Decode(rest));
    // 0x93 is entry 19 of the high table, the opening quotation mark; 0x4F lies outside the table
    // and passes through as "O".
    expect(windows1252Decode(bytes(0x93, 0x4f, 0x69, 0x94, 0x20, 0x80, 0x35))).toBe('“Oi” €5');
  });

  it('reads ASCII and refuses any byte above 0x7F', () => {
    expect(asciiDecode(bytes(0x4f, 0x69))).toBe('Oi');
    expect(() => asciiDecode(bytes(0x4f, 0xe9))).toThrow(/ASCII byte at offset 1/);
  });
});
