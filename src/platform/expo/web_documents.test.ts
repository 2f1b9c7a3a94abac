/*
 * Checks how media types and file extensions map to each other, and how PlayableDocuments turns a
 * stored file into an address a player can load. Two table-driven tests run the mapping in each
 * direction; the last test drives resolve over an in-memory store. There URL.createObjectURL is
 * swapped for a counter that makes addresses predictable, and the real function is put back after
 * the test.
 */
import { afterEach, describe, expect, it, jest } from '@jest/globals';

import {
  PlayableDocuments,
  extensionForMediaType,
  mediaTypeOfFile,
  type WebDocumentStore,
} from './web_documents';

function mapStore(): WebDocumentStore & { items: Map<string, Uint8Array> } {
  const items = new Map<string, Uint8Array>();
  return {
    items,
    read: async (uri) => items.get(uri),
    write: async (uri, bytes) => void items.set(uri, bytes),
    remove: async (uri) => void items.delete(uri),
  };
}

const savedCreate = URL.createObjectURL;
afterEach(() => {
  URL.createObjectURL = savedCreate;
});

describe('files of the browser documents folder', () => {
  it.each([
    ['audio/webm;codecs=opus', 'weba'],
    ['audio/webm', 'weba'],
    ['audio/mp4', 'm4a'],
    ['audio/ogg; codecs=opus', 'oga'],
    ['', 'bin'],
  ])('names a recording of type "%s" with .%s', async (type, extension) => {
    expect(await extensionForMediaType(type)).toBe(extension);
  });

  it.each([
    ['file:///documents/audio_1.weba', 'audio/webm'],
    ['file:///documents/audio_1.m4a', 'audio/mp4'],
    ['file:///documents/sem_extensao', ''],
  ])('plays %s as %s', async (uri, type) => {
    expect(await mediaTypeOfFile(uri)).toBe(type);
  });

  it('makes one playable address per file, and tries a missing file again later', async () => {
    const created: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      created.push(blob);
      return `blob:${created.length}`;
    }) as typeof URL.createObjectURL;
    const store = mapStore();
    const playable = new PlayableDocuments(store);
    expect(playable.resolve('https://example.com/a.mp3')).toBe('https://example.com/a.mp3');

    // The failed promise must not stay cached: resolve drops it in its own catch, so the next
    // call, made once the bytes are stored, reads again instead of repeating the rejection.
    await expect(playable.resolve('file:///documents/audio_1.weba')).rejects.toThrow('No file');
    store.items.set('file:///documents/audio_1.weba', Uint8Array.of(1, 2, 3));
    await expect(playable.resolve('file:///documents/audio_1.weba')).resolves.toBe('blob:1');
    // This call gets the cached promise, so created still holds a single blob.
    await expect(playable.resolve('file:///documents/audio_1.weba')).resolves.toBe('blob:1');
    expect(created).toHaveLength(1);
    expect(created[0].type).toBe('audio/webm');
    expect(created[0].size).toBe(3);
  });
});
