import {
  checkTokenRegistration,
  DEVICE_TOKEN_FIELDS,
  DEVICE_TOKENS,
  deviceTokenId,
} from '../backend_side';
import { FunctionsFailure, StoreTimestamp } from '../types';
import type { CloudFunctions, StoreData } from '../types';
import type { LocalDocumentStore } from './document_store';

/** The region the app's functions are deployed in; a call to another region finds nothing. */
export const FUNCTIONS_REGION = 'us-central1';

/** One device token, as "addFcmToken" keeps it (a document under the member's). */
export interface FcmTokenRecord {
  userDocPath: string;
  fcmToken: string;
  deviceType: string;
  /** ISO date-time of its last registration */
  time: string;
}

export type FunctionHandler = (data: Record<string, unknown>) => Promise<unknown> | unknown;

export interface LocalCloudFunctionsOptions {
  now?: () => Date;
  /** Where the functions keep what they store, as the hosted ones keep it in the project's. */
  store: LocalDocumentStore;
  /** The uid of the signed-in caller, or null: the hosted service reads it off the call. */
  callerUid: () => string | null;
}

/** `users/<uid>/<DEVICE_TOKENS>/<id>`: the member's path and the record's id, or null. */
const TOKEN_PATH = new RegExp(`^(users/[^/]+)/${DEVICE_TOKENS}/[^/]+$`);

/** The callable functions of the embedded backend. */
export class LocalCloudFunctions implements CloudFunctions {
  private readonly handlers = new Map<string, FunctionHandler>();
  private readonly now: () => Date;
  private readonly store: LocalDocumentStore;
  private readonly callerUid: () => string | null;
  /** Extra time each call takes before answering; lets tests reach the time-out. */
  latencyMs = 0;
  /** Every call made since the backend started, oldest first (kept in memory only). */
  readonly calls: { name: string; data: Record<string, unknown> }[] = [];

  constructor(options: LocalCloudFunctionsOptions) {
    this.now = options.now ?? (() => new Date());
    this.store = options.store;
    this.callerUid = options.callerUid;
    this.handlers.set('addFcmToken', (data) => this.addFcmToken(data));
  }

  /** Every member's device tokens, oldest registration first. */
  get fcmTokens(): FcmTokenRecord[] {
    const records: FcmTokenRecord[] = [];
    for (const path of this.store.paths()) {
      const member = TOKEN_PATH.exec(path)?.[1];
      const data = member === undefined ? undefined : this.store.peek(path);
      if (member === undefined || data === undefined) continue;
      const time = data[DEVICE_TOKEN_FIELDS.time];
      records.push({
        userDocPath: member,
        fcmToken: String(data[DEVICE_TOKEN_FIELDS.token]),
        deviceType: String(data[DEVICE_TOKEN_FIELDS.deviceType]),
        time: time instanceof StoreTimestamp ? time.toDate().toISOString() : '',
      });
    }
    return records.sort((a, b) => a.time.localeCompare(b.time));
  }

  /** Adds or replaces a function (tests use it to make a function fail or answer oddly). */
  register(name: string, handler: FunctionHandler): void {
    this.handlers.set(name, handler);
  }

  call(
    name: string,
    data: Record<string, unknown>,
    options: { region: string; timeoutMs: number },
  ): Promise<unknown> {
    this.calls.push({ name, data: JSON.parse(JSON.stringify(data)) as Record<string, unknown> });
    const handler = options.region === FUNCTIONS_REGION ? this.handlers.get(name) : undefined;
    if (!handler) {
      return Promise.reject(new FunctionsFailure('not-found', 'NOT FOUND'));
    }
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(new FunctionsFailure('deadline-exceeded', 'deadline-exceeded'));
      }, options.timeoutMs);
      const run = async () => {
        if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
        // Arguments travel as JSON to the hosted service; copying them the same way keeps a
        // handler from keeping a caller's object.
        return handler(JSON.parse(JSON.stringify(data)) as Record<string, unknown>);
      };
      run().then(
        (result) => {
          if (settled) return;
          clearTimeout(timer);
          resolve(result);
        },
        (error: unknown) => {
          if (settled) return;
          clearTimeout(timer);
          reject(
            error instanceof FunctionsFailure
              ? error
              : new FunctionsFailure('internal', 'INTERNAL', { cause: String(error) }),
          );
        },
      );
    });
  }

  /** The hosted function's checks and record: one per token, under the member's document. */
  private async addFcmToken(data: Record<string, unknown>): Promise<{ success: true }> {
    const check = checkTokenRegistration(this.callerUid(), data);
    if (!check.ok) throw new FunctionsFailure(check.code, check.message);
    const { uid, fcmToken, deviceType } = check.registration;
    const record: StoreData = {
      [DEVICE_TOKEN_FIELDS.token]: fcmToken,
      [DEVICE_TOKEN_FIELDS.deviceType]: deviceType,
      [DEVICE_TOKEN_FIELDS.time]: StoreTimestamp.fromDate(this.now()),
    };
    const id = await deviceTokenId(fcmToken);
    const own = `users/${uid}/${DEVICE_TOKENS}/${id}`;
    // The same phone registered by another member: its token leaves the earlier member's records.
    this.store.remove(
      this.store
        .paths()
        .filter((path) => path !== own && TOKEN_PATH.test(path) && path.endsWith(`/${id}`)),
    );
    await this.store.set(own, record);
    return { success: true };
  }
}
