// An account deleted: the member's user document with everything under it (questions, prayer
// requests, testimonies, device tokens), the recordings in storage, and the member's reference in
// the views records (the counts stay). Each step finds nothing left when the event is retried.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import { RECORDINGS_FOLDER, USERS, VIEW_MEMBER, VIEWS } from './names';

/** The storage bucket, as far as the cleanup needs it. */
export interface RecordingFiles {
  /** Deletes every object under `prefix`; resolves with how many there were. */
  deleteUnder(prefix: string): Promise<number>;
}

/** Changes per batch, well under the store's limit of 500 writes. */
const BATCH_SIZE = 400;

export async function deleteMemberData(
  db: Firestore,
  files: RecordingFiles,
  uid: string,
): Promise<string> {
  const member = db.doc(`${USERS}/${uid}`);
  // The user document's delete is counted only when there was one (a retry finds none).
  let documents = (await member.get()).exists ? 0 : -1;
  const writer = db.bulkWriter();
  writer.onWriteResult(() => {
    documents += 1;
  });
  try {
    await db.recursiveDelete(member, writer);
  } finally {
    await writer.close();
  }

  let views = 0;
  for (;;) {
    const page = await db
      .collection(VIEWS)
      .where(VIEW_MEMBER, '==', member)
      .limit(BATCH_SIZE)
      .get();
    if (page.empty) break;
    const batch = db.batch();
    for (const view of page.docs) batch.update(view.ref, { [VIEW_MEMBER]: FieldValue.delete() });
    await batch.commit();
    views += page.size;
  }

  const recordings = await files.deleteUnder(`${RECORDINGS_FOLDER}/${uid}/`);
  return `Account ${uid} deleted: ${documents} documents, ${views} views unlinked, ${recordings} recordings`;
}
