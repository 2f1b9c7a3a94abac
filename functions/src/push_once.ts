// A message sent at most once per key, under at-least-once delivery: the key is claimed in a
// transaction before sending, so a retried event or a second sweep finds it taken. A failed send
// gives the claim back, so the platform's retry (or the next sweep) tries again.
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { PUSH_RECORDS, PUSH_RECORD_EXPIRY } from '../../src/platform/backend_side';

/**
 * How long a record is kept. A claim only has to outlive the retries of its event (up to seven
 * days) and the sweep's one-day window; the database's time-to-live policy on the expiry field
 * then deletes it, so the collection does not grow by a document per message for good.
 */
export const PUSH_RECORD_KEEP_MS = 30 * 24 * 60 * 60 * 1000;

export type SendOutcome = { sent: true; detail: string } | { sent: false };

export async function sendOnce(
  db: Firestore,
  key: string,
  what: Record<string, string>,
  send: () => Promise<string>,
): Promise<SendOutcome> {
  const record = db.collection(PUSH_RECORDS).doc(key);
  const claimed = await db.runTransaction(async (transaction) => {
    if ((await transaction.get(record)).exists) return false;
    transaction.create(record, {
      ...what,
      estado: 'enviando',
      desde: FieldValue.serverTimestamp(),
      [PUSH_RECORD_EXPIRY]: Timestamp.fromMillis(Date.now() + PUSH_RECORD_KEEP_MS),
    });
    return true;
  });
  if (!claimed) return { sent: false };
  let detail: string;
  try {
    detail = await send();
  } catch (error) {
    await record.delete();
    throw error;
  }
  await record.update({ estado: 'enviado', enviado_em: FieldValue.serverTimestamp() });
  return { sent: true, detail };
}
