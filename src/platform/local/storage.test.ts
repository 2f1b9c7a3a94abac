/*
 * Exercises the embedded file storage: uploads, reads, download addresses, injected failures, and
 * the state handed from one instance to another. Each case that needs a storage builds its own, so
 * nothing carries over between cases. Where the bytes themselves matter, a case passes in its own
 * memory store and looks into its map beside the exported descriptions. Failures come from a byte
 * store or `onChange` that rejects, or from `setUploadFailure`, and are checked by their code.
 */
import { describe, it, expect, jest } from '@jest/globals';
import { StorageFailure } from '../types';
import {
  LocalFileStorage,
  embeddedDownloadUrl,
  memoryFileBytes,
  objectNameOfDownloadUrl,
  type FileBytes,
} from './storage';

/**
 * A promise that fulfils reaches the last throw, so a failure that did not happen cannot pass
 * unnoticed. Errors of another class are rethrown as they are, which keeps an unexpected fault
 * visible in the test output.
 */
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
  it('keeps the bytes outside its state and names the object in its download address', async () => {
    const onChange = jest.fn<() => void>();
    const bytes = memoryFileBytes();
    // The clock stands at the epoch, so the `updated` field can be compared exactly below.
    const storage = new LocalFileStorage({ onChange, now: () => new Date(0), bytes });
    // Every byte value, so a lossy copy would show.
    const data = Uint8Array.from({ length: 256 }, (_, i) => 255 - i);
    await expect(storage.upload('testemunhos/u1/audio_1.m4a', data, 'audio/mp4')).resolves.toBe(
      'success',
    );
    expect(onChange).toHaveBeenCalledTimes(1);
    // The fallback to an empty list makes a missing object show up as a failed comparison of 256
    // values instead of a spread error.
    expect([...(bytes.items.get('testemunhos/u1/audio_1.m4a') ?? [])]).toEqual([...data]);
    // The state holds the description only, however large the file.
    expect(storage.exportFiles()).toEqual({
      'testemunhos/u1/audio_1.m4a': {
        contentType: 'audio/mp4',
        size: 256,
        updated: '1970-01-01T00:00:00.000Z',
      },
    });

    const url = await storage.downloadUrl('testemunhos/u1/audio_1.m4a');
    expect(url).toBe(embeddedDownloadUrl('testemunhos/u1/audio_1.m4a'));
    expect(objectNameOfDownloadUrl(url)).toBe('testemunhos/u1/audio_1.m4a');
    // The extra slashes are dropped before the lookup, so this path reaches the same object as the
    // one uploaded.
    expect(await storage.read('/testemunhos//u1/audio_1.m4a/')).toEqual({
      data,
      contentType: 'audio/mp4',
    });
  });

  // The name is percent-encoded as a whole, so its own "?" becomes %3F and the first plain "?"
  // starts the suffix. Unencoded, "a/b?c.txt" would come back as "a/b".
  it.each([
    ['a name with blanks and accents', 'testemunhos/u 1/gravação #1.m4a'],
    ['a name with a question mark', 'a/b?c.txt'],
  ])('reads %s back from its download address', (_case, name) => {
    expect(objectNameOfDownloadUrl(embeddedDownloadUrl(name))).toBe(name);
  });

  it.each([
    'https://firebasestorage.googleapis.com/v0/b/x/o/a?alt=media',
    'data:audio/mp4;base64,AAAA',
    'file:///documents/audio_1.m4a',
  ])('does not take %s for one of its own addresses', (url) => {
    expect(objectNameOfDownloadUrl(url)).toBeNull();
  });

  // The second upload must replace bytes and content type together under one name, leaving a
  // single entry in the list.
  it('replaces an object uploaded again to the same path', async () => {
    const storage = new LocalFileStorage();
    await storage.upload('a/b.txt', Uint8Array.of(1), 'text/plain');
    await storage.upload('a/b.txt', Uint8Array.of(2, 2), 'text/csv');
    expect(await storage.read('a/b.txt')).toEqual({
      data: Uint8Array.of(2, 2),
      contentType: 'text/csv',
    });
    expect(storage.list()).toEqual(['a/b.txt']);
  });

  it('fails an upload whose bytes cannot be kept, and then describes no such object', async () => {
    // Only `write` is replaced; reading and removing still work as in the memory store.
    const full: FileBytes = {
      ...memoryFileBytes(),
      write: () => Promise.reject(new Error('QuotaExceededError')),
    };
    const onChange = jest.fn<() => void>();
    const storage = new LocalFileStorage({ bytes: full, onChange });
    const failure = await rejection(storage.upload('a/b.m4a', Uint8Array.of(1), 'audio/mp4'));
    expect(failure.code).toBe('unknown');
    expect(failure.message).toContain('QuotaExceededError');
    expect(storage.list()).toEqual([]);
    // Bytes are written before the description is set, so a failed write ends the upload before
    // the state changes or `onChange` runs.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('fails an upload whose description cannot be kept, and then describes no such object', async () => {
    const storage = new LocalFileStorage({
      // Here the bytes are accepted and the description is already in place when saving fails. The
      // upload awaits this promise and, with no earlier description to restore, deletes the new
      // one.
      onChange: () => Promise.reject(new Error('QuotaExceededError')),
    });
    const failure = await rejection(storage.upload('a/b.m4a', Uint8Array.of(1), 'audio/mp4'));
    expect(failure.code).toBe('unknown');
    expect(storage.list()).toEqual([]);
    expect((await rejection(storage.downloadUrl('a/b.m4a'))).code).toBe('object-not-found');
  });

  it('refuses uploads while told to, for tests, and works again afterwards', async () => {
    const storage = new LocalFileStorage();
    // The failure stays in force for every later upload until it is cleared with null.
    storage.setUploadFailure('unauthorized');
    expect((await rejection(storage.upload('a/b', Uint8Array.of(1), undefined))).code).toBe(
      'unauthorized',
    );
    storage.setUploadFailure(null);
    await expect(storage.upload('a/b', Uint8Array.of(1), undefined)).resolves.toBe('success');
  });

  it('moves bytes an earlier version kept inline out, and still serves those it cannot move', async () => {
    // Both storages below start from this object. The constructor copies the record and moving
    // replaces an entry instead of editing it, so `data` is still here for the second one.
    const files = {
      'a/old.m4a': { contentType: 'audio/mp4', size: 3, updated: 'x', data: 'AQID' },
    };
    const bytes = memoryFileBytes();
    const storage = new LocalFileStorage({ files, bytes });
    await expect(storage.moveInlineBytesOut()).resolves.toBe(true);
    expect(storage.exportFiles()['a/old.m4a']).toEqual({
      contentType: 'audio/mp4',
      size: 3,
      updated: 'x',
    });
    expect([...(bytes.items.get('a/old.m4a') ?? [])]).toEqual([1, 2, 3]);
    // The entry lost its `data` in the first pass, so the second finds nothing to move.
    await expect(storage.moveInlineBytesOut()).resolves.toBe(false);

    const stuck = new LocalFileStorage({
      files,
      bytes: { ...memoryFileBytes(), write: () => Promise.reject(new Error('full')) },
    });
    // The rejected write is swallowed and the entry keeps its inline `data`, from which both the
    // address and the read below are answered.
    await expect(stuck.moveInlineBytesOut()).resolves.toBe(false);
    expect(await stuck.downloadUrl('a/old.m4a')).toBe('data:audio/mp4;base64,AQID');
    expect((await stuck.read('a/old.m4a'))?.data).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('rejects the address of a missing object with "object-not-found"', async () => {
    const storage = new LocalFileStorage();
    await storage.upload('a/b.txt', Uint8Array.of(1), 'text/plain');
    // Another object exists in the same folder, which shows that the lookup goes by the full name.
    expect((await rejection(storage.downloadUrl('a/c.txt'))).code).toBe('object-not-found');
  });

  it('refuses an upload to the bucket root', async () => {
    const storage = new LocalFileStorage();
    // A lone "/" normalizes to an empty name, which is refused before any bytes are written.
    expect((await rejection(storage.upload('/', Uint8Array.of(1), undefined))).code).toBe(
      'invalid-root-operation',
    );
  });

  it('keeps its files across an export and import, and drops the bytes of those left out', async () => {
    const bytes = memoryFileBytes();
    const storage = new LocalFileStorage({ bytes });
    await storage.upload('x/y.png', Uint8Array.of(9, 8, 7), 'image/png');
    await storage.upload('x/z.png', Uint8Array.of(1), 'image/png');
    // The JSON round trip mimics a saved snapshot. Only descriptions travel that way, so the copy
    // must be given the same byte store to read the contents.
    const copy = new LocalFileStorage({
      files: JSON.parse(JSON.stringify(storage.exportFiles())),
      bytes,
    });
    expect(await copy.downloadUrl('x/y.png')).toBe(await storage.downloadUrl('x/y.png'));
    expect((await copy.read('x/y.png'))?.data).toEqual(Uint8Array.of(9, 8, 7));

    // Both names are missing from the imported state, and the import awaits their removal, so the
    // byte store can be checked straight after.
    await copy.importFiles({});
    expect(copy.list()).toEqual([]);
    expect(bytes.items.size).toBe(0);
  });
});
