import { describe, it, expect, jest } from '@jest/globals';
import { StorageFailure } from '../types';
import { LocalFileStorage } from './storage';

async function rejection(promise: Promise<unknown>): Promise<StorageFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof StorageFailure) return error;
    throw error;
  }
  throw new Error('expected a rejection');
}

describe('LocalFileStorage', () => {
  it('serves the uploaded bytes back at their download address with their content type', async () => {
    const onChange = jest.fn();
    const storage = new LocalFileStorage({ onChange, now: () => new Date(0) });
    // Every byte value, so a lossy encoding would show.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    await expect(storage.upload('testemunhos/u1/audio_1.m4a', bytes, 'audio/mp4')).resolves.toBe(
      'success',
    );
    expect(onChange).toHaveBeenCalledTimes(1);

    const url = await storage.downloadUrl('testemunhos/u1/audio_1.m4a');
    expect(url.startsWith('data:audio/mp4;base64,')).toBe(true);
    const decoded = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
    expect([...decoded]).toEqual([...bytes]);
    expect(storage.read('/testemunhos//u1/audio_1.m4a/')?.data).toEqual(bytes);
  });

  it('serves an object uploaded without a type as generic bytes', async () => {
    const storage = new LocalFileStorage();
    await storage.upload('pasta/sem_extensao', Uint8Array.of(1, 2, 3), undefined);
    expect(await storage.downloadUrl('pasta/sem_extensao')).toBe(
      'data:application/octet-stream;base64,AQID',
    );
  });

  it('replaces an object uploaded again to the same path', async () => {
    const storage = new LocalFileStorage();
    await storage.upload('a/b.txt', Uint8Array.of(1), 'text/plain');
    await storage.upload('a/b.txt', Uint8Array.of(2, 2), 'text/csv');
    expect(await storage.downloadUrl('a/b.txt')).toBe('data:text/csv;base64,AgI=');
    expect(storage.list()).toEqual(['a/b.txt']);
  });

  it('rejects the address of a missing object with "object-not-found"', async () => {
    const storage = new LocalFileStorage();
    await storage.upload('a/b.txt', Uint8Array.of(1), 'text/plain');
    expect((await rejection(storage.downloadUrl('a/c.txt'))).code).toBe('object-not-found');
  });

  it('refuses an upload to the bucket root', async () => {
    const storage = new LocalFileStorage();
    expect((await rejection(storage.upload('/', Uint8Array.of(1), undefined))).code).toBe(
      'invalid-root-operation',
    );
  });

  it('keeps its files across an export and import', async () => {
    const storage = new LocalFileStorage();
    await storage.upload('x/y.png', Uint8Array.of(9, 8, 7), 'image/png');
    const copy = new LocalFileStorage({ files: JSON.parse(JSON.stringify(storage.exportFiles())) });
    expect(await copy.downloadUrl('x/y.png')).toBe(await storage.downloadUrl('x/y.png'));
  });
});
