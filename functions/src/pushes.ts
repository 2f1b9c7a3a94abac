// The pushes: notices of "notificacoes_globais" to the prayer topic once due, and a message to a
// member's devices when the church answers one of their questions.
import { Timestamp, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import {
  answerPush,
  DEVICE_TOKEN_FIELDS,
  DEVICE_TOKENS,
  deviceTokenId,
  noticePush,
  PRAYER_TOPIC,
} from '../../src/platform/backend_side';
import { ANSWER, NOTICE_TIME, NOTICE_TITLE, NOTICES, USERS } from './names';
import { sendOnce } from './push_once';
import type { Sender } from './sender';

/** How far back a sweep looks for due notices: one missed for longer is stale news. */
export const SWEEP_WINDOW_MS = 24 * 60 * 60 * 1000;

function dueTime(data: DocumentData | undefined): Date | null {
  const value = data?.[NOTICE_TIME];
  return value instanceof Timestamp ? value.toDate() : null;
}

function text(data: DocumentData | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

async function sendNotice(
  db: Firestore,
  sender: Sender,
  id: string,
  data: DocumentData,
): Promise<boolean> {
  const outcome = await sendOnce(db, `${NOTICES}-${id}`, { aviso: id }, () =>
    sender.toTopic(PRAYER_TOPIC, noticePush(text(data, NOTICE_TITLE))),
  );
  return outcome.sent;
}

/** A notice just written: sent now when it is already due; a later one waits for the sweep. */
export async function onNoticeCreated(
  db: Firestore,
  sender: Sender,
  id: string,
  data: DocumentData,
  now: Date,
): Promise<string> {
  const due = dueTime(data);
  if (due === null) return `Notice ${id}: no "${NOTICE_TIME}", not sent`;
  if (due.getTime() > now.getTime()) {
    return `Notice ${id}: due at ${due.toISOString()}, left for the sweep`;
  }
  const sent = await sendNotice(db, sender, id, data);
  return `Notice ${id}: ${sent ? `sent to topic "${PRAYER_TOPIC}"` : 'already sent'}`;
}

/** Sends every notice that has come due (within the window) and was not sent yet. */
export async function sweepDueNotices(db: Firestore, sender: Sender, now: Date): Promise<string> {
  const due = await db
    .collection(NOTICES)
    .where(NOTICE_TIME, '<=', Timestamp.fromDate(now))
    .where(NOTICE_TIME, '>', Timestamp.fromMillis(now.getTime() - SWEEP_WINDOW_MS))
    .get();
  const sent: string[] = [];
  for (const notice of due.docs) {
    if (await sendNotice(db, sender, notice.id, notice.data())) sent.push(notice.id);
  }
  return `Notice sweep: ${due.size} due, ${sent.length} sent${sent.length ? ` (${sent.join(', ')})` : ''}`;
}

/**
 * A question written: when it now holds an answer it did not hold before (or another one),
 * the member's devices are told. `eventId` keys the send, so the event's retry sends nothing.
 */
export async function onQuestionWritten(
  db: Firestore,
  sender: Sender,
  params: { uid: string; questionId: string; eventId: string },
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<string> {
  const { uid, questionId, eventId } = params;
  const answer = text(after, ANSWER);
  if (answer.trim() === '' || answer === text(before, ANSWER)) {
    return `Question ${uid}/${questionId}: no new answer`;
  }
  const tokensRef = db.collection(`${USERS}/${uid}/${DEVICE_TOKENS}`);
  const tokens = (await tokensRef.get()).docs
    .map((doc) => text(doc.data(), DEVICE_TOKEN_FIELDS.token))
    .filter((token) => token !== '');
  if (tokens.length === 0) return `Question ${uid}/${questionId}: answered, member has no devices`;
  let unregistered: string[] = [];
  const outcome = await sendOnce(
    db,
    `resposta-${eventId}`,
    { membro: uid, pergunta: questionId },
    async () => {
      ({ unregistered } = await sender.toDevices(tokens, answerPush()));
      return `${tokens.length - unregistered.length} devices`;
    },
  );
  if (!outcome.sent) return `Question ${uid}/${questionId}: answer already sent`;
  await Promise.all(
    unregistered.map(async (token) => tokensRef.doc(await deviceTokenId(token)).delete()),
  );
  return (
    `Question ${uid}/${questionId}: answer sent to ${outcome.detail}` +
    (unregistered.length ? `, ${unregistered.length} stale tokens removed` : '')
  );
}
