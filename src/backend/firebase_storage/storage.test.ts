/*
 * Checks how uploadData turns a path into a content type and an upload's end state into an address
 * or null. The platform installed for each test holds just two mocked storage calls, so the
 * content type is read from the arguments upload received and the address from what the
 * downloadUrl mock builds out of the path. A test that needs another ending overrides upload
 * before it calls uploadData.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { initPlatform } from '../../platform';
import type { FileStorage, Platform, UploadState } from '../../platform';
import { uploadData } from './storage';

const upload = jest.fn<FileStorage['upload']>();
const downloadUrl = jest.fn<FileStorage['downloadUrl']>();

// The reset also clears recorded calls; without it, the check that downloadUrl was not called
// would see calls from earlier tests.
beforeEach(() => {
  upload.mockReset().mockResolvedValue('success');
  downloadUrl.mockReset().mockImplementation(async (path) => `https://files.example/${path}`);
  // Only the storage port is used here.
  initPlatform({ storage: { upload, downloadUrl } } as unknown as Platform);
});

const bytes = new Uint8Array([1, 2, 3]);

describe('uploadData', () => {
  it('uploads the bytes and answers the download address', async () => {
    await expect(uploadData('testemunhos/u1/audio_1.m4a', bytes)).resolves.toBe(
      'https://files.example/testemunhos/u1/audio_1.m4a',
    );
    expect(upload).toHaveBeenCalledWith('testemunhos/u1/audio_1.m4a', bytes, 'audio/mp4');
  });

  it.each([
    ['a/audio_1.M4A', 'audio/mp4'],
    ['fotos/capa.png', 'image/png'],
    ['docs/nota.txt', 'text/plain'],
    ['a/sem_extensao', undefined],
    ['a.pasta/arquivo', undefined],
    ['a/arquivo.', undefined],
    ['a/arquivo.xyzzy', undefined],
    ['   ', undefined],
  ])('gives %p the content type %p', async (path, contentType) => {
    // An unknown type does not stop the upload: upload still runs, with undefined as its third
    // argument.
    await uploadData(path, bytes);
    expect(upload).toHaveBeenCalledWith(path, bytes, contentType);
  });

  it.each<UploadState>(['canceled', 'paused', 'error', 'running'])(
    'answers null without asking for an address when the upload ends %p',
    async (state) => {
      upload.mockResolvedValue(state);
      await expect(uploadData('a/b.m4a', bytes)).resolves.toBeNull();
      expect(downloadUrl).not.toHaveBeenCalled();
    },
  );

  it('lets a failing transfer reach the caller', async () => {
    upload.mockRejectedValue(new Error('storage/unauthorized'));
    await expect(uploadData('a/b.m4a', bytes)).rejects.toThrow('storage/unauthorized');
  });
});
