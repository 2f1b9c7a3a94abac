/*
 * Runs the device file adapters on a Map from file address to bytes and on a fake audio port that
 * records its calls. One object name must lead to the same file address whether its bytes are
 * written, read, removed or played.
 */
import { describe, expect, it } from '@jest/globals';

import { fakeAudio } from '../../testing/fake_audio';
import type { Device } from '../types';
import { deviceFileBytes, fileUriOfObject, playingStoredFiles } from './device_files';
import { embeddedDownloadUrl } from './storage';

const DOCUMENTS = 'file:///documents/';

function deviceWith(files: Map<string, Uint8Array>): Device {
  return {
    readFile: async (uri: string) => {
      const bytes = files.get(uri);
      // Throws as a failed read would, so the test shows that the adapter turns the failure into
      // undefined.
      if (!bytes) throw new Error(`ENOENT: ${uri}`);
      return bytes;
    },
    writeFile: async (uri: string, bytes: Uint8Array) => void files.set(uri, bytes),
    deleteFile: async (uri: string) => void files.delete(uri),
  } as unknown as Device;
}

describe('the embedded backend on the device files', () => {
  it.each([
    ['testemunhos/u1/audio_1.weba', 'local-backend/files/testemunhos/u1/audio_1.weba'],
    ['a/gravação 1.m4a', 'local-backend/files/a/grava%C3%A7%C3%A3o%201.m4a'],
    ['/a//b?c', 'local-backend/files/a/b%3Fc'],
  ])('keeps %s in its own file', (name, file) => {
    // In '/a//b?c' the empty segments disappear and the question mark becomes %3F, while the slash
    // between a and b stays a folder separator.
    expect(fileUriOfObject(DOCUMENTS, name)).toBe(`${DOCUMENTS}${file}`);
  });

  it('writes, reads and removes an object by name; a missing one reads as absent', async () => {
    const files = new Map<string, Uint8Array>();
    const bytes = deviceFileBytes(deviceWith(files), DOCUMENTS);
    await bytes.write('testemunhos/u1/a.m4a', Uint8Array.of(1, 2));
    // Looks at the Map itself, since a wrong address used alike by write and read would still
    // round-trip.
    expect([...files.keys()]).toEqual([`${DOCUMENTS}local-backend/files/testemunhos/u1/a.m4a`]);
    await expect(bytes.read('testemunhos/u1/a.m4a')).resolves.toEqual(Uint8Array.of(1, 2));
    await bytes.remove('testemunhos/u1/a.m4a');
    await expect(bytes.read('testemunhos/u1/a.m4a')).resolves.toBeUndefined();
  });

  it('plays an embedded download address from the object file, and other addresses as given', () => {
    const audio = fakeAudio();
    const wrapped = playingStoredFiles(audio, DOCUMENTS);
    wrapped.createPlayer().load(embeddedDownloadUrl('testemunhos/u1/a.weba'));
    wrapped.createPlayer().load('https://example.com/oracao.mp3');
    expect(audio.players.map((p) => p.calls[0])).toEqual([
      `load ${DOCUMENTS}local-backend/files/testemunhos/u1/a.weba`,
      'load https://example.com/oracao.mp3',
    ]);
  });
});
