// Text to bytes and back, written out by hand: Hermes does not ship `TextDecoder` on every
// version we build for, and a decoder that behaves the same on every engine is one less thing
// to test per device. The app's one UTF-8 decoder lives here.

/** Bytes that are not valid in the encoding they were read with. */
export class TextDecodingError extends TypeError {
  constructor(encoding: string, offset: number) {
    super(`Invalid ${encoding} byte at offset ${offset}`);
    this.name = 'TextDecodingError';
  }
}

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD, as `TextEncoder` writes it. */
export function utf8Encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    }
    if (c < 0x80) {
      out[o++] = c;
    } else if (c < 0x800) {
      out[o++] = 0xc0 | (c >> 6);
      out[o++] = 0x80 | (c & 63);
    } else if (c < 0x10000) {
      out[o++] = 0xe0 | (c >> 12);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    } else {
      out[o++] = 0xf0 | (c >> 18);
      out[o++] = 0x80 | ((c >> 12) & 63);
      out[o++] = 0x80 | ((c >> 6) & 63);
      out[o++] = 0x80 | (c & 63);
    }
  }
  return out.slice(0, o);
}

/** Code units to a string, in slices: one call with a whole large body overflows the stack. */
function unitsToString(units: Uint16Array, length: number): string {
  const slice = 0x8000;
  let result = '';
  for (let i = 0; i < length; i += slice) {
    result += String.fromCharCode(...units.subarray(i, Math.min(i + slice, length)));
  }
  return result;
}

/**
 * The text of UTF-8 bytes. Only well-formed UTF-8 is read (no overlong forms, no surrogates,
 * nothing above U+10FFFF, no cut-off sequence); anything else throws a `TextDecodingError`.
 * A leading byte-order mark is dropped, as `TextDecoder` does.
 */
export function utf8Decode(bytes: Uint8Array): string {
  // A text never has more UTF-16 units than its UTF-8 form has bytes.
  const units = new Uint16Array(bytes.length);
  let u = 0;
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units[u++] = b;
      i++;
      continue;
    }
    let needed: number;
    let c: number;
    // The allowed range of the second byte narrows for E0, ED, F0 and F4 (Unicode table 3-7).
    let low = 0x80;
    let high = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) {
      needed = 1;
      c = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      needed = 2;
      c = b & 0x0f;
      if (b === 0xe0) low = 0xa0;
      if (b === 0xed) high = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      needed = 3;
      c = b & 0x07;
      if (b === 0xf0) low = 0x90;
      if (b === 0xf4) high = 0x8f;
    } else {
      throw new TextDecodingError('UTF-8', i);
    }
    for (let k = 1; k <= needed; k++) {
      const next = i + k < bytes.length ? bytes[i + k] : -1;
      if (next < (k === 1 ? low : 0x80) || next > (k === 1 ? high : 0xbf)) {
        throw new TextDecodingError('UTF-8', i);
      }
      c = (c << 6) | (next & 0x3f);
    }
    if (c >= 0x10000) {
      c -= 0x10000;
      units[u++] = 0xd800 + (c >> 10);
      units[u++] = 0xdc00 + (c & 0x3ff);
    } else {
      units[u++] = c;
    }
    i += needed + 1;
  }
  return unitsToString(units, u);
}

/** Whether the bytes are well-formed UTF-8 (what `utf8Decode` reads without failing). */
export function isUtf8(bytes: Uint8Array): boolean {
  try {
    utf8Decode(bytes);
    return true;
  } catch (error) {
    if (error instanceof TextDecodingError) return false;
    throw error;
  }
}

/** ISO-8859-1: one character per byte, the byte's own code point. */
export function latin1Decode(bytes: Uint8Array): string {
  return unitsToString(Uint16Array.from(bytes), bytes.length);
}

/** US-ASCII: bytes above 0x7F are not ASCII and throw a `TextDecodingError`. */
export function asciiDecode(bytes: Uint8Array): string {
  const bad = bytes.findIndex((b) => b > 0x7f);
  if (bad >= 0) throw new TextDecodingError('ASCII', bad);
  return latin1Decode(bytes);
}

// windows-1252 differs from Latin-1 only in 0x80–0x9F; the five bytes it leaves unassigned
// keep their Latin-1 (control) code points, as browsers read them.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039,
  0x0152, 0x8d, 0x017d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc,
  0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

export function windows1252Decode(bytes: Uint8Array): string {
  const units = Uint16Array.from(bytes, (b) =>
    b >= 0x80 && b <= 0x9f ? WINDOWS_1252_HIGH[b - 0x80] : b,
  );
  return unitsToString(units, units.length);
}
