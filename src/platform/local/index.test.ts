/*
 * Starts the embedded platform once on a Map-backed key-value store with stubbed device, audio and
 * fetch, then checks that its parts belong to one backend and that the seed was saved.
 */
import { describe, it, expect, jest } from '@jest/globals';
import type { Audio, Device, Fetch, KeyValue } from '../types';
import { SNAPSHOT_KEY, createLocalPlatform } from '.';

/**
 * Exposes `items` so the test can read the saved text directly; a missing key gives null.
 */
function memoryKeyValue(): KeyValue & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

describe('createLocalPlatform', () => {
  it('starts on the demo seed and exposes the running backend globally', async () => {
    const keyValue = memoryKeyValue();
    // A partial stub: the documents folder is asked for first, before the backend opens.
    const device = {
      os: 'web',
      documentsDirectory: async () => 'file:///documents/',
    } as Device;
    const audio = {} as Audio;
    const fetch = jest.fn() as unknown as Fetch;
    const platform = await createLocalPlatform({
      device,
      audio,
      keyValue,
      fetch,
      now: () => new Date('2025-03-02T10:00:00.000Z'),
    });

    expect(platform.kind).toBe('local');
    expect(globalThis.localBackend).toBe(platform.backend);
    expect([platform.device, platform.keyValue]).toEqual([device, keyValue]);
    // The Bible services' embedded addresses are answered on the way; the rest reaches `fetch`.
    await platform.fetch('https://example.com/');
    // The second argument is undefined because the call above passed no options.
    expect(fetch).toHaveBeenCalledWith('https://example.com/', undefined);
    expect(platform.store).toBe(platform.backend.store);
    expect(platform.messaging).toBe(platform.backend.messaging);

    const config = await platform.store.get('config/app');
    expect(config.exists).toBe(true);
    // The test asks for no save, so the snapshot must have been written by now; with nothing under
    // the key, parsing throws and the test fails.
    const saved = JSON.parse(keyValue.items.get(SNAPSHOT_KEY)!) as { documents: object };
    expect(Object.keys(saved.documents)).toContain('config/app');
  });
});
