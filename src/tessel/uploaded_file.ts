/*
 * Holds a file's bytes with optional details about it, and turns the whole into JSON text and
 * back. Absent details are stored as null, so equality, hash and text output have one kind of
 * absence to deal with. Reading checks the type of each value before an object is built, and
 * equality and hash both go by the content of the bytes.
 */
import { combineHashes, hashNumber, hashString } from './lat_lng';

export interface TesselUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/**
 * Missing and null both give null, while a value of another type throws an error that names the
 * key instead of being converted.
 */
function optionalNumber(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${String(value)}`);
  return value;
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${String(value)}`);
  return value;
}

/** A file held in memory, such as a recorded testimony before its upload. */
export class TesselUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: TesselUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    // The caller's array is kept, not copied: changing its bytes later also changes what `equals`,
    // `hashCode` and `serialize` see.
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** JSON text with "name", "bytes" (array of byte values), "height", "width", "blurHash". */
  serialize(): string {
    // The bytes become a plain array first, because `JSON.stringify` would write a Uint8Array as
    // an object keyed by index.
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
    });
  }

  /** Reads the text `serialize` writes; throws on text that is not such a JSON object. */
  static deserialize(text: string): TesselUploadedFile {
    const data: unknown = JSON.parse(text);
    // `typeof` also gives "object" for null and for arrays, so both need a test of their own.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError(`not a JSON object: ${text}`);
    }
    const map = data as Record<string, unknown>;
    const rawBytes = map.bytes;
    let bytes = new Uint8Array(0);
    if (rawBytes !== undefined && rawBytes !== null) {
      // `Uint8Array.from` would convert bad values silently, 256 to 0 and 1.5 to 1, so each
      // element is checked before it.
      if (
        !Array.isArray(rawBytes) ||
        !rawBytes.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)
      ) {
        throw new TypeError('"bytes" is not a list of byte values');
      }
      bytes = Uint8Array.from(rawBytes as number[]);
    }
    return new TesselUploadedFile({
      name: optionalText(map.name, 'name') ?? '',
      bytes,
      height: optionalNumber(map.height, 'height'),
      width: optionalNumber(map.width, 'width'),
      blurHash: optionalText(map.blurHash, 'blurHash'),
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TesselUploadedFile)) return false;
    if (other.bytes.length !== this.bytes.length) return false;
    for (let i = 0; i < this.bytes.length; i++) {
      if (other.bytes[i] !== this.bytes[i]) return false;
    }
    return (
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash
    );
  }

  /**
   * Uses the same five fields as `equals`. The byte part depends on order, with `| 0` keeping it
   * within 32 bits: [1, 2] gives 1 * 31 + 2 = 33, [2, 1] gives 63.
   */
  get hashCode(): number {
    let bytesHash = 0;
    for (const b of this.bytes) bytesHash = (Math.imul(bytesHash, 31) + b) | 0;
    return combineHashes(
      this.name === null ? 0 : hashString(this.name),
      bytesHash,
      this.height === null ? 0 : hashNumber(this.height),
      this.width === null ? 0 : hashNumber(this.width),
      this.blurHash === null ? 0 : hashString(this.blurHash),
    );
  }

  /**
   * Gives only the number of bytes, so the text stays short however large the file is.
   */
  toString(): string {
    return (
      `TesselUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, ` +
      `height: ${this.height}, width: ${this.width}, blurHash: ${this.blurHash})`
    );
  }
}
