// A latitude/longitude pair: a geo point in the store and "lat,lng" as a page parameter.

/** Hash of a number, stable for equal values (0 and -0 hash alike, as they compare equal). */
export function hashNumber(value: number): number {
  if (Number.isNaN(value)) return 0x7ff80000;
  if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return value | 0;
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value === 0 ? 0 : value);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

/** Hash of a text (the usual 31-multiplier string hash). */
export function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** Combines hashes in order, so that permuted fields hash differently. */
export function combineHashes(...hashes: number[]): number {
  let hash = 17;
  for (const h of hashes) hash = (Math.imul(hash, 31) + h) | 0;
  return hash;
}

/**
 * Decimal text of a real number that always shows it is one: 2 gives "2.0", 0.1 gives "0.1".
 * The digits are the shortest that read back to the same number.
 */
export function doubleToString(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return (hashNumber(this.lat) + hashNumber(this.lng)) | 0;
  }

  /** The parameter form: lat, ",", lng. */
  serialize(): string {
    return `${doubleToString(this.lat)},${doubleToString(this.lng)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.lat)}, lng: ${doubleToString(this.lng)})`;
  }
}
