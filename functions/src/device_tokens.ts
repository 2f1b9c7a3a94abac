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
  // Written again when the same token is registered again: still one record, with its last time.
  await db.doc(`${USERS}/${uid}/${DEVICE_TOKENS}/${id}`).set({
    [DEVICE_TOKEN_FIELDS.token]: fcmToken,
    [DEVICE_TOKEN_FIELDS.deviceType]: deviceType,
    [DEVICE_TOKEN_FIELDS.time]: FieldValue.serverTimestamp(),
  });
  return {
    result: { success: true },
    line: `addFcmToken: ${deviceType} token ${id.slice(0, 12)} stored for ${uid}`,
  };
}
