// What the church's backend (the `functions/` package) and the embedded backend agree on, so both
// keep the same records and send the same messages: where a member's device tokens are stored,
// which arguments "addFcmToken" takes, and the push messages the app knows how to open.

/** A member's device tokens: `users/<uid>/<DEVICE_TOKENS>/<id of the token>`. */
export const DEVICE_TOKENS = 'fcm_tokens';

/** The fields of one device-token record. */
export const DEVICE_TOKEN_FIELDS = {
  token: 'fcm_token',
  deviceType: 'device_type',
  /** When the token was last registered. */
  time: 'created_at',
} as const;

/** Every topic message goes to the devices subscribed to it at sign-in. */
export const PRAYER_TOPIC = 'prayer';

/**
 * Per-notice and per-answer records of what was sent, written only by the backend, so a retried
 * event or a second sweep never sends the same message twice.
 */
export const PUSH_RECORDS = 'envios_push';
/** The field of a push record after which the database's time-to-live policy deletes it. */
export const PUSH_RECORD_EXPIRY = 'expira_em';

/** Longest accepted texts: real tokens are a few hundred characters, device names a word. */
export const MAX_TOKEN_LENGTH = 4096;
export const MAX_DEVICE_TYPE_LENGTH = 64;
export const MAX_USER_DOC_PATH_LENGTH = 200;

/** The callable protocol's codes "addFcmToken" refuses a call with. */
export type RefusalCode = 'unauthenticated' | 'permission-denied' | 'invalid-argument';

export interface TokenRegistration {
  uid: string;
  fcmToken: string;
  deviceType: string;
}

export type TokenRegistrationCheck =
  { ok: true; registration: TokenRegistration } | { ok: false; code: RefusalCode; message: string };

function textArgument(
  data: Readonly<Record<string, unknown>>,
  key: string,
  maxLength: number,
): string | { code: RefusalCode; message: string } {
  const value = data[key];
  if (typeof value !== 'string' || value.trim() === '') {
    return { code: 'invalid-argument', message: `"${key}" must be a non-empty text.` };
  }
  if (value.length > maxLength) {
    return {
      code: 'invalid-argument',
      message: `"${key}" is longer than ${maxLength} characters.`,
    };
  }
  return value;
}

/**
 * Checks a call of "addFcmToken": a signed-in caller, registering a token for their own user
 * document, with the three texts the app sends and nothing else.
 */
export function checkTokenRegistration(
  callerUid: string | null,
  data: unknown,
): TokenRegistrationCheck {
  if (!callerUid) {
    return { ok: false, code: 'unauthenticated', message: 'Sign in to register a device.' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, code: 'invalid-argument', message: 'The arguments must be a map.' };
  }
  const args = data as Readonly<Record<string, unknown>>;
  const unknownKeys = Object.keys(args).filter(
    (key) => key !== 'userDocPath' && key !== 'fcmToken' && key !== 'deviceType',
  );
  if (unknownKeys.length > 0) {
    return {
      ok: false,
      code: 'invalid-argument',
      message: `Unknown arguments: ${unknownKeys.map((key) => `"${key}"`).join(', ')}.`,
    };
  }
  const userDocPath = textArgument(args, 'userDocPath', MAX_USER_DOC_PATH_LENGTH);
  if (typeof userDocPath !== 'string') return { ok: false, ...userDocPath };
  const fcmToken = textArgument(args, 'fcmToken', MAX_TOKEN_LENGTH);
  if (typeof fcmToken !== 'string') return { ok: false, ...fcmToken };
  const deviceType = textArgument(args, 'deviceType', MAX_DEVICE_TYPE_LENGTH);
  if (typeof deviceType !== 'string') return { ok: false, ...deviceType };
  if (userDocPath !== `users/${callerUid}`) {
    return {
      ok: false,
      code: 'permission-denied',
      message: 'A device can only be registered for the signed-in member.',
    };
  }
  return { ok: true, registration: { uid: callerUid, fcmToken, deviceType } };
}

/**
 * The id of a token's record: the token's SHA-256 in hex. Tokens are long and may hold
 * characters a document id cannot; the same token always lands on the same record.
 */
export async function deviceTokenId(token: string): Promise<string> {
  // Fetched with the first registration: the launch does not carry the hash.
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/sha2'),
    import('@noble/hashes/utils'),
  ]);
  return bytesToHex(sha256(utf8ToBytes(token)));
}

/** A push message as the messaging service shows it and the app opens it. */
export interface PushMessage {
  title: string;
  body?: string;
  /** Texts only, as the messaging service carries them. */
  data: { initialPageName: string; parameterData?: string };
}

/** The page a notice's push opens, and the one an answer's opens. */
export const NOTICES_PAGE = 'notificacoes';
export const QUESTIONS_PAGE = 'minhasPerguntas';

/** A notice to all members, sent to the prayer topic once it is due. */
export function noticePush(title: string): PushMessage {
  return { title, data: { initialPageName: NOTICES_PAGE } };
}

/** The church answered one of the member's questions. */
export function answerPush(): PushMessage {
  return {
    title: 'Sua pergunta foi respondida',
    body: 'Toque para ver a resposta.',
    data: { initialPageName: QUESTIONS_PAGE },
  };
}
