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
    // The browser tells every other tab of the same site about a write, never the writer.
    watch: (key, listener) => {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === globalThis.localStorage && event.key === key) {
          listener(event.newValue);
        }
      };
      globalThis.addEventListener?.('storage', onStorage);
      return () => globalThis.removeEventListener?.('storage', onStorage);
    },
    // The writes are synchronous underneath, so a save started here completes before the page
    // goes, in the microtasks that follow the event.
    onLeave: (listener) => {
      globalThis.addEventListener?.('pagehide', listener);
      return () => globalThis.removeEventListener?.('pagehide', listener);
    },
  };
}
