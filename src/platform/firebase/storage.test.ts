/*
 * Checks the file storage adapter against a mocked SDK: what it passes to an upload, and how it
 * reports the outcome. Each test queues one outcome per SDK call with the "Once" mocks, so the
 * outcome must be set before the call that consumes it.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/storage';

import { StorageFailure } from '../types';
import { createFirebaseStorage } from './storage';

jest.mock('firebase/storage', () => ({
  getStorage: jest.fn(() => ({ bucket: 'b' })),
  ref: jest.fn((_storage: unknown, path: string) => ({ path })),
  uploadBytesResumable: jest.fn(),
  getDownloadURL: jest.fn(),
}));

const mocked = sdk as jest.Mocked<typeof sdk>;
const app = {} as FirebaseApp;

/**
 * The adapter only awaits the upload task, so a plain promise can stand in for one; the cast hides
 * the missing task methods.
 */
function task(outcome: Promise<unknown>): sdk.UploadTask {
  return outcome as unknown as sdk.UploadTask;
}

describe('createFirebaseStorage', () => {
  it('uploads with the content type only and answers the final state', async () => {
    mocked.uploadBytesResumable.mockReturnValueOnce(task(Promise.resolve({ state: 'success' })));
    const bytes = Uint8Array.of(1, 2);
    const state = await createFirebaseStorage(app).upload(
      'testemunhos/u/a.m4a',
      bytes,
      'audio/mp4',
    );
    expect(state).toBe('success');
    expect(mocked.uploadBytesResumable).toHaveBeenCalledWith(
      { path: 'testemunhos/u/a.m4a' },
      bytes,
      { contentType: 'audio/mp4' },
    );
  });

  it('uploads without metadata when there is no content type', async () => {
    mocked.uploadBytesResumable.mockReturnValueOnce(task(Promise.resolve({ state: 'success' })));
    await createFirebaseStorage(app).upload('a/b', Uint8Array.of(1), undefined);
    // Index 2 is the metadata argument, and at(-1) picks the newest call, whatever earlier tests
    // have recorded.
    expect(mocked.uploadBytesResumable.mock.calls.at(-1)?.[2]).toBeUndefined();
  });

  it('answers "canceled" for a cancelled task and rejects other failures with bare codes', async () => {
    const storage = createFirebaseStorage(app);
    mocked.uploadBytesResumable.mockReturnValueOnce(
      task(Promise.reject(Object.assign(new Error('x'), { code: 'storage/canceled' }))),
    );
    // Cancelling is the one failure that resolves, as a final state the caller can compare.
    expect(await storage.upload('a/b', Uint8Array.of(1), undefined)).toBe('canceled');

    // The same storage object is used again, now with a code that must reject and lose its
    // "storage/" prefix.
    mocked.uploadBytesResumable.mockReturnValueOnce(
      task(Promise.reject(Object.assign(new Error('x'), { code: 'storage/unauthorized' }))),
    );
    const error = await storage.upload('a/b', Uint8Array.of(1), undefined).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageFailure);
    expect((error as StorageFailure).code).toBe('unauthorized');

    mocked.getDownloadURL.mockRejectedValueOnce(
      Object.assign(new Error('x'), { code: 'storage/object-not-found' }),
    );
    // Address lookups shorten their codes in the same way as uploads.
    await expect(storage.downloadUrl('a/c')).rejects.toMatchObject({ code: 'object-not-found' });
  });
});
