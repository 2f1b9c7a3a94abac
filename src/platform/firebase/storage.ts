import type { FirebaseApp } from 'firebase/app';
import { getDownloadURL, getStorage, ref, uploadBytesResumable } from 'firebase/storage';
import type { UploadTaskSnapshot } from 'firebase/storage';

import { StorageFailure, type FileStorage, type UploadState } from '../types';

function toStorageFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : undefined;
  return new StorageFailure(
    code.startsWith('storage/') ? code.slice('storage/'.length) : code,
    message,
  );
}

/** The FileStorage port over the app's default bucket. */
export function createFirebaseStorage(app: FirebaseApp): FileStorage {
  const storage = getStorage(app);
  return {
    async upload(path, data, contentType): Promise<UploadState> {
      try {
        const final: UploadTaskSnapshot = await uploadBytesResumable(
          ref(storage, path),
          data,
          contentType === undefined ? undefined : { contentType },
        );
        return final.state;
      } catch (error) {
        // A cancelled task rejects; the caller wants to see that as its final state.
        if ((error as { code?: unknown } | null)?.code === 'storage/canceled') return 'canceled';
        throw toStorageFailure(error);
      }
    },
    async downloadUrl(path): Promise<string> {
      try {
        return await getDownloadURL(ref(storage, path));
      } catch (error) {
        throw toStorageFailure(error);
      }
    },
  };
}
