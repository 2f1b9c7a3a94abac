// What the church's Cloud Functions do on the hosted service, done by the embedded backend for
// itself: a due notice goes to the prayer topic once, a new answer to the member's device, and a
// deleted account takes the member's data with it. Pushes reach the messaging simulator.
import {
  answerPush,
  DEVICE_TOKEN_FIELDS,
  DEVICE_TOKENS,
  noticePush,
  PRAYER_TOPIC,
} from '../backend_side';
import type { LocalMessaging } from '../messaging_simulator';
import { StoreReference, StoreTimestamp, type StoreData } from '../types';
import type { LocalDocumentStore } from './document_store';
import type { LocalFileStorage } from './storage';

/** The collections and fields these jobs read, as the app's schema names them. */
export const SERVER_NAMES = {
  users: 'users',
  notices: 'notificacoes_globais',
  noticeTime: 'horario',
  noticeTitle: 'titulo',
  questions: 'duvidas',
  answer: 'resposta',
  views: 'visualizacoes',
  viewMember: 'user',
  recordingsFolder: 'testemunhos',
} as const;

const N = SERVER_NAMES;
const NOTICE_PATH = new RegExp(`^${N.notices}/[^/]+$`);
const QUESTION_PATH = new RegExp(`^${N.users}/([^/]+)/${N.questions}/[^/]+$`);
const VIEW_PATH = new RegExp(`^${N.views}/[^/]+$`);

/** How often the embedded backend looks for notices that have come due. */
export const NOTICE_CHECK_MS = 1000;

export interface LocalChurchServerOptions {
  store: LocalDocumentStore;
  storage: LocalFileStorage;
  messaging: LocalMessaging;
  now: () => Date;
}

function text(data: Readonly<StoreData> | undefined, key: string): string {
  const value = data?.[key];
  return typeof value === 'string' ? value : '';
}

export class LocalChurchServer {
  private readonly store: LocalDocumentStore;
  private readonly storage: LocalFileStorage;
  private readonly messaging: LocalMessaging;
  private readonly now: () => Date;
  /** Notices already handled: sent, or due before this backend started (sent back then). */
  private readonly doneNotices = new Set<string>();
  /** Each question's answer as last seen, so only a new one is sent. */
  private readonly answers = new Map<string, string>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(options: LocalChurchServerOptions) {
    this.store = options.store;
    this.storage = options.storage;
    this.messaging = options.messaging;
    this.now = options.now;
    this.takeStock();
  }

  /** Looks for due notices every NOTICE_CHECK_MS (the app's backend; tests call `check`). */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.check(), NOTICE_CHECK_MS);
    // Under Node (tests, scripts) the check alone must not keep the process alive.
    (this.timer as { unref?: () => void }).unref?.();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * What is there now counts as handled: notices already due and the answers already given
   * (after a start or a reset, or once another tab's state is taken in).
   */
  takeStock(): void {
    const now = this.now().getTime();
    this.doneNotices.clear();
    this.answers.clear();
    for (const path of this.store.paths()) {
      const data = this.store.peek(path);
      if (NOTICE_PATH.test(path)) {
        const due = data?.[N.noticeTime];
        if (!(due instanceof StoreTimestamp) || due.toMillis() <= now) this.doneNotices.add(path);
      } else if (QUESTION_PATH.test(path)) {
        this.answers.set(path, text(data, N.answer));
      }
    }
  }

  /** Sends the notices that have come due and the answers given since the last look. */
  check(): void {
    const now = this.now().getTime();
    for (const path of this.store.paths()) {
      const data = this.store.peek(path);
      if (NOTICE_PATH.test(path)) {
        if (this.doneNotices.has(path)) continue;
        const due = data?.[N.noticeTime];
        if (!(due instanceof StoreTimestamp) || due.toMillis() > now) continue;
        this.doneNotices.add(path);
        this.messaging.receiveOnTopic(PRAYER_TOPIC, noticePush(text(data, N.noticeTitle)));
        continue;
      }
      const member = QUESTION_PATH.exec(path)?.[1];
      if (member === undefined) continue;
      const answer = text(data, N.answer);
      const before = this.answers.get(path) ?? '';
      this.answers.set(path, answer);
      if (answer.trim() === '' || answer === before) continue;
      if (this.memberTokens(member).includes(this.messaging.currentToken)) {
        this.messaging.receive(answerPush());
      }
    }
  }

  private memberTokens(uid: string): string[] {
    const prefix = `${N.users}/${uid}/${DEVICE_TOKENS}/`;
    return this.store
      .paths()
      .filter((path) => path.startsWith(prefix))
      .map((path) => text(this.store.peek(path), DEVICE_TOKEN_FIELDS.token));
  }

  /**
   * An account deleted: its user document and everything under it (questions, prayer
   * requests, testimonies, device tokens), its recordings, and its reference in the views
   * records, whose counts stay.
   */
  async deleteMemberData(uid: string): Promise<void> {
    const member = `${N.users}/${uid}`;
    this.store.remove(
      this.store.paths().filter((path) => path === member || path.startsWith(`${member}/`)),
    );
    for (const path of this.store.paths()) {
      if (!VIEW_PATH.test(path)) continue;
      const data = this.store.peek(path);
      const user = data?.[N.viewMember];
      if (!(user instanceof StoreReference) || user.path !== member) continue;
      const { [N.viewMember]: _dropped, ...rest } = data ?? {};
      await this.store.set(path, rest);
    }
    await this.storage.removeUnder(`${N.recordingsFolder}/${uid}/`);
  }
}
