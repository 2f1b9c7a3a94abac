// "addFcmToken": a member's device token, kept under the member's user document, one record per
// token, where no app user can read or write it.
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

import {
  checkTokenRegistration,
  DEVICE_TOKEN_FIELDS,
  DEVICE_TOKENS,
  deviceTokenId,
  type RefusalCode,
} from '../../src/platform/backend_side';
import { USERS } from './names';

export class Refusal extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

/** Stores the token; refuses a call that is not the signed-in member's own, well-formed one. */
export async function addFcmToken(
  db: Firestore,
  callerUid: string | null,
  data: unknown,
): Promise<{ result: { success: true }; line: string }> {
  const check = checkTokenRegistration(callerUid, data);
  if (!check.ok) throw new Refusal(check.code, check.message);
  const { uid, fcmToken, deviceType } = check.registration;
  const id = await deviceTokenId(fcmToken);
  const own = db.doc(`${USERS}/${uid}/${DEVICE_TOKENS}/${id}`);
  // A phone passed to another member (one signs out, the other signs in) registers the same
  // token again: it leaves the earlier member's records, or their answers would reach it.
  const holders = await db
    .collectionGroup(DEVICE_TOKENS)
    .where(DEVICE_TOKEN_FIELDS.token, '==', fcmToken)
    .get();
  const batch = db.batch();
  const moved = holders.docs.filter((doc) => doc.ref.path !== own.path);
  for (const doc of moved) batch.delete(doc.ref);
  // Written again when the same token is registered again: still one record, with its last time.
  batch.set(own, {
    [DEVICE_TOKEN_FIELDS.token]: fcmToken,
    [DEVICE_TOKEN_FIELDS.deviceType]: deviceType,
    [DEVICE_TOKEN_FIELDS.time]: FieldValue.serverTimestamp(),
  });
  await batch.commit();
  const from = moved.length > 0 ? ` (taken from ${moved.length} other record(s))` : '';
  return {
    result: { success: true },
    line: `addFcmToken: ${deviceType} token ${id.slice(0, 12)} stored for ${uid}${from}`,
  };
}
