// Puts files into the app's storage bucket and answers their download addresses.

import { platform, StorageFailure } from '../../platform';

/** The media type for the extension after the path's last "."; undefined when there is none. */
export async function contentTypeOf(path: string): Promise<string | undefined> {
  if (path.trim() === '') return undefined;
  const dot = path.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = path.slice(dot + 1).toLowerCase();
  // A "/" after the last dot means the dot belongs to a folder name, not to the file's name.
  if (extension === '' || /[/\\]/.test(extension)) return undefined;
  // The media-type table is fetched with the first upload, not with every launch.
  const { default: mime } = await import('mime/lite');
  return mime.getType(extension) ?? undefined;
}

/**
 * Uploads the bytes to `path` with the content type its extension gives, and answers the
 * object's download address, or null when the upload ended in any state but success. Failures
 * of the transfer itself reach the caller.
 */
export async function uploadData(path: string, data: Uint8Array): Promise<string | null> {
  const storage = platform().storage;
  const state = await storage.upload(path, data, await contentTypeOf(path));
  if (state !== 'success') return null;
  return storage.downloadUrl(path);
}

/**
 * The download address of an object already stored at `path`, or null when there is none. For a
 * retry after an upload that may have been stored without its address being read: stored objects
 * are never replaced, so uploading again would be refused.
 */
export async function existingDownloadUrl(path: string): Promise<string | null> {
  try {
    return await platform().storage.downloadUrl(path);
  } catch (error) {
    if (error instanceof StorageFailure && error.code === 'object-not-found') return null;
    throw error;
  }
}
