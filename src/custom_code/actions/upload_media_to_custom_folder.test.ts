/*
 * Drives the upload of a local file through the real path and upload code against a platform that
 * has only file reading and storage. What reaches the storage port (path, bytes, content type) and
 * what the caller gets back are the results checked. The fakes are reset before each test to
 * answers that let an upload succeed, and a failure test then overrides the one answer it is
 * about.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';

import { initPlatform } from '../../platform';
import type { Device, FileStorage, Platform } from '../../platform';
import { uploadMediaToCustomFolder } from './upload_media_to_custom_folder';

const readFile = jest.fn<Device['readFile']>();
const upload = jest.fn<FileStorage['upload']>();
const downloadUrl = jest.fn<FileStorage['downloadUrl']>();
const bytes = new Uint8Array([9, 8, 7]);

beforeEach(() => {
  readFile.mockReset().mockResolvedValue(bytes);
  upload.mockReset().mockResolvedValue('success');
  // Echoes the path, so the resolved address also shows which object was asked for.
  downloadUrl.mockReset().mockImplementation(async (path) => `https://files.example/${path}`);
  // Only the device's file reading and the storage port are used here.
  initPlatform({
    device: { readFile },
    storage: { upload, downloadUrl },
  } as unknown as Platform);
});

describe('uploadMediaToCustomFolder', () => {
  it('stores the file under testemunhos, the folder and its own name', async () => {
    const local = 'file:///data/user/0/app/files/audio_1718000000000.m4a';
    await expect(uploadMediaToCustomFolder('uid42', local)).resolves.toBe(
      'https://files.example/testemunhos/uid42/audio_1718000000000.m4a',
    );
    expect(readFile).toHaveBeenCalledWith(local);
    // The action hands over only a path and bytes, so the content type must be settled further
    // down, in the upload code.
    expect(upload).toHaveBeenCalledWith(
      'testemunhos/uid42/audio_1718000000000.m4a',
      bytes,
      'audio/mp4',
    );
  });

  it.each([null, undefined])(
    'answers the empty text for an absent path (%p), touching nothing',
    async (local) => {
      await expect(uploadMediaToCustomFolder('uid42', local)).resolves.toBe('');
      expect(readFile).not.toHaveBeenCalled();
      expect(upload).not.toHaveBeenCalled();
    },
  );

  it('answers null when the upload did not succeed', async () => {
    // An upload that ends without success resolves to null, while an unreadable file rejects:
    // callers can tell the two apart.
    upload.mockResolvedValue('canceled');
    await expect(uploadMediaToCustomFolder('uid42', '/tmp/audio_1.m4a')).resolves.toBeNull();
  });

  it('fails when the file cannot be read', async () => {
    readFile.mockRejectedValue(new Error('ENOENT'));
    await expect(uploadMediaToCustomFolder('uid42', '/tmp/audio_1.m4a')).rejects.toThrow('ENOENT');
    expect(upload).not.toHaveBeenCalled();
  });
});
