import '../../testing/worker_scope';

import { describe, expect, it } from '@jest/globals';

import { WEB_DOCUMENTS_DIRECTORY, type WebDocumentStore } from '../expo/web_documents';
import { fileUriOfObject } from '../local/device_files';
import { embeddedDownloadUrl } from '../local/storage';
import { answerStoredFile, isStoredFileAddress } from './stored_files';

/**
 * The slashes and the space must survive being written into an address and read back.
 */
const NAME = 'testemunhos/membro 1/audio_17.weba';
/**
 * Each byte is its offset times 11 (0, 11, ... 99), so a body shows which offsets were sent: 22,
 * 33, 44 can only be offsets 2 to 4.
 */
const BYTES = Uint8Array.from({ length: 10 }, (_, i) => i * 11);

/** The documents folder as IndexedDB holds it, with one recording. */
function documents(): WebDocumentStore {
  // The key comes from `fileUriOfObject`, as in `answerStoredFile`; a key spelled differently
  // would turn every answer into a 404.
  const files = new Map([[fileUriOfObject(WEB_DOCUMENTS_DIRECTORY, NAME), BYTES]]);
  return {
    read: async (uri) => files.get(uri),
    write: async () => {},
    remove: async () => {},
  };
}

const ask = (url: string, headers: Record<string, string> = {}) =>
  answerStoredFile(new Request(url, { headers }), documents(), WEB_DOCUMENTS_DIRECTORY);

describe('answerStoredFile', () => {
  it('answers a download address with the bytes kept for it and their media type', async () => {
    const response = await ask(embeddedDownloadUrl(NAME));

    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Type')).toBe('audio/webm');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(BYTES);
  });

  it.each([
    ['bytes=2-4', 206, 'bytes 2-4/10', [22, 33, 44]],
    ['bytes=7-', 206, 'bytes 7-9/10', [77, 88, 99]],
    ['bytes=-2', 206, 'bytes 8-9/10', [88, 99]],
  ])('answers the range %s as a player asks for it', async (range, status, contentRange, body) => {
    const response = await ask(embeddedDownloadUrl(NAME), { Range: range });

    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(body);
  });

  it('refuses a range past the end of the file', async () => {
    // The last offset of the ten bytes is 9, so no part of 20-30 can be served.
    const response = await ask(embeddedDownloadUrl(NAME), { Range: 'bytes=20-30' });
    expect(response.status).toBe(416);
  });

  it('answers 404 for an object that is not kept here', async () => {
    const response = await ask(embeddedDownloadUrl('testemunhos/outro/nada.weba'));
    expect(response.status).toBe(404);
  });
});

describe('isStoredFileAddress', () => {
  it.each([
    [embeddedDownloadUrl(NAME), true],
    ['https://storage.embedded/v0/b/embedded/o/?alt=media', false],
    ['https://firebasestorage.googleapis.com/v0/b/igreja/o/x.m4a?alt=media', false],
    ['http://127.0.0.1:8080/assets/oracao.mp3', false],
  ])('%s → %s', (url, expected) => {
    expect(isStoredFileAddress(url)).toBe(expected);
  });
});
