// The outside services the triggers use, behind the ports their handlers take. Tests put a
// recording sender, an in-memory bucket, their own clock and log here in place of the messaging service and Storage.
import { getMessaging } from 'firebase-admin/messaging';
import { getStorage } from 'firebase-admin/storage';
import { logger } from 'firebase-functions';

import type { RecordingFiles } from './account_cleanup';
import { messagingSender, type Sender } from './sender';

function bucketFiles(): RecordingFiles {
  return {
    async deleteUnder(prefix) {
      const [files] = await getStorage().bucket().getFiles({ prefix });
      await Promise.all(files.map((file) => file.delete({ ignoreNotFound: true })));
      return files.length;
    },
  };
}

export const services: {
  sender: () => Sender;
  files: () => RecordingFiles;
  now: () => Date;
  /** One line per run, saying what it did. */
  log: (line: string) => void;
} = {
  sender: () => messagingSender(getMessaging()),
  files: bucketFiles,
  now: () => new Date(),
  log: (line) => logger.info(line),
};
