// The church's Cloud Functions, all in region "us-central1", where the app calls them. Each one
// only wires a trigger to its handler; the handlers take the store and the sender as arguments,
// so the tests run them against the emulators with a recording sender (see services.ts).
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/https';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/firestore';
import { onSchedule } from 'firebase-functions/scheduler';
import { region } from 'firebase-functions/v1';

import { deleteMemberData } from './account_cleanup';
import { addFcmToken as registerToken, Refusal } from './device_tokens';
import { NOTICES, QUESTIONS, USERS } from './names';
import { onNoticeCreated, onQuestionWritten, sweepDueNotices } from './pushes';
import { services } from './services';

export const REGION = 'us-central1';

initializeApp();
setGlobalOptions({ region: REGION });

const db = () => getFirestore();
const sender = () => services.sender();

export const addFcmToken = onCall(async (request) => {
  try {
    const { result, line } = await registerToken(db(), request.auth?.uid ?? null, request.data);
    services.log(line);
    return result;
  } catch (error) {
    if (error instanceof Refusal) {
      services.log(`addFcmToken refused (${error.code}): ${error.message}`);
      throw new HttpsError(error.code, error.message);
    }
    throw error;
  }
});

export const sendNoticeWhenWritten = onDocumentCreated(
  { document: `${NOTICES}/{noticeId}`, retry: true },
  async (event) => {
    if (!event.data) return;
    services.log(
      await onNoticeCreated(
        db(),
        sender(),
        event.params.noticeId,
        event.data.data(),
        services.now(),
      ),
    );
  },
);

export const sendDueNotices = onSchedule(
  { schedule: 'every 1 minutes', retryCount: 0 },
  async () => {
    services.log(await sweepDueNotices(db(), sender(), services.now()));
  },
);

export const sendAnswer = onDocumentWritten(
  { document: `${USERS}/{uid}/${QUESTIONS}/{questionId}`, retry: true },
  async (event) => {
    services.log(
      await onQuestionWritten(
        db(),
        sender(),
        { uid: event.params.uid, questionId: event.params.questionId, eventId: event.id },
        event.data?.before.data(),
        event.data?.after.data(),
      ),
    );
  },
);

// Deleted accounts have no trigger of the current generation; this one is of the first.
export const deleteAccountData = region(REGION)
  .auth.user()
  .onDelete(async (user) => {
    services.log(await deleteMemberData(db(), services.files(), user.uid));
  });
