import { uploadData } from '../../backend/firebase_storage/storage';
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
  const fileName = localPath.slice(localPath.lastIndexOf('/') + 1);
  const bytes = await platform().device.readFile(localPath);
  return uploadData(`testemunhos/${folderName}/${fileName}`, bytes);
}
