// Random bytes and ids for the embedded backend and the messaging simulator.

/**
 * Random bytes from the platform's secure generator. Hermes builds without a
 * `crypto.getRandomValues` polyfill fall back to Math.random: the values are then only unique,
 * not unguessable, which is acceptable for a backend whose whole state lives on the same device.
 */
export function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) {
    crypto.getRandomValues(out);
  } else {
    for (let i = 0; i < length; i++) out[i] = Math.floor(Math.random() * 256);
  }
  return out;
}

const ID_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random identifier of letters and digits (the shape of the hosted services' ids). */
export function randomId(length = 28): string {
  // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform.
  let id = '';
  while (id.length < length) {
    for (const b of randomBytes(length)) {
      if (b < 248 && id.length < length) id += ID_LETTERS[b % 62];
    }
  }
  return id;
}
