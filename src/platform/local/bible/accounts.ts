// The members' accounts at the embedded Bible web service: e-mail, name, a salted password hash
// and the access token the service hands out. Kept through the key-value port under their own
// key, apart from the backend's snapshot, as the real service keeps them apart from ours.

import { describeError, logLine } from '../../../base/logger';
import { randomBytes } from '../../random';
import type { KeyValue } from '../../types';
import { isPlainObject } from '../../values';
import { bytesToBase64Url } from '../base64';
import {
  hashPassword,
  isStoredPasswordHash,
  PASSWORD_HASH_ITERATIONS,
  passwordMatches,
  type StoredPasswordHash,
} from '../password';

export const BIBLE_ACCOUNTS_KEY = 'local-bible-accounts';
/** Where a saved text that could not be read is kept, so that nothing is silently lost. */
export const BIBLE_ACCOUNTS_UNREADABLE_KEY = 'local-bible-accounts-unreadable';
const FORMAT_VERSION = 1;

export interface BibleAccount {
  name: string;
  /** Lower-cased: the service matches e-mails without regard to case. */
  email: string;
  notifications: boolean;
  token: string;
  password: StoredPasswordHash;
  /** ISO date-time */
  createdAt: string;
}

interface SavedAccounts {
  version: number;
  accounts: Record<string, BibleAccount>;
}

export type CreateResult =
  { ok: true; account: BibleAccount } | { ok: false; reason: 'exists' | 'invalid' };

function isAccount(value: unknown): value is BibleAccount {
  return (
    isPlainObject(value) &&
    typeof value.name === 'string' &&
    typeof value.email === 'string' &&
    typeof value.token === 'string' &&
    typeof value.notifications === 'boolean' &&
    typeof value.createdAt === 'string' &&
    isStoredPasswordHash(value.password)
  );
}

function parseSaved(text: string): Record<string, BibleAccount> {
  const data = JSON.parse(text) as Partial<SavedAccounts> | null;
  if (!data || data.version !== FORMAT_VERSION || typeof data.accounts !== 'object') {
    throw new Error('not a saved account list');
  }
  const accounts: Record<string, BibleAccount> = {};
  for (const [email, account] of Object.entries(data.accounts ?? {})) {
    if (!isAccount(account)) throw new Error(`malformed account ${email}`);
    accounts[email] = account;
  }
  return accounts;
}

export interface BibleAccountStoreOptions {
  /** Without one the accounts live in memory only (tests, or a platform without storage). */
  keyValue?: KeyValue;
  now?: () => Date;
  /** Rounds for new password hashes; tests lower it. */
  passwordIterations?: number;
}

export class BibleAccountStore {
  private accounts: Record<string, BibleAccount> | null = null;
  // Operations run one after another, so two sign-ups with one e-mail cannot both succeed.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: BibleAccountStoreOptions = {}) {}

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async load(): Promise<Record<string, BibleAccount>> {
    if (this.accounts) return this.accounts;
    let accounts: Record<string, BibleAccount> = {};
    const keyValue = this.options.keyValue;
    if (keyValue) {
      const text = await keyValue.getItem(BIBLE_ACCOUNTS_KEY);
      if (text !== null) {
        try {
          accounts = parseSaved(text);
        } catch (error) {
          logLine(`Embedded Bible service: saved accounts unreadable: ${describeError(error)}`);
          await keyValue.setItem(BIBLE_ACCOUNTS_UNREADABLE_KEY, text);
        }
      }
    }
    this.accounts = accounts;
    return accounts;
  }

  private async save(): Promise<void> {
    const keyValue = this.options.keyValue;
    if (!keyValue || !this.accounts) return;
    const saved: SavedAccounts = { version: FORMAT_VERSION, accounts: this.accounts };
    try {
      await keyValue.setItem(BIBLE_ACCOUNTS_KEY, JSON.stringify(saved));
    } catch (error) {
      // The account still works for this run; only its survival across restarts is lost.
      logLine(`Embedded Bible service: saving accounts failed: ${describeError(error)}`);
    }
  }

  /** Creates an account; refused when the e-mail already has one or a field is missing. */
  create(fields: {
    name: string;
    email: string;
    password: string;
    notifications: boolean;
  }): Promise<CreateResult> {
    return this.serial(async () => {
      const email = fields.email.toLowerCase();
      if (email.trim() === '' || fields.password === '') return { ok: false, reason: 'invalid' };
      const accounts = await this.load();
      if (accounts[email]) return { ok: false, reason: 'exists' };
      const iterations = this.options.passwordIterations ?? PASSWORD_HASH_ITERATIONS;
      const account: BibleAccount = {
        name: fields.name,
        email,
        notifications: fields.notifications,
        token: bytesToBase64Url(randomBytes(32)),
        password: await hashPassword(fields.password, iterations),
        createdAt: (this.options.now?.() ?? new Date()).toISOString(),
      };
      accounts[email] = account;
      await this.save();
      return { ok: true, account };
    });
  }

  /** The account when the e-mail is known and the password is right; null otherwise. */
  verify(email: string, password: string): Promise<BibleAccount | null> {
    return this.serial(async () => {
      const account = (await this.load())[email.toLowerCase()];
      if (!account) return null;
      return (await passwordMatches(account.password, password)) ? account : null;
    });
  }

  /** Whether some account holds this token. */
  hasToken(token: string): Promise<boolean> {
    return this.serial(async () => {
      if (token === '') return false;
      return Object.values(await this.load()).some((account) => account.token === token);
    });
  }
}
