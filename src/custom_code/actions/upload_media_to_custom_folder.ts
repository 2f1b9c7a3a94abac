import { mediaPath } from '../../backend/envio_de_testemunhos';
import { existingDownloadUrl, uploadData } from '../../backend/firebase_storage/storage';
import { platform } from '../../platform';

/**
 * Uploads a file of the device to "testemunhos/<folder>/<file name>" and answers its download
 * address (null when the upload did not succeed). Without a local path nothing is uploaded and
 * the answer is the empty text.
 */
export async function uploadMediaToCustomFolder(
  folderName: string,
  localPath: string | null | undefined,
): Promise<string | null> {
  if (localPath === null || localPath === undefined) return '';
  const bytes = await platform().device.readFile(localPath);
  return uploadData(mediaPath(folderName, localPath), bytes);
}

/** Where `uploadMediaToCustomFolder` puts a file of the device. */
export { mediaPath };

/**
 * The download address of the file as an earlier upload stored it, or null when it is not
 * stored: a retry asks this first, as a stored object may not be uploaded again.
 */
export function uploadedMediaUrl(folderName: string, localPath: string): Promise<string | null> {
  return existingDownloadUrl(mediaPath(folderName, localPath));
}
