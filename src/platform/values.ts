// Value checks every layer shares, so that each one draws the same line.

/**
 * A plain object: one written as `{...}`, read from JSON or made by `Object.create(null)`. Lists,
 * dates and every other class instance (timestamps, references, records) are not. An object
 * from another realm counts too (jest runs each test file in its own), since its prototype is
 * that realm's `Object.prototype`, which itself has none.
 */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || Object.getPrototypeOf(proto) === null;
}
