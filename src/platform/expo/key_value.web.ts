import type { KeyValue } from '../types';

/**
 * Text values kept by the browser between visits: the page's localStorage, under the same keys
 * as on devices. A storage that refuses (full, or blocked by the browser) rejects.
 */
export function createExpoKeyValue(): KeyValue {
  return {
    getItem: async (key) => globalThis.localStorage.getItem(key),
    setItem: async (key, value) => globalThis.localStorage.setItem(key, value),
    removeItem: async (key) => globalThis.localStorage.removeItem(key),
  };
}
