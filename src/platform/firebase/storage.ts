import type { FirebaseApp } from 'firebase/app';
import type { FirebaseStorage, UploadTaskSnapshot } from 'firebase/storage';

import type { EmulatorAddress } from '../config';
import { StorageFailure, type FileStorage, type UploadState } from '../types';

type StorageSdk = typeof import('firebase/storage');

function toStorageFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return error;
  const message = error instanceof Error ? error.message : undefined;
  return new StorageFailure(
    code.startsWith('storage/') ? code.slice('storage/'.length) : code,
    message,
  );
}

/**
 * The FileStorage port over the app's default bucket (on the Storage emulator when one is given).
 * The Storage SDK is fetched with the first upload or address asked for, not with the app's
 * launch: only a member who records a testimony needs it.
 */
export function createFirebaseStorage(
  app: FirebaseApp,
  emulator: EmulatorAddress | null = null,
): FileStorage {
  let opened: Promise<{ sdk: StorageSdk; storage: FirebaseStorage }> | null = null;
  const open = () => {
    opened ??= import('firebase/storage').then(
      (sdk) => {
        const storage = sdk.getStorage(app);
        if (emulator) sdk.connectStorageEmulator(storage, emulator.host, emulator.port);
        return { sdk, storage };
      },
      (error: unknown) => {
        // A fetch that failed (the connection dropped) is tried again by the next call.
        opened = null;
        throw error;
      },
    );
    return opened;
  };
  return {
    async upload(path, data, contentType): Promise<UploadState> {
      const { sdk, storage } = await open();
      try {
        const final: UploadTaskSnapshot = await sdk.uploadBytesResumable(
          sdk.ref(storage, path),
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
      const { sdk, storage } = await open();
      try {
        return await sdk.getDownloadURL(sdk.ref(storage, path));
      } catch (error) {
        throw toStorageFailure(error);
      }
    },
  };
}
